import type { Clock } from '@/models/dateTime';
import type { Item, ItemsResult } from '@/models/item';
import { Superitem } from '@/models/superitem';
import type { TranslationLookup } from '@/models/translationLookup';
import type { User } from '@/models/user';
import type { ItemListLink } from '@/navigation/itemListLink';
import type { ItemDetailParams } from '@/navigation/routes';
import { errorText } from '@/services/apiException';
import type { ItemQuery } from '@/services/itemService';
import type { NoticeOptions } from '@/ui/notices';
import { ScreenState } from '@/ui/screenState';
import { AttributeFilterFields } from './itemList/AttributeFilterFields';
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

/** Screens the list opens; each promise settles when that screen is closed. */
export type ItemListNavigation = {
  openItem(opened: ItemDetailParams): Promise<unknown>;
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
  /** A search answer has been applied, so the result figures are the server's. */
  readonly hasResult: boolean;
  /** A category list has arrived, so the category counts are the server's. */
  readonly hasCategoryCounts: boolean;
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
  hasResult: false,
  hasCategoryCounts: false,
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
export class ItemListScreenState extends ScreenState<ItemListSnapshot> {
  /** The attribute filters and their fields in the drawer. */
  readonly filters = new AttributeFilterFields(() => this.apply({ subFilters: this.filters.subFilters }));
  private fields: Fields = INITIAL_FIELDS;
  private unsubscribeSession: (() => void) | undefined;

  constructor(private readonly deps: ItemListDependencies) {
    super(deriveSnapshot(INITIAL_FIELDS, deps));
  }

  /**
   * The view calls it once: the list follows sign-ins and sign-outs and loads its first page, or the
   * category, search, sort and page of the address it was opened with.
   */
  start(openedWith: ItemListLink = {}): void {
    this.unsubscribeSession = this.deps.session.subscribe(() => this.apply({}));
    void this.loadInitialData(openedWith);
  }

  override dispose(): void {
    super.dispose();
    this.unsubscribeSession?.();
    this.filters.dispose();
  }

  private async loadInitialData(openedWith: ItemListLink): Promise<void> {
    const search = openedWith.search ?? '';
    // An address may name a sort the list does not offer; the list keeps its own then.
    const sort = SORT_KEYS.find((key) => key === openedWith.sort) ?? this.fields.sort;
    const selectedSuperitem = openedWith.category ?? '';
    const currentPage = openedWith.page ?? 1;
    // All at once, so that the address never shows half of what it was opened with.
    this.apply({ isLoading: true, searchText: search, searchQuery: search, sort, selectedSuperitem, currentPage });
    let superitems: readonly Superitem[];
    try {
      superitems = await this.deps.catalogue.getSuperitems();
    } catch (error) {
      this.apply({ error: errorText(error), isLoading: false });
      return;
    }
    if (!this.isMounted) return;
    // Published together with the busy state of the items request, so the screen redraws once.
    this.fields = { ...this.fields, superitems, totalItems: this.totalFor(superitems), hasCategoryCounts: true };
    await this.fetchItems(currentPage, false);
  }

  /** Reloads the current page with the categories; the home shell calls it when its first tab is chosen. */
  refreshData(): void {
    void this.fetchItems(this.fields.currentPage, true);
  }

  /** After the server address changed: page 1 and the categories of the new server. */
  reloadFromFirstPage(): void {
    void this.fetchItems(1, true);
  }

  /** Never cancelled; overlapping answers are applied in the order they arrive. */
  async fetchItems(page: number, reloadSuperitems: boolean): Promise<void> {
    const { catalogue } = this.deps;
    // The requests leave before the busy state is drawn: drawing the screen takes longer than sending.
    const answers = Promise.all([
      catalogue.getItems(this.queryFor(page)),
      reloadSuperitems ? catalogue.getSuperitems() : undefined,
    ]);
    this.apply({ isLoading: true, error: undefined });
    try {
      const [result, superitems] = await answers;
      this.apply({
        items: result.items,
        currentPage: result.page,
        totalPages: result.totalPages,
        totalCount: result.total,
        startpageSection: result.startpageSection,
        ...(superitems ? { superitems, totalItems: this.totalFor(superitems), hasCategoryCounts: true } : {}),
        hasResult: true,
        isLoading: false,
      });
    } catch (error) {
      this.apply({ error: errorText(error), isLoading: false });
    }
  }

  setSearchText(text: string): void {
    this.apply({ searchText: text });
  }

  onSearch(text: string): void {
    this.apply({ searchQuery: text.trim(), currentPage: 1 });
    this.startFetch(1);
    this.deps.scroller.jumpToTop();
  }

  /** The search field's clear button and the title chip. */
  clearSearch(): void {
    this.apply({ searchText: '' });
    this.onSearch('');
  }

  /** "" stands for every category. Attribute filters belong to a category and are dropped; searches stay. */
  onSuperitemSelected(slug: string): void {
    if (slug === this.fields.selectedSuperitem) return;
    this.filters.clear();
    this.apply({ selectedSuperitem: slug, currentPage: 1 });
    this.startFetch(1, true);
    this.deps.scroller.jumpToTop();
  }

  selectSort(sort: string): void {
    if (sort === this.fields.sort) return;
    this.apply({ sort, currentPage: 1 });
    this.startFetch(1);
  }

  setGridView(isGridView: boolean): void {
    this.apply({ isGridView });
  }

  toggleAdvancedFilters(): void {
    this.apply({ showAdvancedFilters: !this.fields.showAdvancedFilters });
  }

  setDescriptionText(text: string): void {
    this.apply({ descriptionText: text });
  }

  /** The drawer's search button. */
  onApplyDrawerFilters(): void {
    this.apply({
      showAdvancedFilters: false,
      descriptionQuery: this.fields.descriptionText.trim(),
      currentPage: 1,
    });
    this.startFetch(1);
    this.deps.scroller.jumpToTop();
  }

  /** Empties every search and filter; category, sort and page size stay. */
  onClearAllFilters({ closeDrawer = false }: { closeDrawer?: boolean } = {}): void {
    this.filters.clear();
    this.apply({
      searchText: '',
      descriptionText: '',
      searchQuery: '',
      descriptionQuery: '',
      currentPage: 1,
      ...(closeDrawer ? { showAdvancedFilters: false } : {}),
    });
    this.startFetch(1);
    this.deps.scroller.jumpToTop();
  }

  removeDescriptionChip(): void {
    this.apply({ descriptionText: '', descriptionQuery: '' });
    this.startFetch(1);
  }

  removeAttributeChip(key: string): void {
    this.filters.remove(key);
    this.startFetch(1);
  }

  /** The date a date filter's picker opens on. */
  datePickerStart(key: string): Date {
    return this.filters.datePickerStart(key, new Date(this.deps.clock()));
  }

  cyclePageSize(): void {
    this.apply({ perPage: nextPageSize(this.fields.perPage), currentPage: 1 });
    this.startFetch(1);
  }

  goToPage(page: number): void {
    const { currentPage, totalPages } = this.fields;
    if (page === currentPage || page < 1 || page > totalPages) return;
    this.startFetch(page);
    this.deps.scroller.animateToTop();
  }

  /** The previous button (and the left arrow key): inert while a page loads. */
  previousPage(): void {
    if (this.snapshot.canGoPrevious) this.goToPage(this.fields.currentPage - 1);
  }

  nextPage(): void {
    if (this.snapshot.canGoNext) this.goToPage(this.fields.currentPage + 1);
  }

  /** A horizontal fling over the grid or list; a fling to the left turns to the next page. */
  fling(velocityX: number): void {
    if (velocityX < -FLING_VELOCITY) this.nextPage();
    else if (velocityX > FLING_VELOCITY) this.previousPage();
  }

  /** Pull-down refresh and the error view's retry; the pull waits for it. */
  reload(): Promise<void> {
    return this.fetchItems(this.fields.currentPage, true);
  }

  /** The star of a card or a list row; the page reloads to show the new flag. */
  async toggleStar(item: Item): Promise<void> {
    const { catalogue, notify, tr } = this.deps;
    const isWatched = await toggleWatchlistWithNotice(
      item.id,
      { toggleWatchlist: (id) => catalogue.toggleWatchlist(id), notify, tr },
      () => this.isMounted,
    );
    if (isWatched !== undefined && this.isMounted) this.startFetch(this.fields.currentPage);
  }

  /** Opens the detail screen on the item at `index`; the list reloads when it closes. */
  async openItem(index: number): Promise<void> {
    const fields = this.fields;
    const item = fields.items[index];
    if (!item) return;
    // Everything the page was asked with, so that the detail pages on through the same results.
    const { superitem, search, description, sort, subFilters } = this.queryFor(fields.currentPage);
    await this.deps.navigation.openItem({
      itemId: item.id,
      items: fields.items,
      initialIndex: index,
      superitem: superitem ?? '',
      search: search ?? '',
      ...(description !== undefined ? { description } : {}),
      ...(sort !== undefined ? { sort } : {}),
      ...(subFilters !== undefined ? { subFilters } : {}),
      currentPage: fields.currentPage,
      totalPages: fields.totalPages,
      totalCount: fields.totalCount,
      perPage: fields.perPage,
    });
    if (this.isMounted) this.startFetch(this.fields.currentPage, true);
  }

  /** The top bar's star: the watchlist, or the login screen for a guest; the list reloads afterwards. */
  async openWatchlist(): Promise<void> {
    const { navigation, session } = this.deps;
    await (session.user ? navigation.openWatchlist() : navigation.openLogin());
    if (this.isMounted) this.refreshData();
  }

  /** The welcome view's login button. */
  openLogin(): void {
    void this.deps.navigation.openLogin();
  }

  openRegister(): void {
    this.deps.navigation.openRegister();
  }

  private startFetch(page: number, reloadSuperitems = false): void {
    void this.fetchItems(page, reloadSuperitems);
  }

  private queryFor(page: number): ItemQuery {
    const fields = this.fields;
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

  /** Changes the fields and publishes the snapshot derived from them; nothing once the screen has gone. */
  private apply(changes: Partial<Fields>): void {
    if (!this.isMounted) return;
    this.fields = { ...this.fields, ...changes };
    const next = deriveSnapshot(this.fields, this.deps);
    const previous = this.snapshot;
    // Derived values made anew but equal keep their identity, so an unchanged list notifies nobody.
    this.update({
      ...next,
      currentSuperitem: isSameSuperitem(previous.currentSuperitem, next.currentSuperitem)
        ? previous.currentSuperitem
        : next.currentSuperitem,
      pageEntries: isSameList(previous.pageEntries, next.pageEntries) ? previous.pageEntries : next.pageEntries,
    });
  }
}

/** The stand-in for every category is made anew on each change; equal stand-ins count as the same. */
function isSameSuperitem(a: Superitem, b: Superitem): boolean {
  return a === b || (a.slug === '' && b.slug === '' && a.name === b.name && a.itemCount === b.itemCount);
}

function isSameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((entry, index) => entry === b[index]);
}

function currentSuperitem(fields: Fields, tr: TranslationLookup): Superitem {
  return (
    fields.superitems.find((superitem) => superitem.slug === fields.selectedSuperitem) ??
    new Superitem('', tr('common.all'), fields.totalItems, {}, [])
  );
}

function displayStateOf(fields: Fields, isWelcome: boolean): DisplayState {
  if (isWelcome) return 'welcome';
  if (fields.isLoading) return 'loading';
  if (fields.error !== undefined) return 'error';
  return fields.items.length > 0 ? 'items' : 'empty';
}

function deriveSnapshot(fields: Fields, deps: ItemListDependencies): ItemListSnapshot {
  const isSignedIn = deps.session.user !== undefined;
  const welcome = showsWelcome(fields.startpageSection, isSignedIn);
  const filtersActive = hasActiveFilters(fields);
  return {
    ...fields,
    currentSuperitem: currentSuperitem(fields, deps.tr),
    isSignedIn,
    showsWelcome: welcome,
    displayState: displayStateOf(fields, welcome),
    hasActiveFilters: filtersActive,
    activeFilterCount: activeFilterCount(fields),
    canClearFilters: filtersActive || fields.descriptionText.trim() !== '',
    pageEntries: pageWindow(fields.currentPage, fields.totalPages),
    showsPagination: fields.items.length > 0 && fields.totalPages > 1,
    canGoPrevious: fields.currentPage >= 2 && !fields.isLoading,
    canGoNext: fields.currentPage < fields.totalPages && !fields.isLoading,
    currentYear: new Date(deps.clock()).getFullYear(),
  };
}
