import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';
import type { AppLanguage } from '@/providers/localeProvider';
import { useAppTheme } from '@/ui/theme';
import { languageLine, withDrawableFlags } from '../profileLabels';

export type LanguageChoiceBoxProps = {
  readonly language: AppLanguage;
  readonly onPress: () => void;
};

/** The current language with a down arrow; a tap opens the language sheet. */
export function LanguageChoiceBox({ language, onPress }: LanguageChoiceBoxProps) {
  const theme = useAppTheme();
  return (
    <TouchableRipple
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.box, { borderColor: theme.colors.outline }]}
      testID="edit-language"
    >
      <View style={styles.content}>
        <Text style={styles.text}>{withDrawableFlags(languageLine(language))}</Text>
        <Icon source="menu-down" size={20} color={theme.colors.onSurfaceVariant} />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 4, minHeight: 48, justifyContent: 'center' },
  content: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, gap: 8 },
  text: { flex: 1 },
});
