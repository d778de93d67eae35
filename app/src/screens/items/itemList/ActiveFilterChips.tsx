import { ScrollView, StyleSheet } from 'react-native';
import { Chip } from 'react-native-paper';
import type { SubitemDef } from '@/models/superitem';
import type { TranslationLookup } from '@/models/translationLookup';
import type { ItemListScreenState } from '../ItemListScreenState';
import { type AppliedFilters, activeFilterChips, type FilterChip } from './filterChips';
import { RemovableChip } from './RemovableChip';

export type ActiveFilterChipsProps = {
  readonly state: ItemListScreenState;
  readonly filters: AppliedFilters;
  readonly definitions: readonly SubitemDef[];
  readonly tr: TranslationLookup;
};

const CHIP_ICONS = { search: 'magnify', description: 'text-box-outline', attribute: 'tune-variant' } as const;

function chipId(chip: FilterChip): string {
  return chip.kind === 'attribute' ? `item-list-chip-${chip.key}` : `item-list-chip-${chip.kind}`;
}

/** One chip per applied filter, then the reset chip. */
export function ActiveFilterChips({ state, filters, definitions, tr }: ActiveFilterChipsProps) {
  const remove = (chip: FilterChip) => {
    if (chip.kind === 'search') state.clearSearch();
    else if (chip.kind === 'description') state.removeDescriptionChip();
    else state.removeAttributeChip(chip.key);
  };
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      {activeFilterChips(filters, definitions, tr).map((chip) => (
        <RemovableChip
          key={chipId(chip)}
          testID={chipId(chip)}
          label={chip.label}
          icon={CHIP_ICONS[chip.kind]}
          removeLabel={tr('common.delete')}
          onRemove={() => remove(chip)}
        />
      ))}
      <Chip testID="item-list-chip-reset" icon="restore" compact onPress={() => state.onClearAllFilters()}>
        {tr('common.reset')}
      </Chip>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: 8, alignItems: 'center', paddingVertical: 2 },
});
