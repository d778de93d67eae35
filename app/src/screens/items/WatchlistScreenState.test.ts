import { builtInStrings } from '@/l10n/builtInStrings';
import { Item } from '@/models/item';
import { ApiException, AppError } from '@/services/apiException';
import type { WatchlistData } from '@/services/itemService';
import { WatchlistScreenState } from './WatchlistScreenState';

const tr = (key: string) => builtInStrings[key] ?? key;

function watched(...ids: number[]): Item[] {
  return ids.map((id) => Item.fromJson({ id, title: `Item ${id}` }));
}

function setup(answers: (() => Promise<WatchlistData>)[]) {
  const state = new WatchlistScreenState({
    getWatchlistData: () => {
      const next = answers.shift();
      if (!next) throw new Error('no more answers');
      return next();
    },
  });
  return state;
}

describe('WatchlistScreenState', () => {
  it('shows the progress indicator first, then the items with the count against the limit in the title', async () => {
    const state = setup([async () => ({ items: watched(1, 2, 3), total: 3, limit: 25 })]);
    expect(state.display).toBe('loading');
    expect(state.title(tr)).toBe('My Watchlist 0/10');
    await state.loadWatchlist();
    expect(state.display).toBe('items');
    expect(state.title(tr)).toBe('My Watchlist 3/25');
  });

  it.each<[string, unknown, string]>([
    ['a leading "Exception: " is removed once', new AppError('no Exception: here'), 'no Exception: here'],
    ['a server message stays as it is', new ApiException(401, 'Unauthenticated.'), 'Unauthenticated.'],
  ])('after a failure shows the error: %s', async (_name, failure, expected) => {
    const state = setup([
      async () => {
        throw failure;
      },
    ]);
    await state.loadWatchlist();
    expect(state.display).toBe('error');
    expect(state.snapshot.error).toBe(expected);
  });

  it('replaces shown items by the error view and brings them back with the next successful load', async () => {
    const state = setup([
      async () => ({ items: watched(1, 2), total: 2, limit: 10 }),
      async () => {
        throw new ApiException(0, 'offline');
      },
      async () => ({ items: watched(2), total: 1, limit: 10 }),
    ]);
    await state.loadWatchlist();
    await state.loadWatchlist();
    expect(state.display).toBe('error');
    expect(state.title(tr)).toBe('My Watchlist 2/10');
    await state.loadWatchlist();
    expect(state.display).toBe('items');
    expect(state.snapshot.items.map((item) => item.id)).toEqual([2]);
  });

  it('shows the empty area for an empty watchlist', async () => {
    const state = setup([async () => ({ items: [], total: 0, limit: 10 })]);
    await state.loadWatchlist();
    expect(state.display).toBe('empty');
  });

  it('drops an answer that arrives after the screen was closed', async () => {
    let answer: (data: WatchlistData) => void = () => undefined;
    const state = setup([() => new Promise((done) => (answer = done))]);
    const loading = state.loadWatchlist();
    state.dispose();
    answer({ items: watched(1), total: 1, limit: 10 });
    await loading;
    expect(state.snapshot.items).toEqual([]);
  });
});
