import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AuthProvider } from '@/providers/authProvider';
import { type AppState, AppStateProvider } from '@/providers/bindings';
import { LocaleProvider } from '@/providers/localeProvider';
import { ThemeProvider } from '@/providers/themeProvider';
import { DialogHost } from '@/ui/dialogs';
import { NoticeHost } from '@/ui/notices';
import { lightTheme } from '@/ui/theme';

export function newAppState(): AppState {
  return { auth: new AuthProvider(), theme: new ThemeProvider(), locale: new LocaleProvider() };
}

/** The dialog and notice outlets with the state holders, for tests of what opens in them. */
export function renderHosts(state: AppState = newAppState()) {
  return render(
    <SafeAreaProvider>
      <AppStateProvider value={state}>
        <PaperProvider theme={lightTheme}>
          <DialogHost />
          <NoticeHost />
        </PaperProvider>
      </AppStateProvider>
    </SafeAreaProvider>,
  );
}
