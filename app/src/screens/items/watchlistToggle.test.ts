import { User } from '@/models/user';
import { ApiException } from '@/services/apiException';
import type { NoticeOptions } from '@/ui/notices';
import { toggleWatchlistWithNotice } from './watchlistToggle';

const tr = (key: string) =>
  ({ 'upload.added_to_watchlist': 'Added', 'upload.removed_from_watchlist': 'Removed' })[key] ?? key;
const member = User.fromJson({ id: 7, nickname: 'anna' });

function setUp(answer: () => Promise<boolean>, { isGuest = false } = {}) {
  const user = isGuest ? undefined : member;
  const toggled: number[] = [];
  const logins: string[] = [];
  const notices: { text: string; options: NoticeOptions | undefined }[] = [];
  const deps = {
    toggleWatchlist: (itemId: number) => {
      toggled.push(itemId);
      return answer();
    },
    session: { user },
    openLogin: () => logins.push('login'),
    notify: (text: string, options?: NoticeOptions) => notices.push({ text, options }),
    tr,
  };
  return { deps, toggled, logins, notices };
}

describe('toggleWatchlistWithNotice', () => {
  it.each<[string, () => Promise<boolean>, boolean | undefined, string, NoticeOptions | undefined]>([
    ['now watched', async () => true, true, 'Added', { duration: 1000 }],
    ['no longer watched', async () => false, false, 'Removed', { duration: 1000 }],
    [
      'refused',
      async () => {
        throw new ApiException(422, 'Watchlist limit reached');
      },
      undefined,
      'Watchlist error: Watchlist limit reached',
      undefined,
    ],
  ])('%s: tells so in a notice', async (_name, answer, result, text, options) => {
    const { deps, toggled, notices } = setUp(answer);
    await expect(toggleWatchlistWithNotice(12, deps, () => true)).resolves.toBe(result);
    expect(toggled).toEqual([12]);
    expect(notices).toEqual([{ text, options }]);
  });

  it('tells a guest to sign in, with a way to the login, without asking the server', async () => {
    const { deps, toggled, logins, notices } = setUp(async () => true, { isGuest: true });
    await expect(toggleWatchlistWithNotice(12, deps, () => true)).resolves.toBeUndefined();
    expect(toggled).toEqual([]);
    expect(notices.map((notice) => notice.text)).toEqual(['auth.sign_in_required']);
    expect(logins).toEqual([]);
    notices[0]?.options?.action?.onPress();
    expect(logins).toEqual(['login']);
  });

  it('tells nothing once the star has left the screen, but still hands back the answer', async () => {
    const { deps, notices } = setUp(async () => true);
    await expect(toggleWatchlistWithNotice(12, deps, () => false)).resolves.toBe(true);
    expect(notices).toEqual([]);
  });
});
