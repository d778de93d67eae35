import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import type { AuthProvider } from './authProvider';
import type { ChangeNotifier } from './changeNotifier';
import type { LocaleProvider } from './localeProvider';
import type { ThemeProvider } from './themeProvider';

export type AppState = {
  readonly auth: AuthProvider;
  readonly theme: ThemeProvider;
  readonly locale: LocaleProvider;
};

const AppStateContext = createContext<AppState | undefined>(undefined);

export type AppStateProviderProps = {
  readonly value: AppState;
  readonly children: ReactNode;
};

/** Makes the three shared state holders reachable from every screen. */
export function AppStateProvider({ value, children }: AppStateProviderProps) {
  return <AppStateContext.Provider value={value}>{children}</AppStateContext.Provider>;
}

/** The state holders without subscribing to their changes. */
export function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('useAppState must be used inside AppStateProvider');
  return state;
}

/** Re-renders the caller whenever the notifier notifies. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(notifier.subscribe, notifier.getVersion, notifier.getVersion);
  return notifier;
}

/**
 * Re-renders the caller when the signed-in user or the unread count changed: the session state notifies
 * after every profile refresh, and most of those bring the same profile (kept as the same object).
 */
export function useAuth(): AuthProvider {
  const auth = useAppState().auth;
  const user = () => auth.user;
  const unreadCount = () => auth.unreadMessagesCount;
  useSyncExternalStore(auth.subscribe, user, user);
  useSyncExternalStore(auth.subscribe, unreadCount, unreadCount);
  return auth;
}

export function useThemeState(): ThemeProvider {
  return useNotifier(useAppState().theme);
}

export function useLocale(): LocaleProvider {
  return useNotifier(useAppState().locale);
}
