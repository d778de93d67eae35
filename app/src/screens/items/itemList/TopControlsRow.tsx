import { memo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import type { Superitem } from '@/models/superitem';
import type { TranslationLookup } from '@/models/translationLookup';
import { MenuChoice } from '@/ui/MenuChoice';
import { Tooltip } from '@/ui/Tooltip';
import { useAppTheme } from '@/ui/theme';
import { SORT_KEYS } from '../ItemListScreenState';
import { allCategoriesLabel } from './listLabels';

export type TopControlsRowProps = {
  readonly superitems: readonly Superitem[];
  readonly selectedSuperitem: string;
  /** Undefined while no category list has arrived. */
  readonly totalItems: number | undefined;
  readonly isGridView: boolean;
  readonly sort: string;
  readonly tr: TranslationLookup;
  readonly languageCode: string;
  readonly onSuperitemSelected: (slug: string) => void;
  readonly onGridView: (isGridView: boolean) => void;
  readonly onSort: (sort: string) => void;
};

/** Below this window width the toggles show their glyphs alone and name themselves in a tooltip. */
const LABELLED_TOGGLES_WIDTH = 480;

type ViewToggleProps = {
  readonly glyph: string;
  readonly label: string;
  readonly isLabelShown: boolean;
  readonly isSelected: boolean;
  readonly onPress: () => void;
  readonly testID: string;
};

function ViewToggle({ glyph, label, isLabelShown, isSelected, onPress, testID }: ViewToggleProps) {
  const theme = useAppTheme();
  const color = isSelected ? theme.colors.onPrimary : theme.colors.onSurfaceVariant;
  const button = (
    <TouchableRipple
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: isSelected }}
      onPress={onPress}
      style={[styles.toggle, isSelected && { backgroundColor: theme.colors.primary }]}
    >
      <View style={styles.toggleContent}>
        <Text style={[styles.glyph, { color }]}>{glyph}</Text>
        {isLabelShown ? (
          <Text variant="labelSmall" style={{ color }}>
            {label}
          </Text>
        ) : null}
      </View>
    </TouchableRipple>
  );
  return isLabelShown ? button : <Tooltip title={label}>{button}</Tooltip>;
}

/** Category, grid or list, and sort order. */
export const TopControlsRow = memo(function TopControlsRow(props: TopControlsRowProps) {
  const { tr, languageCode } = props;
  const theme = useAppTheme();
  const isLabelShown = useWindowDimensions().width > LABELLED_TOGGLES_WIDTH;
  const categories = [
    { value: '', label: allCategoriesLabel(tr, props.totalItems) },
    ...props.superitems.map((superitem) => ({
      value: superitem.slug,
      label: `${superitem.localizedName(tr, languageCode)} (${superitem.itemCount})`,
    })),
  ];
  const sorts = SORT_KEYS.map((key) => ({ value: key, label: tr(`sort.${key}`) }));
  return (
    <View style={styles.row}>
      <MenuChoice
        testID="item-list-category"
        value={props.selectedSuperitem}
        entries={categories}
        onChoose={props.onSuperitemSelected}
        style={styles.category}
      />
      <View style={[styles.toggles, { borderColor: theme.colors.outlineVariant }]}>
        <ViewToggle
          testID="item-list-view-grid"
          glyph="⊞"
          isLabelShown={isLabelShown}
          label={tr('common.grid')}
          isSelected={props.isGridView}
          onPress={() => props.onGridView(true)}
        />
        <ViewToggle
          testID="item-list-view-list"
          glyph="☰"
          isLabelShown={isLabelShown}
          label={tr('common.list')}
          isSelected={!props.isGridView}
          onPress={() => props.onGridView(false)}
        />
      </View>
      <MenuChoice
        testID="item-list-sort"
        icon="swap-vertical"
        value={props.sort}
        entries={sorts}
        onChoose={props.onSort}
        accessibilityLabel={tr('sort.label')}
        style={styles.sort}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  category: { flex: 1, minWidth: 0 },
  toggles: { flexDirection: 'row', borderWidth: 1, borderRadius: 10, overflow: 'hidden' },
  toggle: { paddingHorizontal: 10, minHeight: 38, justifyContent: 'center' },
  toggleContent: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  glyph: { fontSize: 16, lineHeight: 20 },
  sort: { maxWidth: 150 },
});
