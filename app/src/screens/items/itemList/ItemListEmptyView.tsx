import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import type { TranslationLookup } from '@/models/translationLookup';
import { useAppTheme } from '@/ui/theme';

export type ItemListEmptyViewProps = {
  readonly hasActiveFilters: boolean;
  readonly categoryLabel: string;
  readonly tr: TranslationLookup;
  readonly onReset: () => void;
};

/** No items: with filters, a way back to everything; without, one word. */
export function ItemListEmptyView({ hasActiveFilters, categoryLabel, tr, onReset }: ItemListEmptyViewProps) {
  const theme = useAppTheme();
  if (!hasActiveFilters) {
    return (
      <View testID="item-list-empty" style={styles.centre}>
        <Text variant="titleMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {tr('home.no_published')}
        </Text>
      </View>
    );
  }
  return (
    <View testID="item-list-no-match" style={styles.centre}>
      <Text style={styles.glyph}>🔍</Text>
      <Text variant="titleMedium" style={styles.text}>
        {tr('home.no_matching', { superitem: categoryLabel, items: 'uploads' })}
      </Text>
      <Text variant="bodyMedium" style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>
        {tr('home.empty_filter_sub')}
      </Text>
      <Button testID="item-list-empty-reset" mode="outlined" icon="close" onPress={onReset}>
        {tr('common.reset')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24, minHeight: 280 },
  glyph: { fontSize: 56 },
  text: { textAlign: 'center' },
});
