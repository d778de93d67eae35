import { builtInStrings } from '@/l10n/builtInStrings';
import { Item } from '@/models/item';
import type { ItemDetailParams } from '@/navigation/routes';
import { ApiException, AppError } from '@/services/apiException';
import type { WatchlistData } from '@/services/itemService';
import { WatchlistScreenState } from './WatchlistScreenState';

const tr = (key: string) => builtInStrings[key] ?? key;

function watched(...ids: number[]): Item[] {
  return ids.map((id) => Item.fromJson({ id, title: `Item ${id}` }));
}

function setup(answers: (() => Promise<WatchlistData>)[]) {
  return setupWith(answers).state;
}

/** The screen with its opened detail screens, which stay open until `closeDetail` is called. */
function setupWith(
  answers: (() => Promise<WatchlistData>)[],
  toggleAnswer: () => Promise<boolean> = async () => false,
) {
  const opened: ItemDetailParams[] = [];
  const toggled: number[] = [];
  const notices: string[] = [];
  let closeDetail: () => void = () => undefined;
  const state = new WatchlistScreenState({
    getWatchlistData: () => {
      const next = answers.shift();
      if (!next) throw new Error('no more answers');
      return next();
    },
    toggleWatchlist: (itemId) => {
      toggled.push(itemId);
      return toggleAnswer();
    },
    openItem: (params) => {
      opened.push(params);
      return new Promise((resolve) => {
        closeDetail = () => resolve(undefined);
      });
    },
    notify: (text) => notices.push(text),
    tr,
  });
  return { state, opened, toggled, notices, closeDetail: () => closeDetail() };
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

  it('opens a card on the watched items alone, with no page information, and reloads once it closes', async () => {
    const { state, opened, closeDetail } = setupWith([
      async () => ({ items: watched(3, 4), total: 2, limit: 10 }),
      async () => ({ items: watched(4), total: 1, limit: 10 }),
    ]);
    await state.loadWatchlist();
    const opening = state.openItem(1);
    expect(opened).toHaveLength(1);
    expect(opened[0]).toEqual({ itemId: 4, items: state.snapshot.items, initialIndex: 1, perPage: 6 });
    closeDetail();
    await opening;
    await new Promise((resolve) => setImmediate(resolve));
    expect(state.snapshot.items.map((item) => item.id)).toEqual([4]);
  });

  /** Loads the list, stars its first card and lets the reload that may follow settle. */
  async function loadAndStarFirst(state: WatchlistScreenState): Promise<void> {
    await state.loadWatchlist();
    const [first] = state.snapshot.items;
    if (!first) throw new Error('no item');
    await state.toggleStar(first);
    await new Promise((resolve) => setImmediate(resolve));
  }

  it('reloads after the star of a card took an item off the list', async () => {
    const { state, toggled } = setupWith([
      async () => ({ items: watched(3, 4), total: 2, limit: 10 }),
      async () => ({ items: watched(4), total: 1, limit: 10 }),
    ]);
    await loadAndStarFirst(state);
    expect(toggled).toEqual([3]);
    expect(state.snapshot.items.map((item) => item.id)).toEqual([4]);
  });

  it('reports a refused star and reloads nothing', async () => {
    const answers = [
      async () => ({ items: watched(3, 4), total: 2, limit: 10 }),
      async () => ({ items: watched(4), total: 1, limit: 10 }),
    ];
    const { state, toggled, notices } = setupWith(answers, async () => {
      throw new ApiException(401, 'Please log in to continue.');
    });
    await loadAndStarFirst(state);
    expect(toggled).toEqual([3]);
    expect(notices).toEqual(['Watchlist error: Please log in to continue.']);
    expect(answers).toHaveLength(1);
    expect(state.snapshot.items.map((item) => item.id)).toEqual([3, 4]);
  });
});
