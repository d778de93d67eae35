import { useTr } from '@/l10n/tr';
import { useThemeState } from '@/providers/bindings';
import { AppBarAction } from '@/ui/AppBar';
import { LanguageSelectorSheet } from './LanguageSelectorSheet';

/** Switches light and dark; shows the mode it switches to. */
export function ThemeToggleAction() {
  const tr = useTr();
  const themeState = useThemeState();
  return (
    <AppBarAction
      icon={themeState.isDark ? 'white-balance-sunny' : 'weather-night'}
      tooltip={tr('nav.toggle_theme')}
      onPress={() => void themeState.toggleTheme()}
      testID="theme-toggle"
    />
  );
}

export function LanguageAction() {
  const tr = useTr();
  return (
    <AppBarAction
      icon="translate"
      tooltip={tr('nav.change_lang')}
      onPress={() => void LanguageSelectorSheet.show()}
      testID="language-button"
    />
  );
}
