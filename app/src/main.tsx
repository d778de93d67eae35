import { registerRootComponent } from 'expo';
import { useSyncExternalStore } from 'react';
import { ApiConfig } from '@/config/apiConfig';
import { tr } from '@/l10n/tr';
import { loadIconFont } from '@/platform/iconFont';
import { prepareLocaleData } from '@/platform/localeData';
import { AuthProvider } from '@/providers/authProvider';
import type { AppState } from '@/providers/bindings';
import { LocaleProvider } from '@/providers/localeProvider';
import { ThemeProvider } from '@/providers/themeProvider';
import { ApiService } from '@/services/apiService';
import { ItemService } from '@/services/itemService';
import { StorageService } from '@/services/storageService';
import { runAnimationsWithoutNativeDriver } from '@/ui/animationDriver';
import { TovekApp } from './TovekApp';

let rootState: AppState | undefined;
const rootListeners = new Set<() => void>();

function subscribeRoot(listener: () => void): () => void {
  rootListeners.add(listener);
  return () => rootListeners.delete(listener);
}

/** Renders nothing until start-up has settled the server address, theme and language. */
function RootHost() {
  const state = useSyncExternalStore(subscribeRoot, () => rootState);
  return state ? <TovekApp state={state} /> : null;
}

/** Holds the three state holders; the session state is created when first requested. */
export function createAppState(theme: ThemeProvider, locale: LocaleProvider): AppState {
  let auth: AuthProvider | undefined;
  return {
    get auth() {
      auth ??= new AuthProvider();
      return auth;
    },
    theme,
    locale,
  };
}

/** Start-up: every step is awaited before the next begins. */
export async function main(): Promise<void> {
  // On its own thread, done long before the first card formats its date.
  prepareLocaleData();
  runAnimationsWithoutNativeDriver();
  // The native side looks the root component up as soon as the bundle has run.
  registerRootComponent(RootHost);
  ApiService.translate = tr;
  // Alongside the settings below; the first screen waits for it so that icons render once.
  const iconFont = loadIconFont().catch(() => {
    // Without the font the glyphs stay blank; the app still starts.
  });

  const storedBaseUrl = await StorageService.getApiBaseUrl();
  if (storedBaseUrl) ApiConfig.baseUrl = storedBaseUrl;

  const theme = new ThemeProvider();
  await theme.init();

  const locale = new LocaleProvider();
  await locale.init();

  // Under way while the splash restores the session; the item list takes its answer when it opens.
  ItemService.prefetchSuperitems();
  await iconFont;
  rootState = createAppState(theme, locale);
  for (const listener of rootListeners) listener();
}
