import { render } from '@testing-library/react-native';
import { AuthProvider } from '@/providers/authProvider';
import type { AppState } from '@/providers/bindings';
import { LocaleProvider } from '@/providers/localeProvider';
import { ThemeProvider } from '@/providers/themeProvider';
import { HarnessProviders } from './renderScreen';

export function newAppState(): AppState {
  return { auth: new AuthProvider(), theme: new ThemeProvider(), locale: new LocaleProvider() };
}

/** The dialog and notice outlets with the state holders, for tests of what opens in them. */
export function renderHosts(state: AppState = newAppState()) {
  return render(<HarnessProviders state={state} />);
}
