import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Surface, TextInput } from 'react-native-paper';
import type { TranslationLookup } from '@/models/translationLookup';
import type { ItemListScreenState, ItemListSnapshot } from '../ItemListScreenState';
import { SubitemFilterRow } from './SubitemFilterRow';

export type AdvancedFilterDrawerProps = {
  readonly state: ItemListScreenState;
  readonly snapshot: ItemListSnapshot;
  readonly tr: TranslationLookup;
  readonly languageCode: string;
};

/** With attribute rows the panel has a fixed height and its rows scroll. */
export const FILTER_PANEL_HEIGHT = 550;

/** The description search and one filter row per attribute of the current category. */
export function AdvancedFilterDrawer({ state, snapshot, tr, languageCode }: AdvancedFilterDrawerProps) {
  const definitions = snapshot.currentSuperitem.subitems;
  const hasRows = definitions.length > 0;
  return (
    <Surface testID="item-list-filter-panel" elevation={1} style={[styles.panel, hasRows && styles.tall]}>
      <TextInput
        testID="item-list-filter-description"
        mode="outlined"
        left={<TextInput.Icon icon="text-box-outline" />}
        label={tr('items.filter_desc')}
        placeholder={tr('items.filter_desc')}
        value={snapshot.descriptionText}
        onChangeText={(text) => state.setDescriptionText(text)}
        onSubmitEditing={() => state.onApplyDrawerFilters()}
        maxLength={100}
      />
      {hasRows ? (
        <ScrollView
          testID="item-list-filter-rows"
          style={styles.rows}
          contentContainerStyle={styles.rowsContent}
          persistentScrollbar
          showsVerticalScrollIndicator
          keyboardShouldPersistTaps="handled"
        >
          {definitions.map((definition) => (
            <SubitemFilterRow
              key={definition.fieldKey}
              definition={definition}
              fields={state.filters}
              datePickerStart={(key) => state.datePickerStart(key)}
              subFilters={snapshot.subFilters}
              currentYear={snapshot.currentYear}
              tr={tr}
              languageCode={languageCode}
            />
          ))}
        </ScrollView>
      ) : null}
      <View style={styles.buttons}>
        <Button
          testID="item-list-filter-apply"
          mode="contained"
          style={styles.apply}
          icon="magnify"
          onPress={() => state.onApplyDrawerFilters()}
        >
          {tr('common.search')}
        </Button>
        {snapshot.canClearFilters ? (
          <Button
            testID="item-list-filter-clear"
            mode="outlined"
            icon="close"
            onPress={() => state.onClearAllFilters({ closeDrawer: true })}
          >
            {tr('home.btn_clear_search')}
          </Button>
        ) : null}
      </View>
    </Surface>
  );
}

const styles = StyleSheet.create({
  panel: { borderRadius: 12, padding: 12, gap: 10 },
  tall: { height: FILTER_PANEL_HEIGHT },
  rows: { flex: 1 },
  rowsContent: { gap: 8, paddingTop: 8, paddingBottom: 4, paddingRight: 6 },
  buttons: { flexDirection: 'row', gap: 8 },
  apply: { flex: 1 },
});
