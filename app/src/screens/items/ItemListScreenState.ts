import type { Clock } from '@/models/dateTime';
import type { Item, ItemsResult } from '@/models/item';
import { Superitem } from '@/models/superitem';
import type { TranslationLookup } from '@/models/translationLookup';
import type { User } from '@/models/user';
import { ChangeNotifier } from '@/providers/changeNotifier';
import { errorText } from '@/services/apiException';
import type { ItemQuery } from '@/services/itemService';
import type { NoticeOptions } from '@/ui/notices';
import { datePickerStart, formatFilterDate, withFilterValue } from './itemList/attributeFilters';
import { activeFilterCount, hasActiveFilters } from './itemList/filterChips';
import { type PageEntry, pageWindow } from './itemList/pageWindow';
import { toggleWatchlistWithNotice } from './watchlistToggle';

/** The catalogue calls the list makes; `ItemService` itself in the app. */
export type ItemListCatalogue = {
  getItems(query: ItemQuery): Promise<ItemsResult>;
  getSuperitems(): Promise<readonly Superitem[]>;
  toggleWatchlist(itemId: number): Promise<boolean>;
  /** The catalogue-wide count the last category list announced. */
  readonly totalItems: number;
};

/** Who is signed in, and a way to hear when that changes. */
export type ItemListSession = {
  readonly user: User | undefined;
  subscribe(listener: () => void): () => void;
};

/** What opening an item hands to the detail screen. */
export type OpenedItem = {
  readonly itemId: number;
  readonly items: readonly Item[];
  readonly initialIndex: number;
  readonly superitem: string;
  readonly search: string;
  readonly currentPage: number;
  readonly totalPages: number;
  readonly totalCount: number;
  readonly perPage: number;
};

/** Screens the list opens; each promise settles when that screen is closed. */
export type ItemListNavigation = {
  openItem(opened: OpenedItem): Promise<unknown>;
  openLogin(): Promise<unknown>;
  openWatchlist(): Promise<unknown>;
  openRegister(): void;
};

/** Moves the shown grid or list; the view supplies it. */
export type ListScroller = {
  jumpToTop(): void;
  /** Over 250 ms, easing out. */
  animateToTop(): void;
};

export type ItemListDependencies = {
  readonly catalogue: ItemListCatalogue;
  readonly session: ItemListSession;
  readonly navigation: ItemListNavigation;
  readonly scroller: ListScroller;
  readonly notify: (text: string, options?: NoticeOptions) => void;
  readonly tr: TranslationLookup;
  readonly clock: Clock;
};

export const SORT_KEYS = ['newest', 'oldest', 'title_asc', 'title_desc', 'images_desc'] as const;
export type SortKey = (typeof SORT_KEYS)[number];

export type DisplayState = 'welcome' | 'loading' | 'error' | 'items' | 'empty';

/** Velocity in logical pixels per second beyond which a horizontal fling turns the page. */
export const FLING_VELOCITY = 250;

type Fields = {
  readonly superitems: readonly Superitem[];
  readonly items: readonly Item[];
  /** Slug of the category filter; "" means every category. */
  readonly selectedSuperitem: string;
  /** Applied title search. */
  readonly searchQuery: string;
  /** Applied description search. */
  readonly descriptionQuery: string;
  readonly startpageSection: string;
  /** Attribute filters by query parameter, in the order they were set. */
  readonly subFilters: ReadonlyMap<string, string>;
  /** The search field's text, applied only when submitted. */
  readonly searchText: string;
  /** The drawer's description field, applied by its search button. */
  readonly descriptionText: string;
  readonly currentPage: number;
  readonly totalPages: number;
  readonly totalCount: number;
  readonly totalItems: number;
  readonly perPage: number;
  readonly isGridView: boolean;
  readonly sort: string;
  readonly showAdvancedFilters: boolean;
  readonly isLoading: boolean;
  readonly error: string | undefined;
};

export type ItemListSnapshot = Fields & {
  /** The selected category, or the stand-in for all of them. */
  readonly currentSuperitem: Superitem;
  readonly isSignedIn: boolean;
  readonly showsWelcome: boolean;
  readonly displayState: DisplayState;
  readonly hasActiveFilters: boolean;
  readonly activeFilterCount: number;
  /** Whether the drawer offers its clear button. */
  readonly canClearFilters: boolean;
  readonly pageEntries: readonly PageEntry[];
  readonly showsPagination: boolean;
  readonly canGoPrevious: boolean;
  readonly canGoNext: boolean;
  readonly currentYear: number;
};

