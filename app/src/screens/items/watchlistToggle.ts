import type { TranslationLookup } from '@/models/translationLookup';
import { errorText } from '@/services/apiException';
import type { NoticeOptions } from '@/ui/notices';

/** What a star needs: the server call and the notice outlet. */
export type WatchlistToggleDependencies = {
  readonly toggleWatchlist: (itemId: number) => Promise<boolean>;
  readonly notify: (text: string, options?: NoticeOptions) => void;
  readonly tr: TranslationLookup;
};

const WATCHLIST_NOTICE_MS = 1000;

/**
 * The star of a card, a list row or the detail screen. It asks the server whoever is signed in, so
 * a guest hears the server's refusal like any other failure. The answer is told in a one-second
 * notice ("Added", "Removed"), a failure as "Watchlist error: " and its text. Nothing is told once
 * `isShown` turns false. Resolves with the item's new flag, or undefined when it did not change.
 */
export async function toggleWatchlistWithNotice(
  itemId: number,
  deps: WatchlistToggleDependencies,
  isShown: () => boolean,
): Promise<boolean | undefined> {
  let isWatched: boolean;
  try {
    isWatched = await deps.toggleWatchlist(itemId);
  } catch (error) {
    if (isShown()) deps.notify(`Watchlist error: ${errorText(error)}`);
    return undefined;
  }
  if (isShown()) {
    const key = isWatched ? 'upload.added_to_watchlist' : 'upload.removed_from_watchlist';
    deps.notify(deps.tr(key), { duration: WATCHLIST_NOTICE_MS });
  }
  return isWatched;
}
