import type { Superitem } from '@/models/superitem';
import type { TranslationLookup } from '@/models/translationLookup';
import { imageCountLabel } from '@/widgets/imageCountLabel';

/** What the category label and the title are drawn from. */
export type CategoryView = {
  readonly selectedSuperitem: string;
  /** The selected category, or the stand-in for all categories. */
  readonly currentSuperitem: Superitem;
  readonly totalItems: number;
  /** Whether a category list has arrived; before that the counts are unknown, not zero. */
  readonly hasCategoryCounts: boolean;
};

/** The result header's category: the selected one's name, else "All". */
export function categoryLabel(view: CategoryView, tr: TranslationLookup, languageCode: string): string {
  return view.selectedSuperitem !== '' ? view.currentSuperitem.localizedName(tr, languageCode) : tr('common.all');
}

/** "All (7)", or "All" alone while the number is unknown (a failed first load). */
export function allCategoriesLabel(tr: TranslationLookup, totalItems: number | undefined): string {
  return totalItems === undefined ? tr('common.all') : `${tr('common.all')} (${totalItems})`;
}

/** The top bar: the welcome title, or the category with its number of items. */
export function topBarTitle(
  view: CategoryView & { readonly showsWelcome: boolean },
  tr: TranslationLookup,
  languageCode: string,
): string {
  if (view.showsWelcome) return tr('home.welcome_guest_title');
  if (view.selectedSuperitem !== '') {
    const current = view.currentSuperitem;
    return `${current.localizedName(tr, languageCode)} (${current.itemCount})`;
  }
  return allCategoriesLabel(tr, view.hasCategoryCounts ? view.totalItems : undefined);
}

export type ResultPage = {
  readonly perPage: number;
  readonly totalCount: number;
  readonly currentPage: number;
  readonly totalPages: number;
  /** Items on the page shown. */
  readonly shownCount: number;
};

/** The result header's right side, in English whatever the interface language. */
export function resultSummary(page: ResultPage, tr: TranslationLookup): string {
  if (page.perPage < page.totalCount) {
    const skipped = page.perPage * (page.currentPage - 1);
    return (
      `Showing ${skipped + 1} - ${skipped + page.shownCount} of ${page.totalCount} matching` +
      ` • Page ${page.currentPage}/${page.totalPages}`
    );
  }
  return `Showing ${imageCountLabel(page.totalCount, tr)}`;
}
