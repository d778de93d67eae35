import { NavigationContainer } from '@react-navigation/native';
import { MD3DarkTheme, MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { navigationRef, settleClosedScreens } from '@/navigation/navigator';
import { RootNavigator } from '@/navigation/RootNavigator';
import { type AppState, AppStateProvider, useLocale, useThemeState } from '@/providers/bindings';
import { DialogHost } from '@/ui/dialogs';
import { NoticeHost } from '@/ui/notices';

export type TovekAppProps = { readonly state: AppState };

function ThemedRoot() {
  const theme = useThemeState();
  const locale = useLocale();
  // A new key discards every screen: a language switch restarts at the splash, the session stays.
  const identityKey = `tovek_app_${locale.currentLanguage.code}_${String(locale.isRawKeysEnabled)}`;
  return (
    <PaperProvider theme={theme.isDark ? MD3DarkTheme : MD3LightTheme}>
      <NavigationContainer key={identityKey} ref={navigationRef} onStateChange={settleClosedScreens}>
        <RootNavigator />
      </NavigationContainer>
      <DialogHost />
      <NoticeHost />
    </PaperProvider>
  );
}

/** The application root: themes, locale and the shared state holders. */
export function TovekApp({ state }: TovekAppProps) {
  return (
    <SafeAreaProvider>
      <AppStateProvider value={state}>
        <ThemedRoot />
      </AppStateProvider>
    </SafeAreaProvider>
  );
}
