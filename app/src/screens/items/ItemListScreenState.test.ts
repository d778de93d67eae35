/*
 * Drives a real ItemListScreenState through its public methods and checks three things: the
 * queries it sends, the snapshot it publishes and the calls it makes on its surroundings. The
 * catalogue, session and navigation are hand-written fakes that record their calls, while the
 * scroller, notifier and clock are small closures. A test builds everything with setUp, or with
 * loaded when the first page should already be there, then acts and calls settle so that promise
 * continuations can run. Queries are recorded the moment they are made, so they can be checked
 * before settling; applied answers can only be checked after it.
 */
import type { ItemsResult } from '@/models/item';
import type { Superitem } from '@/models/superitem';
import { User } from '@/models/user';
import type { ItemListLink } from '@/navigation/itemListLink';
import type { ItemDetailParams } from '@/navigation/routes';
import { ApiException } from '@/services/apiException';
import type { ItemQuery } from '@/services/itemService';
import { CAR, pageOf, superitemWith, TRUCK } from '@/testing/catalogue';
import { englishLookup } from '@/testing/english';
import { catalogueTotal, type ItemListCatalogue, ItemListScreenState, showsWelcome } from './ItemListScreenState';

/**
 * The two settling functions of a promise that is still open, kept so that a test can finish a
 * request at a moment of its choosing.
 */
type Pending<T> = { resolve(value: T): void; reject(error: unknown): void };

/** A catalogue whose answers the test gives, one request at a time, or at once by default. */
class FakeCatalogue implements ItemListCatalogue {
  /**
   * Zero means the server announced no total, so catalogueTotal adds up the category counts
   * instead. With the two default categories that gives the 7 expected further down.
   */
  totalItems = 0;
  readonly itemQueries: ItemQuery[] = [];
  superitemRequests = 0;
  readonly toggled: number[] = [];
  superitems: readonly Superitem[] = [superitemWith(CAR), superitemWith(TRUCK)];
  /**
   * Replaceable per test; it is consulted when a request is answered at once, so changing it
   * affects later requests only and has no effect on held ones.
   */
  answerPage: (query: ItemQuery) => ItemsResult = (query) => pageOf(query.page);
  /** When set, requests wait for the test to settle them. */
  isHolding = false;
  /**
   * Held requests are kept in the order they were made, so index 0 is the oldest. They are not
   * removed once settled.
   */
  readonly heldItems: Pending<ItemsResult>[] = [];
  readonly heldSuperitems: Pending<readonly Superitem[]>[] = [];
  superitemsFailure: unknown;
  itemsFailure: unknown;
  toggleAnswer: boolean | Error = true;

  /**
   * The query is recorded before the outcome is chosen, so held and failing requests count as sent
   * too. Holding takes precedence over a set failure, and a failure over the normal answer.
   */
  getItems(query: ItemQuery): Promise<ItemsResult> {
    this.itemQueries.push(query);
    if (this.isHolding) return new Promise((resolve, reject) => this.heldItems.push({ resolve, reject }));
    if (this.itemsFailure) return Promise.reject(this.itemsFailure);
    return Promise.resolve(this.answerPage(query));
  }

  /**
   * Follows the same precedence as getItems, but only counts the calls because there are no
   * arguments to record.
   */
  getSuperitems(): Promise<readonly Superitem[]> {
    this.superitemRequests += 1;
    if (this.isHolding) return new Promise((resolve, reject) => this.heldSuperitems.push({ resolve, reject }));
    if (this.superitemsFailure) return Promise.reject(this.superitemsFailure);
    return Promise.resolve(this.superitems);
  }

  toggleWatchlist(itemId: number): Promise<boolean> {
    this.toggled.push(itemId);
    // One field covers both outcomes: an Error becomes a rejection, while true or false becomes
    // the new watched flag.
    const answer = this.toggleAnswer;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  /**
   * Undefined when nothing was requested since the list was last emptied, which lets a test assert
   * that no page was asked for.
   */
  get lastQuery(): ItemQuery | undefined {
    return this.itemQueries.at(-1);
  }
}

class FakeSession {
  user: User | undefined;
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * The user is set before the listeners run, because the state reads session.user while it
   * derives its snapshot inside the notification. In the other order the snapshot would still show
   * a guest.
   */
  signIn(nickname: string): void {
    this.user = User.fromJson({ id: 7, nickname });
    this.tellListeners();
  }

