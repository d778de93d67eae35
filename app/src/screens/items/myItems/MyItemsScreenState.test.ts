import { ApiConfig } from '@/config/apiConfig';
import { formattingFor } from '@/l10n/formatting';
import { tr } from '@/l10n/tr';
import type { ItemDetailParams } from '@/navigation/routes';
import { ItemService } from '@/services/itemService';
import { activateEnglish } from '@/testing/english';
import type { CannedReply, RecordedRequest } from '@/testing/recordingFetch';
import { installRoutedFetch } from '@/testing/routedFetch';
import { MyItemsScreenState } from './MyItemsScreenState';

type Catalogue = { superitems: { slug: string; name: string; item_count: number }[]; items: number[] };

let server: ReturnType<typeof installRoutedFetch>;

/** A server holding the user's items; `catalogue` may be changed between requests. */
function serve(
  catalogue: Catalogue,
  failures: { superitems?: boolean; items?: boolean } = {},
  toggleReply: CannedReply = { json: { data: { in_watchlist: true } } },
) {
  const failure: CannedReply = { status: 500, json: { message: 'Server error' } };
  server = installRoutedFetch({
    'POST /watchlist/toggle': toggleReply,
    'GET /superitems': () => (failures.superitems ? failure : { json: { data: { superitems: catalogue.superitems } } }),
    'GET /items': (request) => {
      if (failures.items) return failure;
      const page = Number(new URL(request.url).searchParams.get('page'));
      return {
        json: {
          data: {
            items: catalogue.items.map((id) => ({ id, title: `Item ${id}` })),
            pagination: { total: catalogue.items.length + 100 * (page - 1), total_pages: 2 },
          },
        },
      };
    },
  });
  return catalogue;
}

function query(request: RecordedRequest | undefined): [string, string][] {
  return request ? [...new URL(request.url).searchParams.entries()] : [];
}

function myItems({ upload = async (): Promise<unknown> => undefined } = {}) {
  const opened: ItemDetailParams[] = [];
  const notices: { text: string; duration: number | undefined }[] = [];
  const session = { refreshUser: jest.fn(async () => undefined) };
  const scrollToTop = jest.fn();
  const state = new MyItemsScreenState({
    catalogue: ItemService,
    session,
    openUpload: upload,
    openItem: async (params) => {
      opened.push(params);
    },
    scrollToTop,
    notify: (text, options) => notices.push({ text, duration: options?.duration }),
    tr,
  });
  return { state, session, opened, notices, scrollToTop };
}

const english = formattingFor({ languageCode: 'en' });
const CAR = { slug: 'car', name: 'Car', item_count: 3 };
const BIKE = { slug: 'bike', name: 'Bike', item_count: 2 };

beforeAll(activateEnglish);

beforeEach(() => {
  ApiConfig.baseUrl = 'http://h/api';
});

afterEach(() => server.restore());

