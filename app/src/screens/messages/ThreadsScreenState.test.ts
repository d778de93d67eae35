import { builtInStrings } from '@/l10n/builtInStrings';
import type { JsonObject } from '@/models/json';
import { ConversationThread } from '@/models/message';
import { User } from '@/models/user';
import type { ChatParams } from '@/navigation/routes';
import { ApiException } from '@/services/apiException';
import type { NoticeOptions } from '@/ui/notices';
import { THREADS_REFRESH_MS, ThreadsScreenState } from './ThreadsScreenState';

const tr = (key: string) => builtInStrings[key] ?? key;

function thread(id: number, nickname = `user${id}`): ConversationThread {
  return ConversationThread.fromJson({ other_user: { id, nickname }, last_message: 'hi', unread_count: 0 });
}

/** The messaging endpoints as this screen uses them, answering from fields the test sets. */
class FakeMessaging {
  threads: ConversationThread[] = [];
  /** While set, every conversation-list request fails with it. */
  outage: Error | undefined;
  support: JsonObject | undefined;
  clearFailure: Error | undefined;
  readonly cleared: number[] = [];
  threadRequests = 0;

  getThreads = async (): Promise<ConversationThread[]> => {
    this.threadRequests += 1;
    if (this.outage) throw this.outage;
    return this.threads;
  };

  clearThread = async (id: number): Promise<boolean> => {
    if (this.clearFailure) throw this.clearFailure;
    this.cleared.push(id);
    return true;
  };

  getSupportInfo = async (): Promise<JsonObject | undefined> => this.support;
}

const member = User.fromJson({ id: 2, nickname: 'anna' });

/** A member's inbox unless `user` says otherwise (null: nobody signed in). */
function setup({ user = member, confirmAnswer = true }: { user?: User | null; confirmAnswer?: boolean } = {}) {
  const messages = new FakeMessaging();
  const session: { user: User | undefined } = { user: user ?? undefined };
  const notices: [string, NoticeOptions | undefined][] = [];
  const opened: ChatParams[] = [];
  let closeChat: () => void = () => undefined;
  const state = new ThreadsScreenState({
    messages,
    session,
    openChat: (params) => {
      opened.push(params);
      return new Promise((done) => {
        closeChat = () => done(undefined);
      });
    },
    confirmDeleteThread: async () => confirmAnswer,
    notify: (text, options) => notices.push([text, options]),
    tr,
  });
  return { state, messages, session, notices, opened, closeChat: () => closeChat() };
}

