import type { Clock } from '@/models/dateTime';
import type { ChatMessage, ThreadData } from '@/models/message';
import type { TranslationLookup } from '@/models/translationLookup';
import type { ChatParams } from '@/navigation/routes';
import type { AuthProvider } from '@/providers/authProvider';
import { errorText } from '@/services/apiException';
import type { CaptchaChallenge } from '@/services/captchaService';
import type { MessageService } from '@/services/messageService';
import type { NoticeOptions } from '@/ui/notices';
import { ScreenState } from '@/ui/screenState';
import { messageTime } from './messageTime';
import { type AvatarFace, partnerFace } from './partnerFace';

export const CHAT_REFRESH_MS = 4000;
export const RECALL_CONFIRM_MS = 4500;
export const MESSAGE_MAX_LENGTH = 100;
export const CAPTCHA_ANSWER_MAX_LENGTH = 10;
const CAPTCHA_ANSWER_MIN_LENGTH = 4;
/** Names under which the server reports a deleted account, whatever the interface language. */
const DELETED_NAMES = ['Deleted User', 'Gelöschter Benutzer'];

export type ChatMessaging = Pick<
  typeof MessageService,
  'getThreadData' | 'sendMessage' | 'deleteMessage' | 'blockUser' | 'unblockUser' | 'clearThread'
>;

export type ChatScreenDeps = {
  readonly messages: ChatMessaging;
  readonly fetchCaptcha: () => Promise<CaptchaChallenge>;
  readonly session: Pick<AuthProvider, 'refreshUnreadCount'>;
  /** The block and delete questions; a tap outside answers no. */
  readonly confirmBlock: () => Promise<boolean>;
  readonly confirmDeleteChat: () => Promise<boolean>;
  /** Closes the screen; true tells the opener that the conversation was removed. */
  readonly close: (result: true) => void;
  /** Moves the list to its end once the next frame has been drawn. */
  readonly scrollToBottom: () => void;
  readonly notify: (text: string, options?: NoticeOptions) => void;
  readonly tr: TranslationLookup;
  /** The interface language, in which the bubbles write their times. */
  readonly languageTag: string;
  readonly clock: Clock;
};

export type ChatScreenSnapshot = {
  readonly messages: readonly ChatMessage[];
  /** Incoming messages that were unread in some answer; only grows while the screen is open. */
  readonly newMessageIds: ReadonlySet<number>;
  readonly messageText: string;
  readonly captchaAnswer: string;
  readonly pendingDeleteMessageId: number | undefined;
  readonly isLoading: boolean;
  readonly isSending: boolean;
  /** Once true, stays true. */
  readonly isDeleted: boolean;
  readonly displayNickname: string;
  /** Once true, stays true. */
  readonly isSupport: boolean;
  readonly isBlockedByMe: boolean;
  readonly isBlockedByOther: boolean;
  readonly canBlock: boolean;
  readonly supportCaptcha: CaptchaChallenge | undefined;
  readonly isLoadingCaptcha: boolean;
};

/** The first of these that applies takes the place of the composer. */
export type ChatBottomBar = 'blockedByMe' | 'blockedByOther' | 'deleted' | 'composer';

export type ChatMenuEntry = 'unblock_user' | 'block_user' | 'delete_chat';

/** What one message bubble shows. */
export type ChatBubble = {
  readonly isNew: boolean;
  /** HH:MM of the creation time, "" when the text is too short. */
  readonly time: string;
  readonly isRecallable: boolean;
  readonly isPendingDelete: boolean;
};

