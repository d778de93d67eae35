import { ApiException } from '@/services/apiException';
import type { NoticeOptions } from '@/ui/notices';
import { toggleWatchlistWithNotice } from './watchlistToggle';

const tr = (key: string) =>
  ({ 'upload.added_to_watchlist': 'Added', 'upload.removed_from_watchlist': 'Removed' })[key] ?? key;

function setUp(answer: () => Promise<boolean>) {
  const toggled: number[] = [];
  const notices: { text: string; options: NoticeOptions | undefined }[] = [];
  const deps = {
    toggleWatchlist: (itemId: number) => {
      toggled.push(itemId);
      return answer();
    },
    notify: (text: string, options?: NoticeOptions) => notices.push({ text, options }),
    tr,
  };
  return { deps, toggled, notices };
}

const refusal = (error: Error) => async (): Promise<boolean> => {
  throw error;
};

describe('toggleWatchlistWithNotice', () => {
  it.each<[string, () => Promise<boolean>, boolean | undefined, string, NoticeOptions | undefined]>([
    ['now watched', async () => true, true, 'Added', { duration: 1000 }],
    ['no longer watched', async () => false, false, 'Removed', { duration: 1000 }],
    [
      'refused',
      refusal(new ApiException(422, 'Watchlist limit reached')),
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

  it.each<[string, () => Promise<boolean>, boolean | undefined]>([
    ['an answer', async () => true, true],
    ['a refusal', refusal(new ApiException(401, 'Please log in to continue.')), undefined],
  ])(
    'tells nothing of %s once the star has left the screen, but still hands back the result',
    async (_name, answer, result) => {
      const { deps, notices } = setUp(answer);
      await expect(toggleWatchlistWithNotice(12, deps, () => false)).resolves.toBe(result);
      expect(notices).toEqual([]);
    },
  );
});
