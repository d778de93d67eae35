import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { TranslationLookup } from '@/models/translationLookup';
import { LinkText } from '@/ui/LinkText';
import { useAppTheme } from '@/ui/theme';

export type SafetyNoticeProps = {
  readonly tr: TranslationLookup;
  readonly onOpenTerms: () => void;
};

/** Always shown above the composer: the safety advice and the link to the terms of use. */
export function SafetyNotice({ tr, onOpenTerms }: SafetyNoticeProps) {
  const theme = useAppTheme();
  return (
    <View style={[styles.notice, { backgroundColor: theme.colors.surfaceVariant }]} testID="chat-safety">
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
        {`🛡️ ${tr('messages.safety_warning')} `}
        <LinkText label={`${tr('legal.terms_title')} →`} onPress={onOpenTerms} testID="chat-terms" />
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { paddingHorizontal: 12, paddingVertical: 6 },
});
