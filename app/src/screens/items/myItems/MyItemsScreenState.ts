import type { Formatting } from '@/l10n/formatting';
import type { Item, ItemsResult } from '@/models/item';
import type { Superitem } from '@/models/superitem';
import type { TranslationLookup } from '@/models/translationLookup';
import type { ItemDetailParams } from '@/navigation/routes';
import { errorText } from '@/services/apiException';
import type { ItemQuery } from '@/services/itemService';
import { ScreenState } from '@/ui/screenState';
import { toggleWatchlistWithNotice, type WatchlistToggleDependencies } from '../watchlistToggle';

/** Every request asks for this many of the user's items. */
export const MY_ITEMS_PAGE_SIZE = 100;

const ALL = 'all';

export type MyItemsCatalogue = {
  getItems(query: ItemQuery): Promise<ItemsResult>;
  getSuperitems(options: { mine: boolean }): Promise<readonly Superitem[]>;
  toggleWatchlist(itemId: number): Promise<boolean>;
};

export type MyItemsDependencies = Omit<WatchlistToggleDependencies, 'toggleWatchlist'> & {
  readonly catalogue: MyItemsCatalogue;
  readonly session: { refreshUser(): Promise<void> };
  /** Settles with the upload screen's result: true after a creation. */
  readonly openUpload: () => Promise<unknown>;
  /** Settles when the detail screen has closed. */
  readonly openItem: (params: ItemDetailParams) => Promise<unknown>;
  /** Scrolls the grid back to its top, when it is on screen. */
  readonly scrollToTop: () => void;
};

export type MyItemsSnapshot = {
  readonly superitems: readonly Superitem[];
  readonly items: readonly Item[];
  /** "all" or a superitem slug. */
  readonly selectedSuperitem: string;
  readonly currentPage: number;
  readonly totalPages: number;
  readonly totalCount: number;
  readonly isLoading: boolean;
  readonly error: string | undefined;
};

export type MyItemsDisplay = 'loading' | 'error' | 'empty' | 'items';

export type FilterEntry = { readonly value: string; readonly label: string };

/** The signed-in user's own items, published or not, filtered by superitem. */
export class MyItemsScreenState extends ScreenState<MyItemsSnapshot> {
  private hasStarted = false;

  constructor(private readonly deps: MyItemsDependencies) {
    super({
      superitems: [],
      items: [],
      selectedSuperitem: ALL,
      currentPage: 1,
      totalPages: 1,
      totalCount: 0,
      isLoading: true,
      error: undefined,
    });
  }

  /** Loads once, when the screen is first shown to a signed-in user. */
  start(): void {
    if (this.hasStarted) return;
    this.hasStarted = true;
    void this.loadInitialData();
  }

  get display(): MyItemsDisplay {
    const { isLoading, error, items } = this.snapshot;
    if (isLoading) return 'loading';
    if (error !== undefined) return 'error';
    return items.length === 0 ? 'empty' : 'items';
  }

  /** "All (N)" with the sum over the user's superitems, then each superitem with its count. */
  filterEntries(
    tr: TranslationLookup,
    languageCode: string,
    { formatNumber }: Pick<Formatting, 'formatNumber'>,
  ): readonly FilterEntry[] {
    const { superitems } = this.snapshot;
    const total = superitems.reduce((sum, superitem) => sum + superitem.itemCount, 0);
    return [
      { value: ALL, label: `${tr('common.all')} (${formatNumber(total)})` },
      ...superitems.map((superitem) => ({
        value: superitem.slug,
        label: `${superitem.localizedName(tr, languageCode)} (${formatNumber(superitem.itemCount)})`,
      })),
    ];
  }

  /** The filter shown: the chosen slug while it is listed, else "all"; the state keeps filtering by the slug. */
  get shownFilter(): string {
    const { selectedSuperitem, superitems } = this.snapshot;
    return superitems.some((superitem) => superitem.slug === selectedSuperitem) ? selectedSuperitem : ALL;
  }

  /** The superitem requests go out with; none for every superitem. */
  private get superitemFilter(): string | undefined {
    const { selectedSuperitem } = this.snapshot;
    return selectedSuperitem === ALL ? undefined : selectedSuperitem;
  }

  async loadInitialData(): Promise<void> {
    this.update({ isLoading: true });
    try {
      const superitems = await this.deps.catalogue.getSuperitems({ mine: true });
      this.update({ superitems });
    } catch (error) {
      this.update({ error: errorText(error), isLoading: false });
      return;
    }
    if (this.isMounted) await this.fetchItems(1, { withSuperitems: false });
  }

  /** Overlapping loads are not serialised: the one that finishes last decides what is shown. */
  async fetchItems(page: number, { withSuperitems }: { readonly withSuperitems: boolean }): Promise<void> {
    this.update({ isLoading: true, error: undefined });
    const { catalogue } = this.deps;
    try {
      const [result, superitems] = await Promise.all([
        catalogue.getItems({ limit: MY_ITEMS_PAGE_SIZE, page, superitem: this.superitemFilter, mine: true }),
        withSuperitems ? catalogue.getSuperitems({ mine: true }) : undefined,
      ]);
      this.update({
        items: result.items,
        currentPage: result.page,
        totalPages: result.totalPages,
        totalCount: result.total,
        ...(superitems ? { superitems } : {}),
        isLoading: false,
      });
    } catch (error) {
      // The items stay in memory, but the error face replaces them until a load succeeds.
      this.update({ error: errorText(error), isLoading: false });
    }
  }

  /** The home shell calls it when the user comes back to the tab. */
  readonly refreshData = (): Promise<void> => this.fetchItems(this.snapshot.currentPage, { withSuperitems: true });

  onSuperitemSelected(slug: string): void {
    if (slug === this.snapshot.selectedSuperitem) return;
    this.update({ selectedSuperitem: slug, currentPage: 1 });
    void this.fetchItems(1, { withSuperitems: true });
    this.deps.scrollToTop();
  }

  /** A creation reloads the list and the quota; leaving the upload screen otherwise changes nothing. */
  async openUploadScreen(): Promise<void> {
    const result = await this.deps.openUpload();
    if (result !== true) return;
    void this.refreshData();
    if (this.isMounted) void this.deps.session.refreshUser();
  }

  /** The detail screen pages on through the user's items with the same filter. */
  async openItem(index: number): Promise<void> {
    const { items, currentPage, totalPages, totalCount } = this.snapshot;
    const item = items[index];
    if (!item) return;
    await this.deps.openItem({
      itemId: item.id,
      items,
      initialIndex: index,
      superitem: this.superitemFilter ?? null,
      currentPage,
      totalPages,
      totalCount,
      perPage: MY_ITEMS_PAGE_SIZE,
      mine: true,
    });
    this.afterCardChange();
  }

  async toggleStar(item: Item): Promise<void> {
    const isWatched = await toggleWatchlistWithNotice(
      item.id,
      { ...this.deps, toggleWatchlist: (itemId) => this.deps.catalogue.toggleWatchlist(itemId) },
      () => this.isMounted,
    );
    if (isWatched !== undefined) this.afterCardChange();
  }

  private afterCardChange(): void {
    if (!this.isMounted) return;
    void this.fetchItems(this.snapshot.currentPage, { withSuperitems: true });
    void this.deps.session.refreshUser();
  }
}
