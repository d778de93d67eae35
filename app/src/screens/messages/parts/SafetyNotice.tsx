import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import type { TranslationLookup } from '@/models/translationLookup';
import { LinkText } from '@/ui/LinkText';
import { useAppTheme } from '@/ui/theme';
import { chatColumn } from '../chatLayout';

export type SafetyNoticeProps = {
  readonly tr: TranslationLookup;
  readonly onOpenTerms: () => void;
};

/** Always shown above the composer: the shield, the safety advice and the link to the terms of use. */
export function SafetyNotice({ tr, onOpenTerms }: SafetyNoticeProps) {
  const theme = useAppTheme();
  const color = theme.colors.onSurfaceVariant;
  return (
    // In the dark theme the link's primary colour would not read on the grey surface variant.
    <View
      style={{ backgroundColor: theme.dark ? theme.colors.card : theme.colors.surfaceVariant }}
      testID="chat-safety"
    >
      <View style={[styles.notice, chatColumn]}>
        <Icon source="shield-alert-outline" size={16} color={color} />
        <Text variant="bodySmall" style={[styles.text, { color }]}>
          {`${tr('messages.safety_warning')} `}
          <LinkText label={`${tr('legal.terms_title')} →`} onPress={onOpenTerms} testID="chat-terms" />
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { flexDirection: 'row', alignItems: 'flex-start', gap: 6, paddingHorizontal: 12, paddingVertical: 6 },
  text: { flex: 1 },
});