  /** A notification such as a new unread count: the user stays who they were. */
  tellListeners(): void {
    for (const listener of this.listeners) listener();
  }
}

/** Screens opened by the list, each closed by the test. */
class FakeNavigation {
  readonly opened: string[] = [];
  readonly openedItems: ItemDetailParams[] = [];
  /**
   * Holds the resolver of the most recently opened screen only; opening a second one replaces it,
   * and the first promise then stays open.
   */
  private close: (() => void) | undefined;

  /**
   * The returned promise stays pending until closeTop is called, which is how the code under test
   * learns that the user came back.
   */
  private open(name: string): Promise<unknown> {
    this.opened.push(name);
    return new Promise((resolve) => {
      this.close = () => resolve(undefined);
    });
  }

  openItem = (opened: ItemDetailParams) => {
    this.openedItems.push(opened);
    return this.open('detail');
  };
  openLogin = () => this.open('login');
  openWatchlist = () => this.open('watchlist');
  /**
   * Returns no promise, as the navigation type asks: the list does not wait for registration to
   * end.
   */
  openRegister = () => {
    this.opened.push('register');
  };

  closeTop(): void {
    this.close?.();
  }
}

/**
 * Months count from zero, so this is 15 March 2026 at 9:30 in local time. A fixed clock keeps the
 * date picker's fallback and the current year independent of the day the tests run.
 */
const NOW = new Date(2026, 2, 15, 9, 30).getTime();

function setUp() {
  const catalogue = new FakeCatalogue();
  const session = new FakeSession();
  const navigation = new FakeNavigation();
  const scrolls: string[] = [];
  const notices: { text: string; duration: number | undefined }[] = [];
  const state = new ItemListScreenState({
    catalogue,
    session,
    navigation,
    scroller: { jumpToTop: () => scrolls.push('jump'), animateToTop: () => scrolls.push('animate') },
    // Only the text and duration are kept, and a notice sent without options is recorded with an
    // undefined duration.
    notify: (text, options) => notices.push({ text, duration: options?.duration }),
    tr: englishLookup(),
    clock: () => NOW,
  });
  // The snapshot is handed out as a function because the state replaces the object on each change;
  // a destructured value would stay at the one from before the test acted.
  return { state, catalogue, session, navigation, scrolls, notices, snapshot: () => state.snapshot };
}

/** Lets every answered request run its continuation. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Starts the screen, waits for page 1 and then resets the records, so that counts in a test cover
 * only its own actions. The arrays are emptied in place because the fakes and the scroller closure
 * keep pushing into the same objects.
 */
async function loaded() {
  const setup = setUp();
  setup.state.start();
  await settle();
  setup.catalogue.itemQueries.length = 0;
  setup.catalogue.superitemRequests = 0;
  setup.scrolls.length = 0;
  return setup;
}

describe('loading', () => {
  it('asks for the categories, then page 1 of six newest items without any filter', async () => {
    const { state, catalogue, snapshot } = setUp();
    // The initial fields already say loading, so the view has no moment of showing an empty list
    // before start is called.
    expect(snapshot().displayState).toBe('loading');
    state.start();
    await settle();
    // One request, because the initial load fetches the categories itself and then asks fetchItems
    // for the items alone.
    expect(catalogue.superitemRequests).toBe(1);
    expect(catalogue.itemQueries).toEqual([{ limit: 6, page: 1, sort: 'newest' }]);
    expect(snapshot()).toMatchObject({
      displayState: 'items',
      currentPage: 1,
      totalPages: 3,
      totalCount: 14,
      totalItems: 7,
      isLoading: false,
    });
    expect(snapshot().items.map((item) => item.id)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it.each<[ItemListLink, ItemQuery]>([
    [
      { category: 'car', search: 'golf', sort: 'oldest', page: 3 },
      { limit: 6, superitem: 'car', search: 'golf', sort: 'oldest', page: 3 },
    ],
    [{ sort: 'cheapest-first' }, { limit: 6, sort: 'newest', page: 1 }],
  ])('opened with the address %j, loads %j first', async (openedWith, query) => {
    const { state, catalogue, snapshot } = setUp();
    state.start(openedWith);
    // Checked before settling: the address is applied synchronously, ahead of the first await, so
    // search, sort, category and page appear together while the categories are still loading.
    expect(snapshot()).toMatchObject({
      searchText: openedWith.search ?? '',
      sort: query.sort,
      selectedSuperitem: openedWith.category ?? '',
      currentPage: query.page,
    });
    await settle();
    expect(catalogue.itemQueries).toEqual([query]);
  });

  it('tells the view nothing when a session change or a repeated choice changes nothing shown', async () => {
    const { state, session } = await loaded();
    const shown = state.snapshot;
    let notifications = 0;
    state.addListener(() => {
      notifications += 1;
    });
    session.tellListeners();
    state.setGridView(shown.isGridView);
    expect(notifications).toBe(0);
    expect(state.snapshot).toBe(shown);
    // Signing in flips isSignedIn, a value that is part of the snapshot, so this notification does
    // reach the view.
    session.signIn('ana');
    expect(notifications).toBe(1);
  });

  it('shows the failure of the category list and asks for no items', async () => {
    const { state, catalogue, snapshot } = setUp();
    catalogue.superitemsFailure = new ApiException(0, 'Connection failed');
    state.start();
    await settle();
    // The initial load returns as soon as the categories fail, so the items request is never sent.
    expect(catalogue.itemQueries).toEqual([]);
    expect(snapshot()).toMatchObject({ displayState: 'error', error: 'Connection failed', isLoading: false });
  });

  // A server total of 1 or more wins even when the categories add up to something else, and 1 is
  // the lowest such figure. A total of 0 gives way to the sum 3 + 4 = 7, or stays 0 when there are
  // no categories to add.
  it.each([
    [0, [3, 4], 7],
    [12, [3, 4], 12],
    [1, [3, 4], 1],
    [0, [], 0],
  ])('with the server total %i and categories counting %j, all categories hold %i', (served, counts, total) => {
    const superitems = counts.map((count, index) => superitemWith({ slug: `s${index}`, item_count: count }));
    expect(catalogueTotal(served, superitems)).toBe(total);
  });

  it('labels all categories with the summed counts when the server announces no total', async () => {
    const { state, snapshot } = setUp();
    state.start();
    await settle();
    expect(snapshot().currentSuperitem).toMatchObject({ slug: '', name: 'All', itemCount: 7 });
  });

  it('keeps the shown page when a fetch fails, and clears the error with the next answer', async () => {
    const { state, catalogue, snapshot } = await loaded();
    catalogue.itemsFailure = new ApiException(500, 'Server error');
    state.goToPage(2);
    await settle();
    // Turning a page does not move currentPage itself; only an answer does. A failed request for
    // page 2 therefore leaves page 1 and its six items in place, and the reload that follows asks
    // for page 1 again.
    expect(snapshot()).toMatchObject({ displayState: 'error', error: 'Server error', currentPage: 1 });
    expect(snapshot().items).toHaveLength(6);
    catalogue.itemsFailure = undefined;
    await state.reload();
    expect(snapshot()).toMatchObject({ displayState: 'items', error: undefined });
  });

  it('applies the items and the reloaded categories together, and only when both arrived', async () => {
    const { state, catalogue, snapshot } = await loaded();
    catalogue.isHolding = true;
    state.refreshData();
    expect(catalogue.lastQuery?.page).toBe(1);
    expect(catalogue.superitemRequests).toBe(1);
    catalogue.heldItems[0]?.resolve(pageOf(1, { count: 2, firstId: 40, total: 2, totalPages: 1 }));
    await settle();
    // Both requests are awaited as one, so the finished items request alone changes nothing on
    // screen and the busy state remains.
    expect(snapshot().isLoading).toBe(true);
    catalogue.heldSuperitems[0]?.resolve([superitemWith(TRUCK)]);
    await settle();
    // The total drops from 7 to 4 because it is added up again from the new list, which holds only
    // the truck category.
    expect(snapshot()).toMatchObject({ isLoading: false, totalPages: 1, totalItems: 4 });
    expect(snapshot().items.map((item) => item.id)).toEqual([40, 41]);
    expect(snapshot().superitems.map((superitem) => superitem.slug)).toEqual(['truck']);
  });

  it('applies overlapping answers in the order they arrive', async () => {
    const { state, catalogue, snapshot } = await loaded();
    catalogue.isHolding = true;
    state.goToPage(2);
    // Accepted although page 2 is still loading, since goToPage checks the shown page and the page
    // count but not the busy state. Only the buttons and flings are held back while loading.
    state.goToPage(3);
    // Index 1 is the later request, for page 3. It is answered first, so the page 2 answer is
    // applied last and stays on screen: arrival decides, not the order of asking.
    catalogue.heldItems[1]?.resolve(pageOf(3, { count: 2 }));
    catalogue.heldItems[0]?.resolve(pageOf(2));
    await settle();
    expect(snapshot().currentPage).toBe(2);
  });

  it('drops answers that arrive after the screen was closed', async () => {
    const { state, catalogue, snapshot } = await loaded();
    catalogue.isHolding = true;
    state.goToPage(2);
    // Taken after the request went out, so this snapshot already shows the busy state. It must
    // remain the very same object once the late answer has come in.
    const before = snapshot();
    const listener = jest.fn();
    state.subscribe(listener);
    state.dispose();
    catalogue.heldItems[0]?.resolve(pageOf(2));
    await settle();
    expect(snapshot()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('filters', () => {
  it('ignores the category already chosen', async () => {
    const { state, catalogue } = await loaded();
    state.onSuperitemSelected('');
    expect(catalogue.itemQueries).toEqual([]);
  });

  it('keeps both searches but drops the attribute filters when another category is chosen', async () => {
    const { state, catalogue, snapshot, scrolls } = await loaded();
    state.onSuperitemSelected('car');
    await settle();
    state.setSearchText('golf');
    state.onSearch(' golf ');
    state.setDescriptionText('garage');
    state.onApplyDrawerFilters();
    // Reading a field registers it with an empty text, so the later check shows that the category
    // change emptied a field the drawer was already using.
    expect(state.filters.getSubController('sub_power_min')).toBe('');
    state.filters.setText('sub_power_min', '100');
    await settle();
    catalogue.itemQueries.length = 0;

    state.onSuperitemSelected('truck');
    expect(state.filters.getSubController('sub_power_min')).toBe('');
    expect(catalogue.itemQueries).toEqual([
      { limit: 6, page: 1, sort: 'newest', superitem: 'truck', search: 'golf', description: 'garage' },
    ]);
    // One reload for choosing the car and one for the truck. Searching and applying the drawer ask
    // for items only, so they add nothing here.
    expect(catalogue.superitemRequests).toBe(2);
    expect(snapshot().subFilters.size).toBe(0);
    expect(scrolls.at(-1)).toBe('jump');
  });

  it('sends an attribute filter typed in the drawer with the next sort change', async () => {
    const { state, catalogue } = await loaded();
    state.onSuperitemSelected('car');
    await settle();
    // Surrounding spaces are trimmed from the value sent, and a text of spaces only sets no filter
    // at all. The field still keeps what was typed, so the user's input does not change under the
    // cursor.
    state.filters.setText('sub_power_min', ' 100 ');
    state.filters.setText('sub_model', '   ');
    // The single query comes from choosing the category; typing in an attribute field sends
    // nothing by itself.
    expect(catalogue.itemQueries).toHaveLength(1);
    state.selectSort('oldest');
    expect(catalogue.lastQuery).toEqual({
      limit: 6,
      page: 1,
      sort: 'oldest',
      superitem: 'car',
      subFilters: { sub_power_min: '100' },
    });
    expect(state.filters.getSubController('sub_model')).toBe('   ');
  });

  it('ignores the sort already chosen', async () => {
    const { state, catalogue } = await loaded();
    state.selectSort('newest');
    expect(catalogue.itemQueries).toEqual([]);
  });

  it('applies the description from the drawer but not the unsent title text', async () => {
    const { state, catalogue, snapshot } = await loaded();
    state.toggleAdvancedFilters();
    state.setSearchText('golf');
    state.setDescriptionText('  one owner ');
    // The clear button depends on the typed description as well as on applied filters, so it is
    // offered before the text has been submitted.
    expect(snapshot().canClearFilters).toBe(true);
    state.onApplyDrawerFilters();
    expect(snapshot()).toMatchObject({ showAdvancedFilters: false, descriptionQuery: 'one owner', searchQuery: '' });
    expect(catalogue.lastQuery).toEqual({ limit: 6, page: 1, sort: 'newest', description: 'one owner' });
  });

  it('clears every search and filter but keeps category, sort and page size', async () => {
    const { state, catalogue, snapshot } = await loaded();
    state.onSuperitemSelected('car');
    state.selectSort('title_asc');
    // One step from the initial 6 gives 12, the limit that must survive the clearing.
    state.cyclePageSize();
    state.onSearch('golf');
    state.setDescriptionText('owner');
    state.onApplyDrawerFilters();
    state.filters.getSubController('sub_model');
    state.filters.setText('sub_model', 'Polo');
    state.filters.setChoice('sub_automatic', '1');
    state.toggleAdvancedFilters();
    await settle();

    state.onClearAllFilters({ closeDrawer: true });
    // An exact comparison, so a leftover search, description or attribute filter in the query
    // would fail it.
    expect(catalogue.lastQuery).toEqual({ limit: 12, page: 1, sort: 'title_asc', superitem: 'car' });
    expect(snapshot()).toMatchObject({
      searchText: '',
      descriptionText: '',
      searchQuery: '',
      descriptionQuery: '',
      showAdvancedFilters: false,
      hasActiveFilters: false,
      canClearFilters: false,
    });
    expect(state.filters.getSubController('sub_model')).toBe('');
  });

  it('removes one chip at a time', async () => {
    const { state, catalogue, snapshot } = await loaded();
    state.setSearchText('golf');
    state.onSearch('golf');
    state.setDescriptionText('owner');
    state.onApplyDrawerFilters();
    state.filters.getSubController('sub_power_min');
    state.filters.setText('sub_power_min', '100');
    state.filters.setChoice('sub_automatic', '0');
    // The description and two attribute filters make 3. The applied title search is not part of
    // this count, which is why it falls to 1 further down while "golf" is still applied.
    expect(snapshot().activeFilterCount).toBe(3);

    state.removeAttributeChip('sub_power_min');
    expect(state.filters.getSubController('sub_power_min')).toBe('');
    // The chip's filter is removed before the query is built, so only the other attribute filter
    // is sent.
    expect(catalogue.lastQuery).toMatchObject({ page: 1, subFilters: { sub_automatic: '0' } });

    state.removeDescriptionChip();
    expect(snapshot()).toMatchObject({ descriptionText: '', descriptionQuery: '', activeFilterCount: 1 });

    state.clearSearch();
    expect(snapshot()).toMatchObject({ searchText: '', searchQuery: '' });
    expect(catalogue.lastQuery).toEqual({ limit: 6, page: 1, sort: 'newest', subFilters: { sub_automatic: '0' } });
  });

  it('writes a picked date to the filter and its field, and opens an unparsable one on today', async () => {
    const { state, snapshot } = await loaded();
    expect(state.datePickerStart('sub_inspected_min')).toEqual(new Date(NOW));
    state.filters.setText('sub_inspected_min', 'soon');
    // A text that cannot be read as a date is treated like a missing one, and the picker falls
    // back to the clock.
    expect(state.datePickerStart('sub_inspected_min')).toEqual(new Date(NOW));
    // Month 4 is May, hence "2024-05-01": the date is written with a month counted from one and
    // padded to two digits.
    state.filters.setDate('sub_inspected_min', new Date(2024, 4, 1));
    expect(snapshot().subFilters.get('sub_inspected_min')).toBe('2024-05-01');
    expect(state.filters.getSubController('sub_inspected_min')).toBe('2024-05-01');
    expect(state.datePickerStart('sub_inspected_min')).toEqual(new Date(2024, 4, 1));
  });

  it.each([
    ['letters', 'abc', undefined],
    ['a sign', '-50', undefined],
    ['more digits than a number keeps', '12345678901234567890123', undefined],
    ['two decimal signs', '1.2.3', undefined],
    ['a whole number', '150', '150'],
    ['a decimal comma, sent as a point', '1,5', '1.5'],
  ])('a number filter field refuses %s and keeps what it had', async (_name, typed, sent) => {
    // The field starts from a valid 7, so a refused text is seen to leave both the filter and the
    // field at 7. An accepted text replaces both, and "1,5" is stored as "1.5" in each.
    const { state, snapshot } = await loaded();
    state.filters.setNumberText('sub_power_min', '7');
    state.filters.setNumberText('sub_power_min', typed);
    expect(snapshot().subFilters.get('sub_power_min')).toBe(sent ?? '7');
    expect(state.filters.getSubController('sub_power_min')).toBe(sent ?? '7');
  });

  it('registers a filter field with the value already set by a choice', async () => {
    const { state } = await loaded();
    state.filters.setChoice('sub_year_min', '2001');
    expect(state.filters.getSubController('sub_year_min')).toBe('2001');
  });
});

describe('paging', () => {
  // With page 1 of 3 shown, 0 lies below the range, 1 is the page already there and 4 lies beyond
  // the last. Each returns before a request or a scroll is made.
  it.each([0, 1, 4])('goToPage(%i) does nothing on page 1 of 3', async (page) => {
    const { state, catalogue, scrolls } = await loaded();
    state.goToPage(page);
    expect(catalogue.itemQueries).toEqual([]);
    expect(scrolls).toEqual([]);
  });

  it('turns to another page and eases the list to the top', async () => {
    const { state, catalogue, snapshot, scrolls } = await loaded();
    state.goToPage(3);
    expect(catalogue.lastQuery).toEqual({ limit: 6, page: 3, sort: 'newest' });
    expect(scrolls).toEqual(['animate']);
    await settle();
    expect(snapshot()).toMatchObject({ currentPage: 3, canGoNext: false, canGoPrevious: true });
  });

  it('steps the page size 6, 12, 4, 6 and returns to page 1 each time', async () => {
    const { state, catalogue, snapshot } = await loaded();
    // Starting from page 2 makes the return to page 1 visible; from page 1 the first step would
    // prove nothing.
    state.goToPage(2);
    await settle();
    const sizes: number[] = [];
    for (let step = 0; step < 3; step += 1) {
      state.cyclePageSize();
      // The new size is applied synchronously, so it can be read without waiting for the answer.
      sizes.push(snapshot().perPage);
      expect(catalogue.lastQuery).toMatchObject({ page: 1, limit: snapshot().perPage });
    }
    expect(sizes).toEqual([12, 4, 6]);
  });

  // The speed must exceed 250 in either direction, so 200 is too slow. A negative speed goes
  // forward and a positive one back, and neither leads past the first or last page: 300 on page 1
  // and -300 on page 3 send nothing.
  it.each([
    [-300, 1, 2],
    [-200, 1, undefined],
    [300, 1, undefined],
    [300, 2, 1],
    [-300, 3, undefined],
  ])('a fling at %i px/s on page %i turns to page %p', async (velocity, from, to) => {
    const { state, catalogue } = await loaded();
    if (from !== 1) {
      state.goToPage(from);
      await settle();
    }
    // Emptied after the move to the starting page, so an undefined last query means that the fling
    // itself asked for nothing.
    catalogue.itemQueries.length = 0;
    state.fling(velocity);
    expect(catalogue.lastQuery?.page).toBe(to);
  });

  it('ignores flings and the page buttons while a page loads', async () => {
    const { state, catalogue, snapshot } = await loaded();
    catalogue.isHolding = true;
    state.refreshData();
    // Page 1 of 3 would normally allow going on, so it is the busy state alone that disables the
    // next button here.
    expect(snapshot()).toMatchObject({ canGoNext: false, canGoPrevious: false });
    state.fling(-400);
    state.nextPage();
    // The one query is the refresh; the fling and the button added none.
    expect(catalogue.itemQueries).toHaveLength(1);
  });

  it('shows the pager only for several pages with items', async () => {
    const { state, catalogue, snapshot } = await loaded();
    expect(snapshot().showsPagination).toBe(true);
    // Three pages are announced but no items arrive, which shows that the page count alone is not
    // enough for the pager. The later answer has five items on a single page and covers the
    // opposite case.
    catalogue.answerPage = (query) => pageOf(query.page, { count: 0, total: 0, totalPages: 3 });
    await state.reload();
    expect(snapshot()).toMatchObject({ showsPagination: false, displayState: 'empty' });
    catalogue.answerPage = (query) => pageOf(query.page, { count: 5, total: 5, totalPages: 1 });
    await state.reload();
    expect(snapshot().showsPagination).toBe(false);
  });
});

describe('guest welcome', () => {
  // "none" shows the welcome view to everyone and "authenticated" only to guests, while "all"
  // shows it to nobody.
  it.each([
    ['all', false, false],
    ['all', true, false],
    ['authenticated', false, true],
    ['authenticated', true, false],
    ['none', false, true],
    ['none', true, true],
  ])('the start-page mode %s for a signed-in %s user shows the welcome view: %s', (section, isSignedIn, welcome) => {
    expect(showsWelcome(section, isSignedIn)).toBe(welcome);
  });

  it('decides after the first search answer and follows a sign-in', async () => {
    const { state, catalogue, session, snapshot } = setUp();
    catalogue.answerPage = (query) => pageOf(query.page, { startpageSection: 'authenticated' });
    // Until an answer arrives the start-page mode is "all", so a guest sees the loading state
    // first and not a welcome view that might have to vanish again.
    expect(snapshot().showsWelcome).toBe(false);
    state.start();
    await settle();
    expect(snapshot().displayState).toBe('welcome');
    // No new request is needed: the items came with the first answer and were only covered by the
    // welcome view, which is derived from the session on each notification.
    session.signIn('anna');
    expect(snapshot()).toMatchObject({ displayState: 'items', isSignedIn: true });
  });
});

describe('opening other screens', () => {
  it('hands the page with its whole query to the detail screen and reloads it with the categories when that closes', async () => {
    const { state, catalogue, navigation } = await loaded();
    state.onSuperitemSelected('car');
    state.onSearch('golf');
    state.setDescriptionText('owner');
    state.onApplyDrawerFilters();
    state.selectSort('images_desc');
    state.filters.setText('sub_power_min', '100');
    // Requests for page 1 are still unanswered at this point. They are applied in order, so the
    // page 2 answer comes last and is the page the detail screen receives.
    state.goToPage(2);
    await settle();
    catalogue.itemQueries.length = 0;
    catalogue.superitemRequests = 0;

    // Not awaited here, because the promise settles only after the detail screen closes; waiting
    // now would block the test for good.
    const opening = state.openItem(1);
    expect(navigation.openedItems).toHaveLength(1);
    const opened = navigation.openedItems[0];
    expect(opened).toMatchObject({
      itemId: 8,
      initialIndex: 1,
      superitem: 'car',
      search: 'golf',
      description: 'owner',
      sort: 'images_desc',
      subFilters: { sub_power_min: '100' },
      currentPage: 2,
      totalPages: 3,
      totalCount: 14,
      perPage: 6,
    });
    expect(opened?.items.map((item) => item.id)).toEqual([7, 8, 9, 10, 11, 12]);
    expect(catalogue.itemQueries).toEqual([]);

    navigation.closeTop();
    await opening;
    // The reload builds its query from the current fields, so the user returns to the same page
    // under the same filters.
    expect(catalogue.lastQuery).toMatchObject({ page: 2, description: 'owner' });
    expect(catalogue.superitemRequests).toBe(1);
  });

  it.each([
    [false, 'login'],
    [true, 'watchlist'],
  ])('the top bar star, signed in %s, opens the %s screen and reloads afterwards', async (isSignedIn, screen) => {
    const { state, catalogue, navigation, session } = await loaded();
    // Signing in only updates the snapshot and sends no request, so the counts below still belong
    // to the reload after closing.
    if (isSignedIn) session.signIn('anna');
    const opening = state.openWatchlist();
    expect(navigation.opened).toEqual([screen]);
    navigation.closeTop();
    await opening;
    expect(catalogue.lastQuery?.page).toBe(1);
    expect(catalogue.superitemRequests).toBe(1);
  });

  it('reloads nothing when the detail screen closes after the list is gone', async () => {
    const { state, catalogue, navigation } = await loaded();
    const opening = state.openItem(0);
    // Disposed while the detail screen is still open: the continuation after closing checks
    // isMounted and skips the reload.
    state.dispose();
    navigation.closeTop();
    await opening;
    expect(catalogue.itemQueries).toEqual([]);
  });
});

describe('the star of a card or a list row', () => {
  it.each([
    [true, 'Added'],
    [false, 'Removed'],
  ])('when the item is now watched (%s) says %s for a second and reloads the page', async (watched, text) => {
    const { state, catalogue, notices, session } = await loaded();
    session.signIn('anna');
    catalogue.toggleAnswer = watched;
    // The third item of page 1 has the id 3, which is the id the server must be asked to toggle.
    const item = state.snapshot.items[2];
    if (!item) throw new Error('no item');
    await state.toggleStar(item);
    expect(catalogue.toggled).toEqual([3]);
    expect(notices).toEqual([{ text, duration: 1000 }]);
    // A result of false is a successful removal and reloads just like true; only an undefined
    // result, meaning the toggle failed, skips the reload.
    expect(catalogue.lastQuery?.page).toBe(1);
    // The categories are left alone, since this reload is only there to show the new flag.
    expect(catalogue.superitemRequests).toBe(0);
  });

  it('reports a refusal and reloads nothing', async () => {
    const { state, catalogue, notices, session } = await loaded();
    session.signIn('anna');
    catalogue.toggleAnswer = new ApiException(422, 'Watchlist limit reached');
    const item = state.snapshot.items[0];
    if (!item) throw new Error('no item');
    await state.toggleStar(item);
    // The notice joins a translated prefix with the server's message and sets no duration of its
    // own, unlike the one-second notice after a success.
    expect(notices).toEqual([{ text: 'Watchlist error: Watchlist limit reached', duration: undefined }]);
    expect(catalogue.itemQueries).toEqual([]);
  });

  it('asks the server for a guest too, and reports its refusal without opening any screen', async () => {
    const { state, catalogue, navigation, notices } = await loaded();
    catalogue.toggleAnswer = new ApiException(401, 'Please log in to continue.');
    const item = state.snapshot.items[0];
    if (!item) throw new Error('no item');
    await state.toggleStar(item);
    // An extra round for pending continuations, so that a screen opened or a page requested late
    // would still be recorded before the checks below.
    await settle();
    expect(catalogue.toggled).toEqual([1]);
    expect(notices).toEqual([{ text: 'Watchlist error: Please log in to continue.', duration: undefined }]);
    expect(navigation.opened).toEqual([]);
    expect(catalogue.itemQueries).toEqual([]);
  });
});
