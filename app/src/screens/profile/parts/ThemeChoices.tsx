import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';
import { useTr } from '@/l10n/tr';
import { useAppTheme } from '@/ui/theme';
import type { ThemeChoice } from '../EditProfileScreenState';

const CHOICES: readonly { readonly value: ThemeChoice; readonly key: string; readonly icon: string }[] = [
  { value: 'light', key: 'header.theme_light', icon: 'white-balance-sunny' },
  { value: 'dark', key: 'header.theme_dark', icon: 'weather-night' },
];

export type ThemeChoicesProps = {
  readonly selected: string;
  readonly onSelect: (theme: ThemeChoice) => void;
};

/** The light and dark cards side by side; the chosen one carries a checked radio mark. */
export function ThemeChoices({ selected, onSelect }: ThemeChoicesProps) {
  const tr = useTr();
  const theme = useAppTheme();
  return (
    <View role="radiogroup" aria-label={tr('profile.theme_pref_title')} style={styles.row}>
      {CHOICES.map((choice) => {
        const isSelected = choice.value === selected;
        return (
          <TouchableRipple
            key={choice.value}
            role="radio"
            aria-checked={isSelected}
            accessibilityState={{ checked: isSelected }}
            onPress={() => onSelect(choice.value)}
            style={[
              styles.card,
              { borderColor: isSelected ? theme.colors.primary : theme.colors.outlineVariant },
              isSelected && { backgroundColor: theme.colors.primaryContainer },
            ]}
            testID={`edit-theme-${choice.value}`}
          >
            <View style={styles.content}>
              <Icon
                source={isSelected ? 'radiobox-marked' : 'radiobox-blank'}
                size={20}
                color={isSelected ? theme.colors.primary : theme.colors.outline}
              />
              <Icon source={choice.icon} size={18} color={theme.colors.onSurfaceVariant} />
              <Text style={isSelected ? styles.selectedText : undefined}>{tr(choice.key)}</Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  card: { flex: 1, borderWidth: 1.5, borderRadius: 10 },
  content: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12 },
  selectedText: { fontWeight: 'bold' },
});
