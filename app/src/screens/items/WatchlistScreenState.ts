import type { Item } from '@/models/item';
import type { TranslationLookup } from '@/models/translationLookup';
import type { ItemDetailParams } from '@/navigation/routes';
import { errorText } from '@/services/apiException';
import type { WatchlistData } from '@/services/itemService';
import { ScreenState } from '@/ui/screenState';
import { toggleWatchlistWithNotice, type WatchlistToggleDependencies } from './watchlistToggle';

export type WatchlistDependencies = WatchlistToggleDependencies & {
  readonly getWatchlistData: () => Promise<WatchlistData>;
  /** Settles when the detail screen has closed. */
  readonly openItem: (params: ItemDetailParams) => Promise<unknown>;
};

export type WatchlistSnapshot = {
  readonly items: readonly Item[];
  readonly limit: number;
  readonly isLoading: boolean;
  readonly error: string | undefined;
};

export type WatchlistDisplay = 'loading' | 'error' | 'empty' | 'items';

/** The detail screen pages through the watched items with this page size. */
const WATCHLIST_PAGE_SIZE = 6;

/** The signed-in user's watched items, against the user's limit. */
export class WatchlistScreenState extends ScreenState<WatchlistSnapshot> {
  constructor(private readonly deps: WatchlistDependencies) {
    super({ items: [], limit: 10, isLoading: true, error: undefined });
  }

  start(): void {
    void this.loadWatchlist();
  }

  get display(): WatchlistDisplay {
    const { isLoading, error, items } = this.snapshot;
    if (isLoading) return 'loading';
    if (error !== undefined) return 'error';
    return items.length === 0 ? 'empty' : 'items';
  }

  title(tr: TranslationLookup): string {
    const { items, limit } = this.snapshot;
    return `${tr('dashboard.watchlist_title')} ${items.length}/${limit}`;
  }

  /** Runs at creation, on pull-down refresh, from the error view and after a card changed the list. */
  readonly loadWatchlist = async (): Promise<void> => {
    this.update({ isLoading: true, error: undefined });
    try {
      const { items, limit } = await this.deps.getWatchlistData();
      this.update({ items, limit, isLoading: false });
    } catch (error) {
      // Items and limit keep their last values; the error view replaces them until a load succeeds.
      this.update({ error: errorText(error).replace('Exception: ', ''), isLoading: false });
    }
  };

  /** Without page information the detail screen steps only through the watched items loaded. */
  async openItem(index: number): Promise<void> {
    const { items } = this.snapshot;
    const item = items[index];
    if (!item) return;
    await this.deps.openItem({ itemId: item.id, items, initialIndex: index, perPage: WATCHLIST_PAGE_SIZE });
    if (this.isMounted) void this.loadWatchlist();
  }

  async toggleStar(item: Item): Promise<void> {
    const isWatched = await toggleWatchlistWithNotice(item.id, this.deps, () => this.isMounted);
    if (isWatched !== undefined && this.isMounted) void this.loadWatchlist();
  }
}
