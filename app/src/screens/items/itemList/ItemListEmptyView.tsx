import type { TranslationLookup } from '@/models/translationLookup';
import { EmptyView } from '@/ui/EmptyView';

export type ItemListEmptyViewProps = {
  readonly hasActiveFilters: boolean;
  readonly categoryLabel: string;
  readonly tr: TranslationLookup;
  readonly onReset: () => void;
};

/** No items: with filters, a way back to everything; without, one word. */
export function ItemListEmptyView({ hasActiveFilters, categoryLabel, tr, onReset }: ItemListEmptyViewProps) {
  if (!hasActiveFilters) return <EmptyView testID="item-list-empty" title={tr('home.no_published')} />;
  return (
    <EmptyView
      testID="item-list-no-match"
      icon="magnify"
      title={tr('home.no_matching', { superitem: categoryLabel, items: 'uploads' })}
      message={tr('home.empty_filter_sub')}
      action={{ label: tr('common.reset'), icon: 'close', onPress: onReset, testID: 'item-list-empty-reset' }}
    />
  );
}