const INITIAL_FIELDS: Fields = {
  superitems: [],
  items: [],
  selectedSuperitem: '',
  searchQuery: '',
  descriptionQuery: '',
  startpageSection: 'all',
  subFilters: new Map(),
  searchText: '',
  descriptionText: '',
  currentPage: 1,
  totalPages: 1,
  totalCount: 0,
  totalItems: 0,
  perPage: 6,
  isGridView: true,
  sort: 'newest',
  showAdvancedFilters: false,
  isLoading: true,
  error: undefined,
};

/**
 * The catalogue's number of items: the server's figure when it gave one, else the categories'
 * counts added up, else the server's figure as it stands.
 */
export function catalogueTotal(serviceTotal: number, superitems: readonly Superitem[]): number {
  if (serviceTotal >= 1 || superitems.length === 0) return serviceTotal;
  return superitems.reduce((sum, superitem) => sum + superitem.itemCount, 0);
}

/** Page sizes step 6 → 12 → 4 → 6. */
export function nextPageSize(perPage: number): number {
  if (perPage === 6) return 12;
  if (perPage === 12) return 4;
  return 6;
}

/** The welcome view replaces the list when the server says so: "none" for everyone, "authenticated" for guests. */
export function showsWelcome(startpageSection: string, isSignedIn: boolean): boolean {
  return startpageSection === 'none' || (startpageSection === 'authenticated' && !isSignedIn);
}

/**
 * The public catalogue's screen state: one page of items under the applied category, searches,
 * attribute filters and sort. Answers that arrive after `dispose` are dropped.
 */
export class ItemListScreenState extends ChangeNotifier {
  #fields: Fields = INITIAL_FIELDS;
  #snapshot: ItemListSnapshot;
  /** Text of each attribute filter field that has been shown, by filter key. */
  readonly #subControllers = new Map<string, string>();
  #isDisposed = false;
  readonly #unsubscribeSession: () => void;

  constructor(private readonly deps: ItemListDependencies) {
    super();
    this.#snapshot = this.buildSnapshot();
    this.#unsubscribeSession = deps.session.subscribe(() => this.publish());
  }

  readonly getSnapshot = (): ItemListSnapshot => this.#snapshot;

  get isDisposed(): boolean {
    return this.#isDisposed;
  }

  dispose(): void {
    this.#isDisposed = true;
    this.#unsubscribeSession();
    this.#subControllers.clear();
  }

