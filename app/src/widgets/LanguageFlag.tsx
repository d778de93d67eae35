import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { canShowFlagEmoji } from '@/platform/emojiSupport';

export type LanguageFlagProps = {
  /** The flag emoji. */
  readonly flag: string;
  /** The language's short label ("DE"), shown where the platform cannot draw the flag. */
  readonly label: string;
  readonly size?: number;
};

/** A language's flag, or its short label in a small tile where the platform has no emoji font. */
export function LanguageFlag({ flag, label, size = 28 }: LanguageFlagProps) {
  const theme = useTheme();
  if (canShowFlagEmoji()) {
    return (
      <Text style={{ fontSize: size, lineHeight: size * 1.2 }} importantForAccessibility="no" aria-hidden>
        {flag}
      </Text>
    );
  }
  return (
    <View
      style={[styles.tile, { width: size * 1.4, height: size, backgroundColor: theme.colors.secondaryContainer }]}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID="language-flag-label"
    >
      <Text style={[styles.label, { color: theme.colors.onSecondaryContainer, fontSize: size * 0.45 }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  label: { fontWeight: 'bold' },
});
