import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useAppTheme } from '@/ui/theme';

export type SectionHeaderProps = {
  readonly categoryLabel: string;
  readonly summary: string;
};

/** The category on the left, how much of the result is shown on the right. */
export const SectionHeader = memo(function SectionHeader({ categoryLabel, summary }: SectionHeaderProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      <Text testID="item-list-header-category" variant="titleSmall" numberOfLines={1} style={styles.category}>
        {categoryLabel}
      </Text>
      <Text
        testID="item-list-header-summary"
        variant="bodySmall"
        numberOfLines={2}
        style={[styles.summary, { color: theme.colors.onSurfaceVariant }]}
      >
        {summary}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  category: { flexShrink: 1, fontWeight: '700' },
  summary: { flex: 1, textAlign: 'right' },
});
