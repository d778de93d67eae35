import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { navigationRef, settleClosedScreens } from '@/navigation/navigator';
import type { RootStackParamList, RouteName } from '@/navigation/routes';
import { AuthProvider } from '@/providers/authProvider';
import { type AppState, AppStateProvider } from '@/providers/bindings';
import { LocaleProvider } from '@/providers/localeProvider';
import { ThemeProvider } from '@/providers/themeProvider';
import { StorageService } from '@/services/storageService';
import { DialogHost } from '@/ui/dialogs';
import { NoticeHost } from '@/ui/notices';
import { darkTheme, lightTheme } from '@/ui/theme';
import { activateLanguage } from './english';
import { installRecordingFetch } from './recordingFetch';

export type HarnessOptions = {
  /** The signed-in user's profile as the server sends it; a guest without one. */
  readonly profile?: Record<string, unknown>;
  /** The interface language chosen before the screen opens. */
  readonly languageCode?: string;
  readonly isDark?: boolean;
};

/**
 * The three state holders and the active translation engine; with a profile, signed in as start-up
 * would restore it (a stored token, then "/auth/me"), answered here so that the test's own fetch
 * double sees none of it.
 */
export async function harnessState({ profile, languageCode }: HarnessOptions = {}): Promise<AppState> {
  const auth = new AuthProvider();
  if (profile) {
    await StorageService.saveToken('harness-token');
    const server = installRecordingFetch(() => ({ json: { data: profile } }));
    try {
      await auth.init();
    } finally {
      server.restore();
    }
  }
  const locale = new LocaleProvider();
  if (languageCode) await locale.setLanguage(languageCode);
  await activateLanguage(languageCode ?? 'en');
  return { auth, theme: new ThemeProvider(), locale };
}

/** The state holders, the theme and the dialog and notice outlets around `children`, as the app root has them. */
export function HarnessProviders({
  state,
  isDark = false,
  children,
}: {
  state: AppState;
  isDark?: boolean;
  children?: ReactNode;
}) {
  return (
    <SafeAreaProvider>
      <AppStateProvider value={state}>
        <PaperProvider theme={isDark ? darkTheme : lightTheme}>
          {children}
          <DialogHost />
          <NoticeHost />
        </PaperProvider>
      </AppStateProvider>
    </SafeAreaProvider>
  );
}

/** A widget or view with the state holders, the theme and the dialog and notice outlets. */
export async function renderWithHosts(element: ReactNode, options: HarnessOptions = {}) {
  const state = await harnessState(options);
  const view = render(
    <HarnessProviders state={state} isDark={options.isDark ?? false}>
      {element}
    </HarnessProviders>,
  );
  await act(async () => {});
  return { state, view };
}

const Stack = createNativeStackNavigator<RootStackParamList>();

// biome-ignore lint/suspicious/noExplicitAny: a stack screen takes its own route's props
type StackScreenComponent = ComponentType<any>;

export type StackScreens = Partial<Record<RouteName, StackScreenComponent>>;

/**
 * Screens in the app's own root stack, the first one shown with `params`; the others are what it
 * opens. `push`, `pushForResult` and `popWithResult` work as in the app.
 */
export async function renderScreen<R extends RouteName>(
  route: R,
  component: StackScreenComponent,
  { params, others = {}, ...options }: HarnessOptions & { params?: RootStackParamList[R]; others?: StackScreens } = {},
) {
  const screens = Object.entries(others) as [RouteName, StackScreenComponent][];
  return renderWithHosts(
    <NavigationContainer ref={navigationRef} onStateChange={settleClosedScreens}>
      <Stack.Navigator initialRouteName={route} screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name={route} component={component} initialParams={params as never} />
        {screens.map(([name, screen]) => (
          <Stack.Screen key={name} name={name} component={screen} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    options,
  );
}