describe('MyItemsScreenState', () => {
  it('loads the user superitems, then the first 100 of the user items', async () => {
    serve({ superitems: [CAR, BIKE], items: [1, 2, 3, 4, 5] });
    const { state } = myItems();
    expect(state.display).toBe('loading');
    await state.loadInitialData();
    expect(server.requests.map((request) => request.url)).toEqual([
      'http://h/api/superitems?mine=1',
      'http://h/api/items?page=1&limit=100&mine=1',
    ]);
    expect(state.display).toBe('items');
    expect(state.filterEntries(tr, 'en', english).map((entry) => entry.label)).toEqual([
      'All (5)',
      'Car (3)',
      'Bike (2)',
    ]);
    expect(state.snapshot).toMatchObject({ currentPage: 1, totalPages: 2, totalCount: 5 });
  });

  it('shows All (0) and the empty face to a user without items', async () => {
    serve({ superitems: [], items: [] });
    const { state } = myItems();
    await state.loadInitialData();
    expect(state.display).toBe('empty');
    expect(state.filterEntries(tr, 'en', english)).toEqual([{ value: 'all', label: 'All (0)' }]);
  });

  it('writes the counts as the interface language groups its digits', async () => {
    serve({
      superitems: [
        { ...CAR, item_count: 1200 },
        { ...BIKE, item_count: 34 },
      ],
      items: [1],
    });
    const { state } = myItems();
    await state.loadInitialData();
    expect(state.filterEntries(tr, 'de', formattingFor({ languageCode: 'de' })).map((entry) => entry.label)).toEqual([
      'All (1.234)',
      'Car (1.200)',
      'Bike (34)',
    ]);
  });

  it('a filter change reloads page 1 of that superitem with the counts and scrolls to the top', async () => {
    serve({ superitems: [CAR, BIKE], items: [1] });
    const { state, scrollToTop } = myItems();
    await state.loadInitialData();
    await state.fetchItems(2, { withSuperitems: false });
    expect(state.snapshot.currentPage).toBe(2);
    const before = server.requests.length;
    state.onSuperitemSelected('car');
    expect(state.snapshot.currentPage).toBe(1);
    await state.refreshData();
    const sent = server.requests.slice(before, before + 2);
    expect(sent.map((request) => request.url).sort()).toEqual([
      'http://h/api/items?page=1&limit=100&superitem=car&mine=1',
      'http://h/api/superitems?mine=1',
    ]);
    expect(scrollToTop).toHaveBeenCalledTimes(1);
    const count = server.requests.length;
    state.onSuperitemSelected('car');
    expect(server.requests).toHaveLength(count);
  });

  it('shows All when the chosen superitem has gone from the list, while still filtering by it', async () => {
    const catalogue = serve({ superitems: [CAR, BIKE], items: [1] });
    const { state } = myItems();
    await state.loadInitialData();
    state.onSuperitemSelected('bike');
    expect(state.shownFilter).toBe('bike');
    catalogue.superitems = [CAR];
    await state.refreshData();
    expect(state.shownFilter).toBe('all');
    expect(state.snapshot.selectedSuperitem).toBe('bike');
    expect(query(server.to('GET /items').at(-1))).toContainEqual(['superitem', 'bike']);
  });

  it.each([
    ['the superitems', { superitems: true }],
    ['the items', { items: true }],
  ])('shows the error face when %s cannot be loaded', async (_name, failures) => {
    serve({ superitems: [CAR], items: [1] }, failures);
    const { state } = myItems();
    await state.loadInitialData();
    expect(state.display).toBe('error');
    expect(state.snapshot.error).toBe('Server error');
  });

  it('keeps the items of the last load in memory behind the error face', async () => {
    serve({ superitems: [CAR], items: [1, 2] });
    const { state } = myItems();
    await state.loadInitialData();
    server.restore();
    serve({ superitems: [CAR], items: [1, 2] }, { items: true });
    await state.refreshData();
    expect(state.display).toBe('error');
    expect(state.snapshot.items.map((item) => item.id)).toEqual([1, 2]);
  });

  it.each([
    ['a creation reloads the list and the quota', true, 2, 1],
    ['leaving the upload screen otherwise changes nothing', undefined, 0, 0],
  ])('%s', async (_name, result, requests, refreshes) => {
    serve({ superitems: [CAR], items: [1] });
    const { state, session } = myItems({ upload: async () => result });
    await state.loadInitialData();
    const before = server.requests.length;
    await state.openUploadScreen();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(server.requests.length - before).toBe(requests);
    expect(session.refreshUser).toHaveBeenCalledTimes(refreshes);
  });

  it('opens an item to page on through the user items, and reloads with the quota when it closes', async () => {
    serve({ superitems: [CAR], items: [1, 2] });
    const { state, opened, session } = myItems();
    await state.loadInitialData();
    state.onSuperitemSelected('car');
    await state.refreshData();
    await state.openItem(1);
    expect(opened).toEqual([
      expect.objectContaining({
        itemId: 2,
        initialIndex: 1,
        superitem: 'car',
        currentPage: 1,
        totalPages: 2,
        totalCount: 2,
        perPage: 100,
        mine: true,
      }),
    ]);
    expect(session.refreshUser).toHaveBeenCalledTimes(1);
  });

  it.each<[string, CannedReply, string, number | undefined, number]>([
    ['now watched', { json: { data: { in_watchlist: true } } }, 'Added', 1000, 1],
    [
      'refused',
      { status: 401, json: { message: 'Please log in to continue.' } },
      'Watchlist error: Please log in to continue.',
      undefined,
      0,
    ],
  ])(
    'a card star %s: asks the server, tells the answer and reloads only after a change',
    async (_name, reply, text, duration, reloads) => {
      serve({ superitems: [CAR], items: [1, 2] }, {}, reply);
      const { state, session, notices } = myItems();
      await state.loadInitialData();
      const loadsBefore = server.to('GET /items').length;
      const [first] = state.snapshot.items;
      if (!first) throw new Error('no item');
      await state.toggleStar(first);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(server.to('POST /watchlist/toggle').map((request) => JSON.parse(request.body ?? '{}'))).toEqual([
        { item_id: 1 },
      ]);
      expect(notices).toEqual([{ text, duration }]);
      expect(server.to('GET /items').length - loadsBefore).toBe(reloads);
      expect(session.refreshUser).toHaveBeenCalledTimes(reloads);
    },
  );
});
