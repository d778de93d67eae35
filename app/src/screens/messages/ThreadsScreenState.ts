import { isJsonInteger, optionalString, stringOr } from '@/models/json';
import type { ConversationThread } from '@/models/message';
import type { TranslationLookup } from '@/models/translationLookup';
import type { ChatParams } from '@/navigation/routes';
import type { AuthProvider } from '@/providers/authProvider';
import { errorText } from '@/services/apiException';
import type { MessageService } from '@/services/messageService';
import type { NoticeOptions } from '@/ui/notices';
import { ScreenState } from '@/ui/screenState';

export const THREADS_REFRESH_MS = 4000;

export type ThreadsMessaging = Pick<typeof MessageService, 'getThreads' | 'clearThread' | 'getSupportInfo'>;

export type ThreadsScreenDeps = {
  readonly messages: ThreadsMessaging;
  readonly session: Pick<AuthProvider, 'user'>;
  /** Opens the chat screen; settles when it has closed. */
  readonly openChat: (params: ChatParams) => Promise<unknown>;
  /** Asks whether to remove the conversation from the inbox; a tap outside answers no. */
  readonly confirmDeleteThread: (thread: ConversationThread) => Promise<boolean>;
  readonly notify: (text: string, options?: NoticeOptions) => void;
  readonly tr: TranslationLookup;
};

export type ThreadsScreenSnapshot = {
  readonly threads: readonly ConversationThread[];
  readonly isLoading: boolean;
  readonly error: string | undefined;
};

export type ThreadsDisplay = 'loading' | 'error' | 'empty' | 'list';

/** The inbox: one entry per partner, refreshed every 4 seconds for as long as the home shell lives. */
export class ThreadsScreenState extends ScreenState<ThreadsScreenSnapshot> {
  private refreshTimer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly deps: ThreadsScreenDeps) {
    super({ threads: [], isLoading: true, error: undefined });
  }

  /** The view calls this once it is shown. */
  start(): void {
    if (this.refreshTimer !== undefined || !this.isMounted) return;
    if (this.isSignedIn) void this.fetchThreads();
    // Keeps polling while the tab is hidden or a chat is open on top. A guest's inbox would only be
    // refused, and every refusal is an error line in the browser console, so guests ask nothing.
    this.refreshTimer = setInterval(() => {
      if (this.isMounted && this.isSignedIn) void this.fetchThreads({ silent: true });
    }, THREADS_REFRESH_MS);
  }

  override dispose(): void {
    clearInterval(this.refreshTimer);
    super.dispose();
  }

  private get isSignedIn(): boolean {
    return this.deps.session.user !== undefined;
  }

  get display(): ThreadsDisplay {
    const { isLoading, error, threads } = this.snapshot;
    if (isLoading) return 'loading';
    if (error !== undefined) return 'error';
    return threads.length === 0 ? 'empty' : 'list';
  }

  /** Support is for members; administrators answer it. */
  get showsSupportButton(): boolean {
    return this.deps.session.user?.isAdmin !== true;
  }

  /** Never fails. A silent load that fails changes nothing; a manual one shows the error until a load succeeds. */
  readonly fetchThreads = async ({ silent = false }: { silent?: boolean } = {}): Promise<void> => {
    if (!silent && this.snapshot.threads.length === 0) this.update({ isLoading: true, error: undefined });
    try {
      const threads = await this.deps.messages.getThreads();
      this.update({ threads, isLoading: false, error: undefined });
    } catch (error) {
      if (!silent) this.update({ error: errorText(error), isLoading: false });
    }
  };

  async openThread(thread: ConversationThread): Promise<void> {
    await this.deps.openChat({
      userId: thread.id,
      nickname: thread.nickname,
      avatarUrl: thread.avatarUrl,
      isDeleted: thread.isDeleted,
      isSupport: false,
    });
    if (this.isMounted) await this.fetchThreads();
  }

  async confirmDeleteThread(thread: ConversationThread): Promise<void> {
    const isConfirmed = await this.deps.confirmDeleteThread(thread);
    if (!isConfirmed || !this.isMounted) return;
    try {
      await this.deps.messages.clearThread(thread.id);
    } catch (error) {
      if (this.isMounted) this.deps.notify(`Failed to delete chat: ${errorText(error)}`, { tone: 'error' });
      return;
    }
    if (!this.isMounted) return;
    this.deps.notify(this.deps.tr('messages.chat_cleared_success'), { duration: 2000 });
    await this.fetchThreads();
  }

  async openSupportChat(): Promise<void> {
    const support = await this.deps.messages.getSupportInfo();
    if (!this.isMounted) return;
    if (support === undefined || !isJsonInteger(support.id)) {
      this.deps.notify('Support is currently unavailable.', { duration: 4000 });
      return;
    }
    let params: ChatParams;
    try {
      params = {
        userId: support.id,
        nickname: stringOr(support.nickname, 'Support', 'nickname'),
        // Already absolute: the support answer's picture is used as it comes.
        avatarUrl: optionalString(support.avatar_url, 'avatar_url'),
        isDeleted: false,
        isSupport: true,
      };
    } catch (error) {
      this.deps.notify(`Failed to open Support: ${errorText(error)}`);
      return;
    }
    await this.deps.openChat(params);
    if (this.isMounted) await this.fetchThreads({ silent: true });
  }
}
