import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { Item } from '@/models/item';
import type { RootStackParamList } from '@/navigation/routes';
import { AuthProvider } from '@/providers/authProvider';
import { AppStateProvider } from '@/providers/bindings';
import { LocaleProvider } from '@/providers/localeProvider';
import { ThemeProvider } from '@/providers/themeProvider';
import { StorageService } from '@/services/storageService';
import { activateEnglish } from '@/testing/english';
import { installRecordingFetch, type RecordedRequest } from '@/testing/recordingFetch';
import { lightTheme } from '@/ui/theme';
import { ItemDetailScreen } from './ItemDetailScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

function itemJson(id: number, extra: Record<string, unknown> = {}) {
  return { id, title: `Listing ${id}`, user_id: 7, author: { nickname: 'anna' }, is_published: true, ...extra };
}

/** The server: each item's full record with `extra` mixed in, and the signed-in profile. */
function serve(extra: Record<string, unknown>, profile?: Record<string, unknown>) {
  return installRecordingFetch((request: RecordedRequest) => {
    const path = new URL(request.url).pathname;
    if (path.endsWith('/auth/me')) return { json: { data: profile } };
    const id = Number(/\/items\/(\d+)$/.exec(path)?.[1]);
    return { json: { data: itemJson(id, { description: `Full record ${id}`, ...extra }) } };
  });
}

async function renderDetail(items: Item[], profile?: Record<string, unknown>) {
  const auth = new AuthProvider();
  if (profile) {
    await StorageService.saveToken('token');
    await auth.init();
  }
  const appState = { auth, theme: new ThemeProvider(), locale: new LocaleProvider() };
  render(
    <PaperProvider theme={lightTheme}>
      <AppStateProvider value={appState}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen
              name="ItemDetail"
              component={ItemDetailScreen}
              initialParams={{ itemId: items[0]?.id ?? 0, items, initialIndex: 0, perPage: 6 }}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </AppStateProvider>
    </PaperProvider>,
  );
  await act(async () => {});
}

let server: ReturnType<typeof serve> | undefined;

beforeAll(async () => {
  await activateEnglish();
});

beforeEach(async () => {
  await AsyncStorage.clear();
});

afterEach(() => server?.restore());

describe('ItemDetailScreen', () => {
  it.each<[string, boolean, string[], string[]]>([
    [
      'a visitor can report and write to the author',
      false,
      ['detail-report', 'detail-contact'],
      ['detail-edit', 'detail-publish'],
    ],
    ['the owner can edit', true, ['detail-edit'], ['detail-report', 'detail-contact', 'detail-publish']],
  ])('%s', async (_name, canEdit, shown, hidden) => {
    server = serve({ can_edit: canEdit });
    await renderDetail([Item.fromJson(itemJson(3, { can_edit: canEdit }))]);
    for (const id of shown) expect(screen.getByTestId(id)).toBeTruthy();
    for (const id of hidden) expect(screen.queryByTestId(id)).toBeNull();
  });

  it('shows the full record after the summary and offers publishing only to administrators', async () => {
    server = serve({}, { id: 1, nickname: 'admin', is_admin: true });
    await renderDetail([Item.fromJson(itemJson(3))], { id: 1, nickname: 'admin', is_admin: true });
    expect(screen.getByTestId('detail-description').props.children).toBe('Full record 3');
    expect(screen.getByTestId('detail-publish')).toBeTruthy();
    expect(screen.queryByTestId('detail-prev')).toBeNull();
  });

  it('steps to the next loaded item from the stepper and loads its record', async () => {
    server = serve({});
    await renderDetail([Item.fromJson(itemJson(3)), Item.fromJson(itemJson(4))]);
    expect(screen.getByTestId('detail-position').props.children).toBe('1 / 2');
    expect(screen.getByTestId('detail-next').props.accessibilityState.disabled).toBe(false);
    await act(async () => fireEvent.press(screen.getByTestId('detail-next')));
    expect(screen.getByTestId('detail-position').props.children).toBe('2 / 2');
    expect(screen.getByTestId('detail-title').props.children).toBe('Listing 4');
    expect(screen.getByTestId('detail-next').props.accessibilityState.disabled).toBe(true);
    expect(
      server.requests.map((request) => new URL(request.url).pathname).filter((path) => /items/.test(path)),
    ).toEqual(['/api/items/3', '/api/items/4']);
  });

  it('shows the error state with a retry when an item cannot be loaded', async () => {
    let isDown = true;
    server = installRecordingFetch(() =>
      isDown ? { status: 404, json: { message: 'Item not found' } } : { json: { data: itemJson(9) } },
    );
    await renderDetail([]);
    expect(screen.getByText('Item not found')).toBeTruthy();
    isDown = false;
    await act(async () => fireEvent.press(screen.getByTestId('detail-retry')));
    expect(screen.getByTestId('detail-title').props.children).toBe('Listing 9');
  });
});
