import { NavigationContainer } from '@react-navigation/native';
import { useMemo } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { LocalizationsScope } from '@/l10n/LocalizationsScope';
import { createLinking, SPLASH_STATE } from '@/navigation/linking';
import { navigationRef, settleClosedScreens } from '@/navigation/navigator';
import { type AppState, AppStateProvider, useAppState, useAuth, useLocale, useThemeState } from '@/providers/bindings';
import { LocaleProvider } from '@/providers/localeProvider';
import { LanguageSelectorSheet } from '@/screens/shared/LanguageSelectorSheet';
import { DecorativeIcon } from '@/ui/DecorativeIcon';
import { DialogHost } from '@/ui/dialogs';
import { resolveLocale, supportedLocales } from '@/ui/localeResolution';
import { NoticeHost, noticeScreenChanged } from '@/ui/notices';
import { SystemBars } from '@/ui/SystemBars';
import { darkTheme, lightTheme, navigationThemeOf } from '@/ui/theme';
import { useThemeTransition } from '@/ui/themeTransition';
import { RootNavigator, shownScreenKey } from './RootNavigator';

export const APP_TITLE = 'tovek';

export type TovekAppProps = { readonly state: AppState };

const documentTitle = { formatter: () => APP_TITLE };

const PAPER_SETTINGS = { icon: DecorativeIcon };

/** The identity key of the screen tree: a new one discards every screen and restarts at the splash. */
export function identityKeyOf(locale: LocaleProvider): string {
  return `tovek_app_${locale.currentCode}_${String(locale.isRawKeysEnabled)}`;
}

/** Results of closed screens are settled, and a notice stays with the screen that showed it. */
function followScreens(): void {
  const state = navigationRef.getRootState();
  settleClosedScreens(state);
  noticeScreenChanged(shownScreenKey(state));
}

// Made once: a re-render of the root for a theme or language change never re-renders the stack.
const ROOT_NAVIGATOR = <RootNavigator />;

/** The system bars follow the session's unread count; only they re-render when it changes. */
function SessionSystemBars({ isDark }: { readonly isDark: boolean }) {
  return <SystemBars isDark={isDark} unreadCount={useAuth().unreadMessagesCount} />;
}

function ThemedRoot() {
  const themeState = useThemeState();
  const locale = useLocale();
  // Read when a link is followed; the root does not re-render for session changes.
  const { auth } = useAppState();
  const theme = useThemeTransition(themeState.isDark ? darkTheme : lightTheme);
  const navigationTheme = useMemo(() => navigationThemeOf(theme), [theme]);
  const languageCodes = locale.languages.map((language) => language.code);
  const uiLocale = resolveLocale(locale.locale, supportedLocales(languageCodes, LocaleProvider.toUiLocale));
  const linking = useMemo(() => createLinking(() => auth.isSignedIn), [auth]);

  return (
    <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
      <LocalizationsScope locale={uiLocale}>
        <NavigationContainer
          key={identityKeyOf(locale)}
          ref={navigationRef}
          linking={linking}
          initialState={SPLASH_STATE}
          theme={navigationTheme}
          documentTitle={documentTitle}
          onStateChange={followScreens}
          onReady={followScreens}
        >
          {ROOT_NAVIGATOR}
        </NavigationContainer>
      </LocalizationsScope>
      <SessionSystemBars isDark={themeState.isDark} />
      <LanguageSelectorSheet.Host />
      <DialogHost />
      <NoticeHost />
    </PaperProvider>
  );
}

/** The application root: themes, locale, the identity key and the status-bar strip. */
export function TovekApp({ state }: TovekAppProps) {
  return (
    <SafeAreaProvider>
      <AppStateProvider value={state}>
        <ThemedRoot />
      </AppStateProvider>
    </SafeAreaProvider>
  );
}
