import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Badge, IconButton, Searchbar, Text, TouchableRipple } from 'react-native-paper';
import type { TranslationLookup } from '@/models/translationLookup';
import { UNREAD_RED, useAppTheme } from '@/ui/theme';

export type SearchToolbarProps = {
  readonly searchText: string;
  readonly activeFilterCount: number;
  readonly isDrawerOpen: boolean;
  readonly tr: TranslationLookup;
  readonly onChangeText: (text: string) => void;
  readonly onSubmit: (text: string) => void;
  readonly onClear: () => void;
  readonly onToggleDrawer: () => void;
};

/** The server refuses a longer title search, so the field stops there. */
export const SEARCH_MAX_LENGTH = 200;

/** The title search and the button that opens the filter panel. */
export const SearchToolbar = memo(function SearchToolbar(props: SearchToolbarProps) {
  const theme = useAppTheme();
  const isHighlighted = props.isDrawerOpen || props.activeFilterCount > 0;
  return (
    <View style={styles.row}>
      <Searchbar
        testID="item-list-search"
        value={props.searchText}
        placeholder={props.tr('items.filter_title')}
        accessibilityLabel={props.tr('items.filter_title')}
        searchAccessibilityLabel={props.tr('common.search')}
        // The magnifier inside the labelled button is decoration; Paper's own one is exposed as a picture without a name.
        icon={({ size, color }) => <MaterialCommunityIcons name="magnify" size={size} color={color} aria-hidden />}
        maxLength={SEARCH_MAX_LENGTH}
        onChangeText={props.onChangeText}
        onSubmitEditing={() => props.onSubmit(props.searchText)}
        // Paper keeps its own clear button on screen, transparent, even over an empty field.
        right={() =>
          props.searchText !== '' ? (
            <IconButton
              testID="item-list-search-clear"
              icon="close"
              accessibilityLabel={props.tr('home.btn_clear_search')}
              onPress={props.onClear}
            />
          ) : null
        }
        returnKeyType="search"
        style={[styles.search, { backgroundColor: theme.colors.elevation.level2 }]}
        inputStyle={styles.searchInput}
      />
      <View>
        <TouchableRipple
          testID="item-list-filter-toggle"
          accessibilityRole="button"
          accessibilityState={{ expanded: props.isDrawerOpen }}
          onPress={props.onToggleDrawer}
          borderless
          style={[
            styles.toggle,
            isHighlighted
              ? { backgroundColor: theme.colors.primary }
              : { borderColor: theme.colors.outline, borderWidth: 1 },
          ]}
        >
          <Text style={[styles.plus, { color: isHighlighted ? theme.colors.onPrimary : theme.colors.primary }]}>+</Text>
        </TouchableRipple>
        {props.activeFilterCount > 0 ? (
          <Badge testID="item-list-filter-badge" size={18} style={[styles.badge, { backgroundColor: UNREAD_RED }]}>
            {props.activeFilterCount}
          </Badge>
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  search: { flex: 1, height: 46, borderRadius: 12 },
  searchInput: { minHeight: 0, fontSize: 15 },
  toggle: { width: 46, height: 46, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  plus: { fontSize: 24, lineHeight: 28, fontWeight: '600' },
  badge: { position: 'absolute', top: -5, right: -5, color: '#FFFFFF' },
});
