import { builtInStrings } from '@/l10n/builtInStrings';
import { BlockedUser } from '@/models/blockedUser';
import { User } from '@/models/user';
import { ApiException, AppError } from '@/services/apiException';
import type { NoticeOptions } from '@/ui/notices';
import { BlockedUsersScreenState } from './BlockedUsersScreenState';

const tr = (key: string, params?: Record<string, string>) =>
  (builtInStrings[key] ?? key).replace(/:(\w+)/g, (match, name: string) => params?.[name] ?? match);

function blocked(id: number, nickname = `user${id}`): BlockedUser {
  return BlockedUser.fromJson({ id, nickname });
}

/** A settable answer: the test decides when and how the request ends. */
function deferred<T>() {
  let settle: (value: T) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const promise = new Promise<T>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  return { promise, settle, fail };
}

/** Lets every promise callback that is already due run. */
const afterPendingCallbacks = () => new Promise((done) => setImmediate(done));

/** The blocking endpoints, answering from fields the test sets. */
class FakeBlocking {
  users: BlockedUser[] = [];
  loadFailure: Error | undefined;
  blockAnswer: boolean | Error = true;
  readonly blockedNicknames: string[] = [];
  unblocks = new Map<number, ReturnType<typeof deferred<boolean>>>();
  loads = 0;

  getBlockedUsers = async (): Promise<BlockedUser[]> => {
    this.loads += 1;
    if (this.loadFailure) throw this.loadFailure;
    return this.users;
  };

  blockUserByNickname = async (nickname: string): Promise<boolean> => {
    this.blockedNicknames.push(nickname);
    if (this.blockAnswer instanceof Error) throw this.blockAnswer;
    return this.blockAnswer;
  };

  unblockUser = (id: number): Promise<boolean> => {
    const answer = deferred<boolean>();
    this.unblocks.set(id, answer);
    return answer.promise;
  };
}

function setup({ user, confirmAnswer = true }: { user?: User; confirmAnswer?: boolean } = {}) {
  const messages = new FakeBlocking();
  const notices: [string, NoticeOptions | undefined][] = [];
  let profileRefreshes = 0;
  const state = new BlockedUsersScreenState({
    messages,
    session: {
      user,
      refreshUser: async () => {
        profileRefreshes += 1;
      },
    },
    confirmUnblock: async () => confirmAnswer,
    notify: (text, options) => notices.push([text, options]),
    tr,
  });
  return { state, messages, notices, profileRefreshes: () => profileRefreshes };
}

const ids = (state: BlockedUsersScreenState) => state.snapshot.blockedUsers.map((user) => user.id);

