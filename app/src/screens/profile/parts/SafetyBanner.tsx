import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useTr } from '@/l10n/tr';
import { LinkText } from '@/ui/LinkText';
import { useAppTheme } from '@/ui/theme';

export type SafetyBannerProps = { readonly onTerms: () => void };

/** The reminder not to share sensitive details, with the link to the terms. */
export function SafetyBanner({ onTerms }: SafetyBannerProps) {
  const tr = useTr();
  const theme = useAppTheme();
  return (
    // In the dark theme the link's primary colour would not read on the grey surface variant.
    <View
      style={[styles.banner, { backgroundColor: theme.dark ? theme.colors.background : theme.colors.surfaceVariant }]}
      testID="edit-safety"
    >
      <Icon source="shield-alert-outline" size={20} color={theme.colors.onSurfaceVariant} />
      <Text variant="bodySmall" style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>
        {`${tr('messages.safety_warning')} `}
        <LinkText label={`${tr('legal.terms_title')} →`} onPress={onTerms} testID="edit-safety-terms" />
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { flexDirection: 'row', gap: 8, padding: 12, borderRadius: 10, alignItems: 'flex-start' },
  text: { flex: 1 },
});
