import { builtInStrings } from '@/l10n/builtInStrings';
import { parseIsoDateTime } from '@/models/dateTime';
import { ChatMessage, ThreadData } from '@/models/message';
import type { ChatParams } from '@/navigation/routes';
import { ApiException } from '@/services/apiException';
import { CaptchaChallenge } from '@/services/captchaService';
import type { MessageExtras } from '@/services/messageService';
import type { NoticeOptions } from '@/ui/notices';
import { CHAT_REFRESH_MS, ChatScreenState, RECALL_CONFIRM_MS } from './ChatScreenState';

const tr = (key: string, params?: Record<string, string>) =>
  (builtInStrings[key] ?? key).replace(/:(\w+)/g, (match, name: string) => params?.[name] ?? match);

const WRITTEN_AT = '2024-05-01 12:00:00';
const WRITTEN_MS = parseIsoDateTime(WRITTEN_AT) as number;

function message(
  id: number,
  { isOutgoing = false, isRead = true, createdAt = WRITTEN_AT, canDelete = false } = {},
): ChatMessage {
  return ChatMessage.fromJson({
    id,
    is_outgoing: isOutgoing,
    is_read: isRead,
    can_delete: canDelete,
    message: `text ${id}`,
    created_at: createdAt,
  });
}

type Conversation = {
  readonly messages?: readonly ChatMessage[];
  readonly isDeleted?: boolean;
  readonly otherNickname?: string;
  readonly isBlockedByMe?: boolean;
  readonly isBlockedByOther?: boolean;
  readonly canBlock?: boolean;
  readonly isSupport?: boolean;
};

function threadData(conversation: Conversation = {}): ThreadData {
  const c = { otherNickname: 'marko', canBlock: true, ...conversation };
  return new ThreadData(
    c.messages ?? [],
    c.isDeleted === true,
    c.otherNickname,
    c.isBlockedByMe === true,
    c.isBlockedByOther === true,
    c.canBlock,
    c.isSupport === true,
  );
}

type Sent = { readonly receiverId: number; readonly message: string; readonly extras: MessageExtras | undefined };

/** The messaging endpoints of one conversation, answering from fields the test sets. */
class FakeChatServer {
  conversation: ThreadData = threadData();
  outage: Error | undefined;
  sendFailure: Error | undefined;
  nextId = 100;
  readonly sent: Sent[] = [];
  readonly deleted: number[] = [];
  readonly calls: string[] = [];
  captchas = 0;
  captchaOutage = false;

  getThreadData = async (): Promise<ThreadData> => {
    this.calls.push('getThreadData');
    if (this.outage) throw this.outage;
    return this.conversation;
  };

  sendMessage = async (receiverId: number, text: string, extras?: MessageExtras): Promise<ChatMessage> => {
    this.sent.push({ receiverId, message: text, extras });
    if (this.sendFailure) throw this.sendFailure;
    return message(this.nextId++, { isOutgoing: true });
  };

  deleteMessage = async (id: number): Promise<boolean> => {
    this.deleted.push(id);
    return true;
  };

  blockUser = async (): Promise<boolean> => {
    this.calls.push('blockUser');
    return true;
  };

  unblockUser = async (): Promise<boolean> => {
    this.calls.push('unblockUser');
    return true;
  };

  clearThread = async (): Promise<boolean> => {
    this.calls.push('clearThread');
    return true;
  };

  fetchCaptcha = async (): Promise<CaptchaChallenge> => {
    if (this.captchaOutage) throw new ApiException(0, 'offline');
    this.captchas += 1;
    return new CaptchaChallenge(`token-${this.captchas}`, '<svg/>');
  };
}

function setup(params: Partial<ChatParams> = {}, { answer = true } = {}) {
  const server = new FakeChatServer();
  const notices: [string, NoticeOptions | undefined][] = [];
  const closed: true[] = [];
  let now = WRITTEN_MS;
  let scrolls = 0;
  let unreadRefreshes = 0;
  const state = new ChatScreenState(
    { userId: 9, nickname: 'marko', ...params },
    {
      messages: server,
      fetchCaptcha: server.fetchCaptcha,
      session: {
        refreshUnreadCount: async () => {
          unreadRefreshes += 1;
        },
      },
      confirmBlock: async () => answer,
      confirmDeleteChat: async () => answer,
      close: (result) => closed.push(result),
      scrollToBottom: () => {
        scrolls += 1;
      },
      notify: (text, options) => notices.push([text, options]),
      tr,
      languageTag: 'en',
      clock: () => now,
    },
  );
  return {
    state,
    server,
    notices,
    closed,
    setNow: (ms: number) => {
      now = ms;
    },
    scrolls: () => scrolls,
    unreadRefreshes: () => unreadRefreshes,
  };
}