  /** Run once when the screen is created. */
  async loadInitialData(): Promise<void> {
    this.update({ isLoading: true });
    let superitems: readonly Superitem[];
    try {
      superitems = await this.deps.catalogue.getSuperitems();
    } catch (error) {
      if (!this.#isDisposed) this.update({ error: errorText(error), isLoading: false });
      return;
    }
    if (this.#isDisposed) return;
    this.update({ superitems, totalItems: this.totalFor(superitems), selectedSuperitem: '' });
    await this.fetchItems(1, false);
  }

  /** Reloads the current page with the categories; the home shell calls it when its first tab is chosen. */
  refreshData(): void {
    void this.fetchItems(this.#fields.currentPage, true);
  }

  /** After the server address changed: page 1 and the categories of the new server. */
  reloadFromFirstPage(): void {
    void this.fetchItems(1, true);
  }

  /** Never cancelled; overlapping answers are applied in the order they arrive. */
  async fetchItems(page: number, reloadSuperitems: boolean): Promise<void> {
    this.update({ isLoading: true, error: undefined });
    const { catalogue } = this.deps;
    try {
      const [result, superitems] = await Promise.all([
        catalogue.getItems(this.queryFor(page)),
        reloadSuperitems ? catalogue.getSuperitems() : undefined,
      ]);
      if (this.#isDisposed) return;
      this.update({
        items: result.items,
        currentPage: result.page,
        totalPages: result.totalPages,
        totalCount: result.total,
        startpageSection: result.startpageSection,
        ...(superitems ? { superitems, totalItems: this.totalFor(superitems) } : {}),
        isLoading: false,
      });
    } catch (error) {
      if (!this.#isDisposed) this.update({ error: errorText(error), isLoading: false });
    }
  }

  setSearchText(text: string): void {
    this.update({ searchText: text });
  }

  onSearch(text: string): void {
    this.update({ searchQuery: text.trim(), currentPage: 1 });
    this.startFetch(1);
    this.deps.scroller.jumpToTop();
  }

  /** The search field's clear button and the title chip. */
  clearSearch(): void {
    this.update({ searchText: '' });
    this.onSearch('');
  }

  /** "" stands for every category. Attribute filters belong to a category and are dropped; searches stay. */
  onSuperitemSelected(slug: string): void {
    if (slug === this.#fields.selectedSuperitem) return;
    this.emptySubControllers();
    this.update({ selectedSuperitem: slug, subFilters: new Map(), currentPage: 1 });
    this.startFetch(1, true);
    this.deps.scroller.jumpToTop();
  }

  selectSort(sort: string): void {
    if (sort === this.#fields.sort) return;
    this.update({ sort, currentPage: 1 });
    this.startFetch(1);
  }

  setGridView(isGridView: boolean): void {
    this.update({ isGridView });
  }

  toggleAdvancedFilters(): void {
    this.update({ showAdvancedFilters: !this.#fields.showAdvancedFilters });
  }

  setDescriptionText(text: string): void {
    this.update({ descriptionText: text });
  }

  /** The drawer's search button. */
  onApplyDrawerFilters(): void {
    this.update({
      showAdvancedFilters: false,
      descriptionQuery: this.#fields.descriptionText.trim(),
      currentPage: 1,
    });
    this.startFetch(1);
    this.deps.scroller.jumpToTop();
  }

  /** Empties every search and filter; category, sort and page size stay. */
  onClearAllFilters({ closeDrawer = false }: { closeDrawer?: boolean } = {}): void {
    this.emptySubControllers();
    this.update({
      searchText: '',
      descriptionText: '',
      searchQuery: '',
      descriptionQuery: '',
      subFilters: new Map(),
      currentPage: 1,
      ...(closeDrawer ? { showAdvancedFilters: false } : {}),
    });
    this.startFetch(1);
    this.deps.scroller.jumpToTop();
  }

  removeDescriptionChip(): void {
    this.update({ descriptionText: '', descriptionQuery: '' });
    this.startFetch(1);
  }

  removeAttributeChip(key: string): void {
    if (this.#subControllers.has(key)) this.#subControllers.set(key, '');
    const subFilters = new Map(this.#fields.subFilters);
    subFilters.delete(key);
    this.update({ subFilters });
    this.startFetch(1);
  }

  /**
   * The text of the attribute filter field for `key`, registered on first use with the filter's
   * current value.
   */
  getSubController(key: string): string {
    let text = this.#subControllers.get(key);
    if (text === undefined) {
      text = this.#fields.subFilters.get(key) ?? '';
      this.#subControllers.set(key, text);
    }
    return text;
  }

  /** Typing in a filter field changes the filters at once; every later fetch sends them. */
  setFilterText(key: string, text: string): void {
    this.#subControllers.set(key, text);
    this.update({ subFilters: withFilterValue(this.#fields.subFilters, key, text) });
  }

  /** A boolean, select or year choice; "" (Any) removes the filter. */
  setFilterChoice(key: string, value: string): void {
    this.update({ subFilters: withFilterValue(this.#fields.subFilters, key, value) });
  }

  setFilterDate(key: string, date: Date): void {
    const text = formatFilterDate(date);
    this.#subControllers.set(key, text);
    this.update({ subFilters: withFilterValue(this.#fields.subFilters, key, text) });
  }

  /** The date a date filter's picker opens on. */
  datePickerStart(key: string): Date {
    return datePickerStart(this.#fields.subFilters.get(key), new Date(this.deps.clock()));
  }

  cyclePageSize(): void {
    this.update({ perPage: nextPageSize(this.#fields.perPage), currentPage: 1 });
    this.startFetch(1);
  }

  goToPage(page: number): void {
    const { currentPage, totalPages } = this.#fields;
    if (page === currentPage || page < 1 || page > totalPages) return;
    this.startFetch(page);
    this.deps.scroller.animateToTop();
  }

  /** The previous button (and the left arrow key): inert while a page loads. */
  previousPage(): void {
    if (this.#snapshot.canGoPrevious) this.goToPage(this.#fields.currentPage - 1);
  }

  nextPage(): void {
    if (this.#snapshot.canGoNext) this.goToPage(this.#fields.currentPage + 1);
  }

  /** A horizontal fling over the grid or list; a fling to the left turns to the next page. */
  fling(velocityX: number): void {
    if (velocityX < -FLING_VELOCITY) this.nextPage();
    else if (velocityX > FLING_VELOCITY) this.previousPage();
  }

  /** Pull-down refresh and the error view's retry; the pull waits for it. */
  reload(): Promise<void> {
    return this.fetchItems(this.#fields.currentPage, true);
  }

  /** The star of a card or a list row; the page reloads to show the new flag. */
  async toggleStar(item: Item): Promise<void> {
    const { catalogue, session, notify, tr } = this.deps;
    const isWatched = await toggleWatchlistWithNotice(
      item.id,
      {
        toggleWatchlist: (id) => catalogue.toggleWatchlist(id),
        session,
        openLogin: () => void this.openLogin(),
        notify,
        tr,
      },
      () => !this.#isDisposed,
    );
    if (isWatched !== undefined && !this.#isDisposed) this.startFetch(this.#fields.currentPage);
  }

  /** Opens the detail screen on the item at `index`; the list reloads when it closes. */
  async openItem(index: number): Promise<void> {
    const fields = this.#fields;
    const item = fields.items[index];
    if (!item) return;
    await this.deps.navigation.openItem({
      itemId: item.id,
      items: fields.items,
      initialIndex: index,
      superitem: fields.selectedSuperitem,
      search: fields.searchQuery,
      currentPage: fields.currentPage,
      totalPages: fields.totalPages,
      totalCount: fields.totalCount,
      perPage: fields.perPage,
    });
    if (!this.#isDisposed) this.startFetch(this.#fields.currentPage, true);
  }

  /** The top bar's star: the watchlist, or the login screen for a guest; the list reloads afterwards. */
  async openWatchlist(): Promise<void> {
    const { navigation, session } = this.deps;
    await (session.user ? navigation.openWatchlist() : navigation.openLogin());
    if (!this.#isDisposed) this.refreshData();
  }

  /** The welcome view's login button, and a guest's star; the list reloads afterwards for the user's stars. */
  async openLogin(): Promise<void> {
    await this.deps.navigation.openLogin();
    if (!this.#isDisposed) this.refreshData();
  }

  openRegister(): void {
    this.deps.navigation.openRegister();
  }

  private startFetch(page: number, reloadSuperitems = false): void {
    void this.fetchItems(page, reloadSuperitems);
  }

  private queryFor(page: number): ItemQuery {
    const fields = this.#fields;
    return {
      limit: fields.perPage,
      page,
      sort: fields.sort,
      ...(fields.selectedSuperitem !== '' ? { superitem: fields.selectedSuperitem } : {}),
      ...(fields.searchQuery !== '' ? { search: fields.searchQuery } : {}),
      ...(fields.descriptionQuery !== '' ? { description: fields.descriptionQuery } : {}),
      ...(fields.subFilters.size > 0 ? { subFilters: Object.fromEntries(fields.subFilters) } : {}),
    };
  }

  private totalFor(superitems: readonly Superitem[]): number {
    return catalogueTotal(this.deps.catalogue.totalItems, superitems);
  }

  /** Clearing filters empties the fields but keeps them registered. */
  private emptySubControllers(): void {
    for (const key of this.#subControllers.keys()) this.#subControllers.set(key, '');
  }

  private currentSuperitem(fields: Fields): Superitem {
    return (
      fields.superitems.find((superitem) => superitem.slug === fields.selectedSuperitem) ??
      new Superitem('', this.deps.tr('common.all'), fields.totalItems, {}, [])
    );
  }

  private buildSnapshot(): ItemListSnapshot {
    const fields = this.#fields;
    const isSignedIn = this.deps.session.user !== undefined;
    const welcome = showsWelcome(fields.startpageSection, isSignedIn);
    const filtersActive = hasActiveFilters(fields);
    return {
      ...fields,
      currentSuperitem: this.currentSuperitem(fields),
      isSignedIn,
      showsWelcome: welcome,
      displayState: welcome
        ? 'welcome'
        : fields.isLoading
          ? 'loading'
          : fields.error !== undefined
            ? 'error'
            : fields.items.length > 0
              ? 'items'
              : 'empty',
      hasActiveFilters: filtersActive,
      activeFilterCount: activeFilterCount(fields),
      canClearFilters: filtersActive || fields.descriptionText.trim() !== '',
      pageEntries: pageWindow(fields.currentPage, fields.totalPages),
      showsPagination: fields.items.length > 0 && fields.totalPages > 1,
      canGoPrevious: fields.currentPage >= 2 && !fields.isLoading,
      canGoNext: fields.currentPage < fields.totalPages && !fields.isLoading,
      currentYear: new Date(this.deps.clock()).getFullYear(),
    };
  }

  private update(changes: Partial<Fields>): void {
    this.#fields = { ...this.#fields, ...changes };
    this.publish();
  }

  private publish(): void {
    if (this.#isDisposed) return;
    this.#snapshot = this.buildSnapshot();
    this.notifyListeners();
  }
}