/** One conversation: refreshed every 4 seconds, with sending, recall, blocking and support mode. */
export class ChatScreenState extends ScreenState<ChatScreenSnapshot> {
  private refreshTimer: ReturnType<typeof setInterval> | undefined;
  private deleteConfirmTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly params: ChatParams,
    private readonly deps: ChatScreenDeps,
  ) {
    super({
      messages: [],
      newMessageIds: new Set(),
      messageText: '',
      captchaAnswer: '',
      pendingDeleteMessageId: undefined,
      isLoading: true,
      isSending: false,
      isDeleted: params.isDeleted === true || DELETED_NAMES.includes(params.nickname),
      displayNickname: params.nickname,
      isSupport: params.isSupport === true,
      isBlockedByMe: false,
      isBlockedByOther: false,
      canBlock: true,
      supportCaptcha: undefined,
      isLoadingCaptcha: false,
    });
  }

  /** The view calls this once it is shown. */
  start(): void {
    if (this.refreshTimer !== undefined || !this.isMounted) return;
    if (this.snapshot.isSupport) void this.loadSupportCaptcha();
    void this.fetchMessages();
    this.refreshTimer = setInterval(() => {
      if (this.isMounted) void this.fetchMessages({ silent: true });
    }, CHAT_REFRESH_MS);
  }

  /** Also refreshes the session's unread count, so the badge reflects what was read here. */
  override dispose(): void {
    if (!this.isMounted) return;
    clearInterval(this.refreshTimer);
    clearTimeout(this.deleteConfirmTimer);
    super.dispose();
    void this.deps.session.refreshUnreadCount();
  }

  get title(): string {
    const { isDeleted, isSupport, displayNickname } = this.snapshot;
    if (isDeleted) return this.deps.tr('messages.deleted_user');
    if (isSupport) return this.deps.tr('contact.btn_contact_admin_short');
    return displayNickname;
  }

  get face(): AvatarFace {
    return partnerFace(this.snapshot.displayNickname, this.params.avatarUrl, this.snapshot.isDeleted);
  }

  get canSend(): boolean {
    const { isSending, isDeleted, isSupport, messageText, captchaAnswer, supportCaptcha } = this.snapshot;
    const length = messageText.trim().length;
    if (isSending || isDeleted || length < 1 || length > MESSAGE_MAX_LENGTH) return false;
    return !isSupport || (captchaAnswer.trim().length >= CAPTCHA_ANSWER_MIN_LENGTH && supportCaptcha !== undefined);
  }

  get canBlockUser(): boolean {
    const { canBlock, isDeleted, isSupport } = this.snapshot;
    return canBlock && this.params.nickname.toLowerCase() !== 'admin' && !isDeleted && !isSupport;
  }

  get menuEntries(): readonly ChatMenuEntry[] {
    if (this.snapshot.isBlockedByMe) return ['unblock_user', 'delete_chat'];
    return this.canBlockUser ? ['block_user', 'delete_chat'] : ['delete_chat'];
  }

  get bottomBar(): ChatBottomBar {
    const { isBlockedByMe, isBlockedByOther, isDeleted } = this.snapshot;
    if (isBlockedByMe) return 'blockedByMe';
    if (isBlockedByOther) return 'blockedByOther';
    return isDeleted ? 'deleted' : 'composer';
  }

  /** Evaluated at every rebuild, so the recall control goes once two minutes have passed. */
  bubble(message: ChatMessage): ChatBubble {
    const { newMessageIds, pendingDeleteMessageId } = this.snapshot;
    return {
      isNew: !message.isOutgoing && (newMessageIds.has(message.id) || !message.isRead),
      time: messageTime(message.createdAt, this.deps.languageTag),
      isRecallable: message.isRecallable(this.deps.clock),
      isPendingDelete: pendingDeleteMessageId === message.id,
    };
  }

  setMessageText(text: string): void {
    this.update({ messageText: text.slice(0, MESSAGE_MAX_LENGTH) });
  }

  setCaptchaAnswer(text: string): void {
    this.update({ captchaAnswer: text.slice(0, CAPTCHA_ANSWER_MAX_LENGTH) });
  }

  /** Never fails; a failed refresh leaves everything as it was. */
  async fetchMessages({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!silent && this.snapshot.messages.length === 0) this.update({ isLoading: true });
    let data: ThreadData;
    try {
      data = await this.deps.messages.getThreadData(this.params.userId);
    } catch {
      if (!silent) this.update({ isLoading: false });
      return;
    }
    if (!this.isMounted) return;
    this.apply(data);
  }

  private apply(data: ThreadData): void {
    const current = this.snapshot;
    const other = data.otherNickname;
    const isDeleted =
      data.isDeleted ||
      DELETED_NAMES.includes(other) ||
      other === this.deps.tr('messages.deleted_user') ||
      current.isDeleted;
    const before = current.messages.length;
    const newMessageIds = new Set(current.newMessageIds);
    for (const message of data.messages) if (!message.isOutgoing && !message.isRead) newMessageIds.add(message.id);
    const needsCaptcha = data.isSupport && !current.isSupport;
    this.update({
      isDeleted,
      displayNickname: other === '' ? current.displayNickname : other,
      isBlockedByMe: data.isBlockedByMe,
      isBlockedByOther: data.isBlockedByOther,
      canBlock: data.canBlock,
      isSupport: current.isSupport || data.isSupport,
      messages: data.messages,
      newMessageIds,
      isLoading: false,
    });
    if (needsCaptcha) void this.loadSupportCaptcha();
    if (data.messages.length > before) this.deps.scrollToBottom();
  }

  /** Never fails. The typed text is not restored after a failure; in support mode every attempt uses up its captcha. */
  async sendMessage(): Promise<void> {
    if (!this.canSend) return;
    const { messageText, captchaAnswer, supportCaptcha, isSupport } = this.snapshot;
    this.update({ messageText: '', captchaAnswer: '', isSending: true });
    let sent: ChatMessage;
    try {
      sent = await this.deps.messages.sendMessage(this.params.userId, messageText.trim(), {
        itemId: this.params.itemId,
        ...(isSupport ? { captchaToken: supportCaptcha?.captchaToken, captcha: captchaAnswer.trim() } : {}),
      });
    } catch (error) {
      if (!this.isMounted) return;
      this.update({ isSending: false });
      if (this.snapshot.isSupport) void this.loadSupportCaptcha();
      this.deps.notify(`Failed to send message: ${errorText(error)}`);
      return;
    }
    if (!this.isMounted) return;
    this.update({ messages: [...this.snapshot.messages, sent], isSending: false });
    if (this.snapshot.isSupport) void this.loadSupportCaptcha();
    this.deps.scrollToBottom();
  }

  /** The first tap arms the recall for 4.5 seconds, the second within that time recalls. */
  handleDeleteMessageTap(message: ChatMessage): void {
    clearTimeout(this.deleteConfirmTimer);
    this.deleteConfirmTimer = undefined;
    if (this.snapshot.pendingDeleteMessageId === message.id) {
      this.update({ pendingDeleteMessageId: undefined });
      void this.deleteMessage(message);
      return;
    }
    this.update({ pendingDeleteMessageId: message.id });
    this.deleteConfirmTimer = setTimeout(() => {
      this.deleteConfirmTimer = undefined;
      if (this.snapshot.pendingDeleteMessageId === message.id) this.update({ pendingDeleteMessageId: undefined });
    }, RECALL_CONFIRM_MS);
  }

  /** Own messages only: recall while allowed, otherwise say why not. */
  longPressMessage(message: ChatMessage): void {
    if (!message.isOutgoing) return;
    if (message.isRecallable(this.deps.clock)) this.handleDeleteMessageTap(message);
    else this.deps.notify(this.deps.tr('messages.recall_time_exceeded'), { duration: 2000 });
  }

  private async deleteMessage(message: ChatMessage): Promise<void> {
    try {
      await this.deps.messages.deleteMessage(message.id);
    } catch (error) {
      if (this.isMounted) this.deps.notify(`Failed to delete message: ${errorText(error)}`, { tone: 'error' });
      return;
    }
    if (!this.isMounted) return;
    this.update({ messages: this.snapshot.messages.filter((entry) => entry.id !== message.id) });
    this.deps.notify(this.deps.tr('messages.msg_deleted'), { duration: 2000 });
  }

  chooseMenuEntry(entry: ChatMenuEntry): void {
    if (entry === 'delete_chat') void this.confirmDeleteChat();
    else if (entry === 'block_user') void this.confirmBlockUser();
    else void this.unblockUser();
  }

  /** The server's view of both block flags follows with the next refresh. */
  async confirmBlockUser(): Promise<void> {
    if (!(await this.deps.confirmBlock()) || !this.isMounted) return;
    try {
      await this.deps.messages.blockUser(this.params.userId);
    } catch (error) {
      if (this.isMounted) this.deps.notify(`Failed to block user: ${errorText(error)}`, { tone: 'error' });
      return;
    }
    if (!this.isMounted) return;
    this.update({ isBlockedByMe: true });
    this.deps.notify(this.deps.tr('profile.user_blocked', { name: this.snapshot.displayNickname }), {
      duration: 2000,
    });
  }

  async unblockUser(): Promise<void> {
    try {
      await this.deps.messages.unblockUser(this.params.userId);
    } catch (error) {
      if (this.isMounted) this.deps.notify(`Failed to unblock user: ${errorText(error)}`, { tone: 'error' });
      return;
    }
    if (!this.isMounted) return;
    this.update({ isBlockedByMe: false });
    this.deps.notify(this.deps.tr('profile.user_unblocked'), { duration: 2000 });
  }

  async confirmDeleteChat(): Promise<void> {
    if (!(await this.deps.confirmDeleteChat()) || !this.isMounted) return;
    try {
      await this.deps.messages.clearThread(this.params.userId);
    } catch (error) {
      if (this.isMounted) this.deps.notify(`Failed to delete chat: ${errorText(error)}`, { tone: 'error' });
      return;
    }
    if (!this.isMounted) return;
    // Shown over the screen the chat closes to.
    this.deps.notify(this.deps.tr('messages.chat_cleared_success'), { duration: 2000, outlivesScreen: true });
    this.deps.close(true);
  }

  /** A failed fetch keeps the previous challenge, which is then sent with the next message. */
  async loadSupportCaptcha(): Promise<void> {
    this.update({ isLoadingCaptcha: true, captchaAnswer: '' });
    try {
      const supportCaptcha = await this.deps.fetchCaptcha();
      this.update({ supportCaptcha, isLoadingCaptcha: false });
    } catch {
      this.update({ isLoadingCaptcha: false });
    }
  }
}