/** Starts the screen and lets the first answers arrive. */
async function opened(params: Partial<ChatParams> = {}, conversation: Conversation = {}) {
  const context = setup(params);
  context.server.conversation = threadData(conversation);
  context.state.start();
  await jest.advanceTimersByTimeAsync(0);
  return context;
}

const listed = (state: ChatScreenState) => state.snapshot.messages.map((entry) => entry.id);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ChatScreenState', () => {
  describe('opening', () => {
    it.each<[string, Partial<ChatParams>]>([
      ['the German deleted name', { nickname: 'Gelöschter Benutzer' }],
      ['the English deleted name', { nickname: 'Deleted User' }],
      ['the opener knowing it', { isDeleted: true }],
    ])('is in deleted mode at once for %s', (_name, params) => {
      const { state } = setup(params);
      expect(state.snapshot.isDeleted).toBe(true);
      expect(state.title).toBe('Deleted User');
      expect(state.face).toEqual({ kind: 'deleted' });
      expect(state.bottomBar).toBe('deleted');
      expect(state.menuEntries).toEqual(['delete_chat']);
    });

    it('shows the progress indicator until the first answer, then refreshes every 4 seconds', async () => {
      const { state, server } = setup();
      server.conversation = threadData({ messages: [message(1)] });
      state.start();
      expect(state.snapshot.isLoading).toBe(true);
      await jest.advanceTimersByTimeAsync(0);
      expect(state.snapshot.isLoading).toBe(false);
      expect(listed(state)).toEqual([1]);

      server.conversation = threadData({ messages: [message(1), message(2)] });
      await jest.advanceTimersByTimeAsync(CHAT_REFRESH_MS);
      expect(listed(state)).toEqual([1, 2]);
      expect(server.calls.filter((call) => call === 'getThreadData')).toHaveLength(2);
    });

    it('ends the progress indicator after a failed first fetch, silently; failed refreshes change nothing', async () => {
      const { state, server, notices } = setup();
      server.outage = new ApiException(0, 'offline');
      state.start();
      await jest.advanceTimersByTimeAsync(0);
      expect(state.snapshot.isLoading).toBe(false);
      expect(state.snapshot.messages).toEqual([]);

      server.outage = undefined;
      server.conversation = threadData({ messages: [message(1)], isBlockedByOther: true });
      await jest.advanceTimersByTimeAsync(CHAT_REFRESH_MS);
      server.outage = new ApiException(0, 'offline');
      await jest.advanceTimersByTimeAsync(CHAT_REFRESH_MS);
      expect(listed(state)).toEqual([1]);
      expect(state.bottomBar).toBe('blockedByOther');
      expect(notices).toEqual([]);
    });

    it('stops refreshing when closed and refreshes the unread count once', async () => {
      const { state, server, unreadRefreshes } = await opened();
      state.dispose();
      state.dispose();
      await jest.advanceTimersByTimeAsync(3 * CHAT_REFRESH_MS);
      expect(server.calls).toEqual(['getThreadData']);
      expect(unreadRefreshes()).toBe(1);
    });
  });

  describe('answers', () => {
    it('keeps the opening name when "other_nickname" is empty, and takes a new one', async () => {
      const { state, server } = await opened({ nickname: 'anna' }, { otherNickname: '' });
      expect(state.snapshot.displayNickname).toBe('anna');
      server.conversation = threadData({ otherNickname: 'anna_k' });
      await jest.advanceTimersByTimeAsync(CHAT_REFRESH_MS);
      expect(state.title).toBe('anna_k');
    });

    it('turns into a support conversation on the first answer with "is_support" and loads a captcha once', async () => {
      const { state, server } = await opened({ nickname: 'admin' }, { isSupport: true, canBlock: true });
      expect(state.snapshot.isSupport).toBe(true);
      expect(state.title).toBe('Support');
      expect(state.menuEntries).toEqual(['delete_chat']);
      expect(state.snapshot.supportCaptcha?.captchaToken).toBe('token-1');

      server.conversation = threadData({ isSupport: false });
      await jest.advanceTimersByTimeAsync(CHAT_REFRESH_MS);
      expect(state.snapshot.isSupport).toBe(true);
      expect(server.captchas).toBe(1);
    });

    it('becomes deleted for a deleted partner and stays so', async () => {
      const { state, server } = await opened({}, { otherNickname: 'Deleted User' });
      expect(state.bottomBar).toBe('deleted');
      server.conversation = threadData({ otherNickname: 'marko' });
      await jest.advanceTimersByTimeAsync(CHAT_REFRESH_MS);
      expect(state.snapshot.isDeleted).toBe(true);
    });

    it('keeps an incoming message "new" after a later answer reports it read', async () => {
      const { state, server } = await opened({}, { messages: [message(1, { isRead: false }), message(2)] });
      const [first, second] = state.snapshot.messages as ChatMessage[];
      expect(state.bubble(first as ChatMessage).isNew).toBe(true);
      expect(state.bubble(second as ChatMessage).isNew).toBe(false);

      server.conversation = threadData({ messages: [message(1), message(2)] });
      await jest.advanceTimersByTimeAsync(CHAT_REFRESH_MS);
      expect(state.bubble(state.snapshot.messages[0] as ChatMessage).isNew).toBe(true);
    });

    it('never marks an outgoing message new', async () => {
      const { state } = await opened({}, { messages: [message(1, { isOutgoing: true, isRead: false })] });
      expect(state.bubble(state.snapshot.messages[0] as ChatMessage).isNew).toBe(false);
    });

    it('scrolls to the bottom only when the list grows', async () => {
      const { server, scrolls } = await opened({}, { messages: [message(1)] });
      expect(scrolls()).toBe(1);
      await jest.advanceTimersByTimeAsync(CHAT_REFRESH_MS);
      expect(scrolls()).toBe(1);
      server.conversation = threadData({ messages: [message(1), message(2)] });
      await jest.advanceTimersByTimeAsync(CHAT_REFRESH_MS);
      expect(scrolls()).toBe(2);
    });

    it.each<[string, boolean, Conversation]>([
      ['an ordinary partner', true, {}],
      ['a partner the server does not let block', false, { canBlock: false }],
      ['a deleted partner', false, { isDeleted: true }],
    ])('offers the block entry for %s: %s', async (_name, isOffered, conversation) => {
      const { state } = await opened({}, conversation);
      expect(state.menuEntries.includes('block_user')).toBe(isOffered);
    });

    it.each(['ADMIN', 'Admin', 'admin'])('offers no block entry for a partner named %s', async (nickname) => {
      const { state } = await opened({ nickname });
      expect(state.menuEntries).toEqual(['delete_chat']);
    });
  });

  describe('may the user send?', () => {
    it.each<[string, boolean, string]>([
      ['an empty input', false, ''],
      ['only blanks', false, '   '],
      ['one character', true, 'a'],
      ['100 characters', true, 'x'.repeat(100)],
      ['101 characters, cut to 100', true, 'y'.repeat(101)],
    ])('%s: %s', (_name, canSend, text) => {
      const { state } = setup();
      state.setMessageText(text);
      expect(state.canSend).toBe(canSend);
      expect(state.snapshot.messageText.length).toBe(Math.min(text.length, 100));
    });

    it.each<[string, boolean, boolean, string]>([
      ['without a challenge', false, false, 'ABCD'],
      ['with a 3-character answer', false, true, ' ABC '],
      ['with a 4-character answer', true, true, 'ABCD'],
    ])('in support mode %s: %s', async (_name, canSend, hasChallenge, answer) => {
      const { state, server } = setup({ isSupport: true });
      server.captchaOutage = !hasChallenge;
      state.start();
      await jest.advanceTimersByTimeAsync(0);
      state.setMessageText('help');
      state.setCaptchaAnswer(answer);
      expect(state.canSend).toBe(canSend);
    });

    it('cuts the captcha answer at 10 characters', () => {
      const { state } = setup({ isSupport: true });
      state.setCaptchaAnswer('ABCDEFGHIJKL');
      expect(state.snapshot.captchaAnswer).toBe('ABCDEFGHIJ');
    });

    it('not to a deleted partner, nor while a message is being sent', async () => {
      const deleted = setup({ isDeleted: true });
      deleted.state.setMessageText('hello');
      expect(deleted.state.canSend).toBe(false);

      const { state, server } = await opened();
      server.sendMessage = () => new Promise(() => undefined);
      state.setMessageText('one');
      void state.sendMessage();
      state.setMessageText('two');
      expect(state.canSend).toBe(false);
    });
  });

  describe('sending', () => {
    it('sends the trimmed text with the item reference, clears the input and appends the answer', async () => {
      const { state, server, scrolls } = await opened({ itemId: 42 });
      state.setMessageText('  Is it still for sale?  ');
      await state.sendMessage();
      expect(server.sent).toEqual([{ receiverId: 9, message: 'Is it still for sale?', extras: { itemId: 42 } }]);
      expect(state.snapshot.messageText).toBe('');
      expect(state.snapshot.isSending).toBe(false);
      expect(listed(state)).toEqual([100]);
      expect(scrolls()).toBe(1);
    });

    it('sends a support message with its challenge and answer, then loads a fresh challenge', async () => {
      const { state, server } = await opened({ isSupport: true, nickname: 'admin' }, { isSupport: true });
      state.setMessageText('help');
      state.setCaptchaAnswer(' abcd ');
      await state.sendMessage();
      expect(server.sent[0]?.extras).toEqual({ itemId: undefined, captchaToken: 'token-1', captcha: 'abcd' });
      await jest.advanceTimersByTimeAsync(0);
      expect(state.snapshot.supportCaptcha?.captchaToken).toBe('token-2');
      expect(state.snapshot.captchaAnswer).toBe('');
    });

    it('after a failure clears the input, appends nothing, says why and renews the captcha', async () => {
      const { state, server, notices } = await opened({ isSupport: true }, { messages: [message(1)] });
      server.sendFailure = new ApiException(422, 'Invalid captcha.');
      state.setMessageText('help');
      state.setCaptchaAnswer('WRONG');
      await state.sendMessage();
      await jest.advanceTimersByTimeAsync(0);
      expect(state.snapshot.messageText).toBe('');
      expect(listed(state)).toEqual([1]);
      expect(notices).toEqual([['Failed to send message: Invalid captcha.', undefined]]);
      expect(state.snapshot.supportCaptcha?.captchaToken).toBe('token-2');
    });

    it('keeps a failed challenge on display for the next message', async () => {
      const { state, server } = await opened({ isSupport: true });
      server.captchaOutage = true;
      await state.loadSupportCaptcha();
      expect(state.snapshot.supportCaptcha?.captchaToken).toBe('token-1');
      expect(state.snapshot.isLoadingCaptcha).toBe(false);
    });

    it('lists a sent message twice when a refresh that holds it arrives before the send answer, until the next refresh', async () => {
      const { state, server } = await opened({}, { messages: [message(1)] });
      let answerSend: (sent: ChatMessage) => void = () => undefined;
      server.sendMessage = () => new Promise((done) => (answerSend = done));
      state.setMessageText('hello');
      const sending = state.sendMessage();

      const sent = message(2, { isOutgoing: true });
      server.conversation = threadData({ messages: [message(1), sent] });
      await jest.advanceTimersByTimeAsync(CHAT_REFRESH_MS);
      answerSend(sent);
      await sending;
      expect(listed(state)).toEqual([1, 2, 2]);

      await jest.advanceTimersByTimeAsync(CHAT_REFRESH_MS);
      expect(listed(state)).toEqual([1, 2]);
    });
  });

  describe('recalling', () => {
    const own = (createdAt = WRITTEN_AT) => message(5, { isOutgoing: true, createdAt });

    it('recalls on a second tap within 4.5 seconds', async () => {
      const { state, server, notices } = await opened({}, { messages: [own()] });
      const target = state.snapshot.messages[0] as ChatMessage;
      state.handleDeleteMessageTap(target);
      expect(state.bubble(target).isPendingDelete).toBe(true);
      await jest.advanceTimersByTimeAsync(RECALL_CONFIRM_MS - 1);
      state.handleDeleteMessageTap(target);
      await jest.advanceTimersByTimeAsync(0);
      expect(server.deleted).toEqual([5]);
      expect(state.snapshot.messages).toEqual([]);
      expect(state.snapshot.pendingDeleteMessageId).toBeUndefined();
      expect(notices).toEqual([['Message deleted successfully.', { duration: 2000 }]]);
    });

    it('arms the confirmation again when the second tap comes after 4.5 seconds', async () => {
      const { state, server } = await opened({}, { messages: [own()] });
      const target = state.snapshot.messages[0] as ChatMessage;
      state.handleDeleteMessageTap(target);
      await jest.advanceTimersByTimeAsync(RECALL_CONFIRM_MS);
      expect(state.snapshot.pendingDeleteMessageId).toBeUndefined();
      state.handleDeleteMessageTap(target);
      expect(state.snapshot.pendingDeleteMessageId).toBe(5);
      expect(server.deleted).toEqual([]);
    });

    it('moves the pending confirmation to another message, whose window starts afresh', async () => {
      const { state, server } = await opened();
      const first = message(5, { isOutgoing: true });
      const second = message(6, { isOutgoing: true });
      state.handleDeleteMessageTap(first);
      await jest.advanceTimersByTimeAsync(3000);
      state.handleDeleteMessageTap(second);
      expect(state.snapshot.pendingDeleteMessageId).toBe(6);
      await jest.advanceTimersByTimeAsync(3000);
      expect(state.snapshot.pendingDeleteMessageId).toBe(6);
      state.handleDeleteMessageTap(first);
      expect(state.snapshot.pendingDeleteMessageId).toBe(5);
      expect(server.deleted).toEqual([]);
    });

    it.each<[number, boolean]>([
      [120, true],
      [121, false],
    ])('an own message %i seconds old is recallable: %s', async (seconds, isRecallable) => {
      const { state, setNow } = setup();
      setNow(WRITTEN_MS + seconds * 1000);
      expect(state.bubble(own()).isRecallable).toBe(isRecallable);
    });

    it('says after two minutes that recalling is over when an own message is long-pressed', async () => {
      const { state, notices, setNow } = setup();
      setNow(WRITTEN_MS + 121_000);
      state.longPressMessage(own());
      expect(state.snapshot.pendingDeleteMessageId).toBeUndefined();
      expect(notices).toEqual([['Messages can only be recalled within 2 minutes of sending.', { duration: 2000 }]]);
      setNow(WRITTEN_MS + 60_000);
      state.longPressMessage(own());
      expect(state.snapshot.pendingDeleteMessageId).toBe(5);
    });

    it('offers the recall control on an incoming message the server lets remove, but a long press does nothing', () => {
      const { state, notices } = setup();
      const incoming = message(7, { canDelete: true });
      expect(state.bubble(incoming).isRecallable).toBe(true);
      state.longPressMessage(incoming);
      expect(state.snapshot.pendingDeleteMessageId).toBeUndefined();
      expect(notices).toEqual([]);
    });

    it('reports a failed recall on red and keeps the message', async () => {
      const { state, server, notices } = await opened({}, { messages: [own()] });
      server.deleteMessage = async () => {
        throw new ApiException(403, 'Too late.');
      };
      const target = state.snapshot.messages[0] as ChatMessage;
      state.handleDeleteMessageTap(target);
      state.handleDeleteMessageTap(target);
      await jest.advanceTimersByTimeAsync(0);
      expect(listed(state)).toEqual([5]);
      expect(notices).toEqual([['Failed to delete message: Too late.', { tone: 'error' }]]);
    });
  });

  describe('blocking and removing', () => {
    it('replaces the composer by the blocked bar at once after a block, and brings it back after unblocking', async () => {
      const { state, server, notices } = await opened();
      expect(state.bottomBar).toBe('composer');
      await state.confirmBlockUser();
      expect(state.bottomBar).toBe('blockedByMe');
      expect(state.menuEntries).toEqual(['unblock_user', 'delete_chat']);
      expect(notices.at(-1)).toEqual(['User "marko" has been blocked.', { duration: 2000 }]);

      state.chooseMenuEntry('unblock_user');
      await jest.advanceTimersByTimeAsync(0);
      expect(state.bottomBar).toBe('composer');
      expect(server.calls).toEqual(['getThreadData', 'blockUser', 'unblockUser']);
      expect(notices.at(-1)).toEqual(['User successfully unblocked.', { duration: 2000 }]);
    });

    it('does not block after a no', async () => {
      const context = setup({}, { answer: false });
      await context.state.confirmBlockUser();
      expect(context.server.calls).toEqual([]);
      expect(context.state.snapshot.isBlockedByMe).toBe(false);
    });

    it('reports a failed block on red and changes nothing', async () => {
      const { state, server, notices } = await opened();
      server.blockUser = async () => {
        throw new ApiException(403, 'You cannot block this user.');
      };
      await state.confirmBlockUser();
      expect(state.bottomBar).toBe('composer');
      expect(notices).toEqual([['Failed to block user: You cannot block this user.', { tone: 'error' }]]);
    });

    it('removes the conversation after a yes and closes, handing true back', async () => {
      const { state, server, notices, closed } = await opened();
      await state.confirmDeleteChat();
      expect(server.calls).toContain('clearThread');
      expect(notices).toEqual([
        ['Conversation deleted successfully from your inbox.', { duration: 2000, outlivesScreen: true }],
      ]);
      expect(closed).toEqual([true]);
    });

    it('stays open when removing the conversation fails', async () => {
      const { state, server, notices, closed } = await opened();
      server.clearThread = async () => {
        throw new ApiException(0, 'offline');
      };
      await state.confirmDeleteChat();
      expect(closed).toEqual([]);
      expect(notices).toEqual([['Failed to delete chat: offline', { tone: 'error' }]]);
    });
  });
});
