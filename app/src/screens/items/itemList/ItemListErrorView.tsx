import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import type { TranslationLookup } from '@/models/translationLookup';
import { useAppTheme } from '@/ui/theme';

export type ItemListErrorViewProps = {
  readonly error: string;
  readonly tr: TranslationLookup;
  readonly onRetry: () => void;
};

export function ItemListErrorView({ error, tr, onRetry }: ItemListErrorViewProps) {
  const theme = useAppTheme();
  return (
    <View testID="item-list-error" style={styles.centre}>
      <Icon source="cloud-off-outline" size={56} color={theme.colors.onSurfaceVariant} />
      <Text variant="titleMedium">{tr('common.error')}</Text>
      <Text testID="item-list-error-text" variant="bodySmall" style={[styles.detail, { color: theme.colors.outline }]}>
        {error}
      </Text>
      <Button testID="item-list-retry" mode="contained-tonal" icon="refresh" onPress={onRetry}>
        {tr('common.retry')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24, flexGrow: 1 },
  detail: { textAlign: 'center' },
});