describe('BlockedUsersScreenState', () => {
  it("titles the profile's count while the first load runs, and the list's length afterwards", async () => {
    const { state, messages } = setup({ user: User.fromJson({ id: 1, nickname: 'anna', blocked_users_count: 5 }) });
    messages.users = [blocked(2), blocked(3)];
    expect(state.title).toBe('5 Blocked Users');
    await state.loadBlockedUsers();
    expect(state.title).toBe('2 Blocked Users');
    expect(setup().state.title).toBe('0 Blocked Users');
  });

  it.each<[string, Error, string]>([
    ['"Exception: " is removed once', new AppError('Exception: twice'), 'Exception: twice'],
    ['a server message stays', new ApiException(500, 'Server error'), 'Server error'],
  ])('shows a failed load as the error: %s', async (_name, failure, text) => {
    const { state, messages } = setup();
    messages.loadFailure = failure;
    await state.loadBlockedUsers();
    expect(state.snapshot.error).toBe(text);
    expect(state.snapshot.isLoading).toBe(false);
  });

  it('cuts the nickname at 30 characters', () => {
    const { state } = setup();
    state.setNickname('n'.repeat(31));
    expect(state.snapshot.nickname).toHaveLength(30);
  });

  describe('blocking by nickname', () => {
    it.each(['', '   '])('sends and shows nothing for %p', async (nickname) => {
      const { state, messages, notices } = setup();
      state.setNickname(nickname);
      await state.blockByNickname();
      expect(messages.blockedNicknames).toEqual([]);
      expect(notices).toEqual([]);
    });

    it('clears the input, reloads the list, refreshes the profile and names the user', async () => {
      const { state, messages, notices, profileRefreshes } = setup();
      await state.loadBlockedUsers();
      state.setNickname('  lena ');
      messages.users = [blocked(4, 'lena')];
      const blocking = state.blockByNickname();
      expect(state.snapshot.isBlocking).toBe(true);
      await blocking;
      expect(messages.blockedNicknames).toEqual(['lena']);
      expect(state.snapshot.nickname).toBe('');
      expect(ids(state)).toEqual([4]);
      expect(messages.loads).toBe(2);
      expect(profileRefreshes()).toBe(1);
      expect(notices).toEqual([['User "lena" has been blocked.', { tone: 'success' }]]);
      expect(state.snapshot.isBlocking).toBe(false);
    });

    it.each<[string, boolean | Error, [string, NoticeOptions]]>([
      ['an empty answer', false, ['Could not block this user.', { tone: 'error', duration: 4000 }]],
      ['a refusal', new ApiException(404, 'User "x" not found.'), ['User "x" not found.', { tone: 'error' }]],
      ['a failure with the prefix', new AppError('broken'), ['broken', { tone: 'error' }]],
    ])('keeps the input and the list after %s', async (_name, answer, notice) => {
      const { state, messages, notices } = setup();
      await state.loadBlockedUsers();
      messages.blockAnswer = answer;
      state.setNickname('x');
      await state.blockByNickname();
      expect(state.snapshot.nickname).toBe('x');
      expect(messages.loads).toBe(1);
      expect(notices).toEqual([notice]);
      expect(state.snapshot.isBlocking).toBe(false);
    });
  });

  describe('unblocking', () => {
    it('runs several unblocks at once, each with its own progress, and removes each entry as it succeeds', async () => {
      const { state, messages, notices, profileRefreshes } = setup();
      messages.users = [blocked(1), blocked(2), blocked(3)];
      await state.loadBlockedUsers();
      const first = state.unblockUser(blocked(1));
      const second = state.unblockUser(blocked(2));
      await afterPendingCallbacks();
      expect([...state.snapshot.unblockingIds]).toEqual([1, 2]);

      messages.unblocks.get(2)?.settle(true);
      await second;
      expect(ids(state)).toEqual([1, 3]);
      expect([...state.snapshot.unblockingIds]).toEqual([1]);

      messages.unblocks.get(1)?.settle(true);
      await first;
      expect(ids(state)).toEqual([3]);
      expect(state.snapshot.unblockingIds.size).toBe(0);
      expect(notices).toEqual([
        ['User successfully unblocked.', { tone: 'success' }],
        ['User successfully unblocked.', { tone: 'success' }],
      ]);
      expect(profileRefreshes()).toBe(2);
    });

    it.each<[string, (answer: ReturnType<typeof deferred<boolean>>) => void, [string, NoticeOptions]]>([
      [
        'an empty answer',
        (answer) => answer.settle(false),
        ['Failed to unblock user.', { tone: 'error', duration: 4000 }],
      ],
      ['a failure', (answer) => answer.fail(new AppError('gone')), ['gone', { tone: 'error' }]],
    ])('keeps the entry after %s', async (_name, end, notice) => {
      const { state, messages, notices } = setup();
      messages.users = [blocked(1)];
      await state.loadBlockedUsers();
      const unblocking = state.unblockUser(blocked(1));
      await afterPendingCallbacks();
      end(messages.unblocks.get(1) as ReturnType<typeof deferred<boolean>>);
      await unblocking;
      expect(ids(state)).toEqual([1]);
      expect(state.snapshot.unblockingIds.size).toBe(0);
      expect(notices).toEqual([notice]);
    });

    it('does nothing after a no', async () => {
      const { state, messages } = setup({ confirmAnswer: false });
      await state.unblockUser(blocked(1));
      expect(messages.unblocks.size).toBe(0);
    });
  });
});
