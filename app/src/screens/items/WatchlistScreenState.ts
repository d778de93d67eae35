import type { Item } from '@/models/item';
import type { TranslationLookup } from '@/models/translationLookup';
import { errorText } from '@/services/apiException';
import type { WatchlistData } from '@/services/itemService';
import { ScreenState } from '@/ui/screenState';

export type WatchlistDependencies = {
  readonly getWatchlistData: () => Promise<WatchlistData>;
};

export type WatchlistSnapshot = {
  readonly items: readonly Item[];
  readonly limit: number;
  readonly isLoading: boolean;
  readonly error: string | undefined;
};

export type WatchlistDisplay = 'loading' | 'error' | 'empty' | 'items';

/** The signed-in user's watched items, against the user's limit. */
export class WatchlistScreenState extends ScreenState<WatchlistSnapshot> {
  constructor(private readonly deps: WatchlistDependencies) {
    super({ items: [], limit: 10, isLoading: true, error: undefined });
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
}