const ids = (state: ThreadsScreenState) => state.snapshot.threads.map((entry) => entry.id);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ThreadsScreenState', () => {
  it('shows the progress indicator, then the list, and polls every 4 seconds until disposed', async () => {
    const { state, messages } = setup();
    messages.threads = [thread(1)];
    state.start();
    expect(state.display).toBe('loading');
    await jest.advanceTimersByTimeAsync(0);
    expect(state.display).toBe('list');

    messages.threads = [thread(2), thread(1)];
    await jest.advanceTimersByTimeAsync(THREADS_REFRESH_MS);
    expect(ids(state)).toEqual([2, 1]);
    await jest.advanceTimersByTimeAsync(2 * THREADS_REFRESH_MS);
    expect(messages.threadRequests).toBe(4);

    state.dispose();
    await jest.advanceTimersByTimeAsync(3 * THREADS_REFRESH_MS);
    expect(messages.threadRequests).toBe(4);
  });

  it('keeps the list through failed timed refreshes', async () => {
    const { state, messages } = setup();
    messages.threads = [thread(1), thread(2)];
    state.start();
    await jest.advanceTimersByTimeAsync(0);
    messages.outage = new ApiException(0, 'Network unreachable');
    await jest.advanceTimersByTimeAsync(3 * THREADS_REFRESH_MS);
    expect(state.display).toBe('list');
    expect(ids(state)).toEqual([1, 2]);
    expect(state.snapshot.error).toBeUndefined();
  });

  it('replaces the list by the error after a failed manual refresh, until a timed refresh succeeds', async () => {
    const { state, messages } = setup();
    messages.threads = [thread(1)];
    state.start();
    await jest.advanceTimersByTimeAsync(0);
    messages.outage = new ApiException(0, 'Network unreachable');
    await state.fetchThreads();
    expect(state.display).toBe('error');
    expect(state.snapshot.error).toBe('Network unreachable');

    await jest.advanceTimersByTimeAsync(THREADS_REFRESH_MS);
    expect(state.display).toBe('error');
    messages.outage = undefined;
    await jest.advanceTimersByTimeAsync(THREADS_REFRESH_MS);
    expect(state.display).toBe('list');
  });

  it('shows the empty view for an empty inbox, and the error after a failed first load', async () => {
    const { state } = setup();
    await state.fetchThreads();
    expect(state.display).toBe('empty');

    const failing = setup();
    failing.messages.outage = new ApiException(401, 'Unauthenticated.');
    await failing.state.fetchThreads();
    expect(failing.state.display).toBe('error');
    expect(failing.state.snapshot.error).toBe('Unauthenticated.');
  });

  it('asks nothing while nobody is signed in, and polls from the first tick after a sign-in', async () => {
    const { state, messages, session } = setup({ user: null });
    state.start();
    await jest.advanceTimersByTimeAsync(3 * THREADS_REFRESH_MS);
    expect(messages.threadRequests).toBe(0);
    session.user = member;
    await jest.advanceTimersByTimeAsync(THREADS_REFRESH_MS);
    expect(messages.threadRequests).toBe(1);
  });

  it.each<[string, boolean, User | null]>([
    ['a member', true, member],
    ['nobody signed in', true, null],
    ['an administrator', false, User.fromJson({ id: 1, nickname: 'admin', is_admin: true })],
  ])('shows the Support button to %s: %s', (_name, isShown, user) => {
    expect(setup({ user }).state.showsSupportButton).toBe(isShown);
  });

  it('opens a conversation with the entry values and reloads visibly when it closes', async () => {
    const { state, messages, opened, closeChat } = setup();
    messages.threads = [ConversationThread.fromJson({ other_user: { id: 4, nickname: 'x', is_deleted: true } })];
    await state.fetchThreads();
    const opening = state.openThread(state.snapshot.threads[0] as ConversationThread);
    expect(opened).toEqual([{ userId: 4, nickname: 'x', avatarUrl: undefined, isDeleted: true, isSupport: false }]);

    messages.outage = new ApiException(500, 'Server error');
    closeChat();
    await opening;
    expect(state.snapshot.error).toBe('Server error');
  });

  describe('contacting support', () => {
    it.each<[string, JsonObject | undefined]>([
      ['no support account', undefined],
      ['an id that is not a JSON integer', { id: '1', nickname: 'admin' }],
    ])('says Support is unavailable for %s and opens nothing', async (_name, support) => {
      const { state, messages, notices, opened } = setup();
      messages.support = support;
      await state.openSupportChat();
      expect(opened).toEqual([]);
      expect(notices).toEqual([['Support is currently unavailable.', { duration: 4000 }]]);
    });

    it.each<[string, JsonObject, Partial<ChatParams>]>([
      [
        'its nickname and picture unchanged',
        { id: 1, nickname: 'admin', avatar_url: 'photo.png' },
        { nickname: 'admin', avatarUrl: 'photo.png' },
      ],
      ['"Support" for a missing nickname', { id: 1, nickname: null }, { nickname: 'Support', avatarUrl: undefined }],
    ])('opens the support chat with %s', async (_name, support, expected) => {
      const { state, messages, opened } = setup();
      messages.support = support;
      void state.openSupportChat();
      await jest.advanceTimersByTimeAsync(0);
      expect(opened).toEqual([{ userId: 1, isDeleted: false, isSupport: true, ...expected }]);
    });

    it('reports a nickname of the wrong type', async () => {
      const { state, messages, notices, opened } = setup();
      messages.support = { id: 1, nickname: 7 };
      await state.openSupportChat();
      expect(opened).toEqual([]);
      expect(notices[0]?.[0]).toMatch(/^Failed to open Support: .*nickname/);
    });

    it('reloads silently when the support chat closes', async () => {
      const { state, messages, closeChat } = setup();
      messages.threads = [thread(1)];
      await state.fetchThreads();
      messages.support = { id: 1, nickname: 'admin' };
      const opening = state.openSupportChat();
      await jest.advanceTimersByTimeAsync(0);
      messages.outage = new ApiException(0, 'offline');
      closeChat();
      await opening;
      expect(messages.threadRequests).toBe(2);
      expect(state.display).toBe('list');
    });
  });

  describe('removing a conversation', () => {
    it('clears it after a yes, says so for 2 seconds and reloads the list', async () => {
      const { state, messages, notices } = setup();
      messages.threads = [thread(1), thread(2)];
      await state.fetchThreads();
      // The server may still list it; the reload shows what the server says.
      await state.confirmDeleteThread(thread(2));
      expect(messages.cleared).toEqual([2]);
      expect(notices).toEqual([['Conversation deleted successfully from your inbox.', { duration: 2000 }]]);
      expect(messages.threadRequests).toBe(2);
    });

    it('does nothing after a no', async () => {
      const { state, messages, notices } = setup({ confirmAnswer: false });
      await state.confirmDeleteThread(thread(2));
      expect(messages.cleared).toEqual([]);
      expect(notices).toEqual([]);
    });

    it('reports a failure on red and keeps the entry', async () => {
      const { state, messages, notices } = setup();
      messages.threads = [thread(2)];
      await state.fetchThreads();
      messages.clearFailure = new ApiException(403, 'Forbidden');
      await state.confirmDeleteThread(thread(2));
      expect(notices).toEqual([['Failed to delete chat: Forbidden', { tone: 'error' }]]);
      expect(ids(state)).toEqual([2]);
    });
  });

  it('drops an answer that arrives after disposal', async () => {
    const { state, messages } = setup();
    let answer: (threads: ConversationThread[]) => void = () => undefined;
    messages.getThreads = () => new Promise((done) => (answer = done));
    const loading = state.fetchThreads();
    state.dispose();
    answer([thread(1)]);
    await loading;
    expect(state.snapshot.threads).toEqual([]);
  });
});
