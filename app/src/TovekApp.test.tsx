import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ApiConfig } from '@/config/apiConfig';
import { navigationRef, push } from '@/navigation/navigator';
import { ItemService } from '@/services/itemService';
import { StorageService } from '@/services/storageService';
import { renderApp, settleApp } from '@/testing/appHarness';
import { newAppState } from '@/testing/hosts';
import { deferredReply, installRoutedFetch, routeOf } from '@/testing/routedFetch';
import { identityKeyOf } from './TovekApp';

let server: ReturnType<typeof installRoutedFetch>;
const profile = { id: 4, nickname: 'anna', unread_messages: 0 };

beforeEach(async () => {
  ApiConfig.baseUrl = 'http://h/api';
  await AsyncStorage.clear();
  await StorageService.clearToken();
  server = installRoutedFetch({ 'GET /auth/me': { json: { data: profile } } });
});
afterEach(() => server.restore());

const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);
const backgroundOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

describe('TovekApp', () => {
  it('starts at the splash and lands on the home shell', async () => {
    await renderApp();
    expect(routeNames()).toEqual(['Home']);
    expect(backgroundOf('home-screen')).toBe('#F8FAFC');
  });

  it('switches the theme over 200 ms without losing the stack or what was typed', async () => {
    const state = await renderApp();
    act(() => push('Login'));
    fireEvent.changeText(await screen.findByTestId('login-nickname'), 'anna');

    await act(async () => {
      fireEvent.press(screen.getByTestId('theme-toggle'));
    });
    await waitFor(() => expect(backgroundOf('login-screen')).toBe('#0B1120'));
    expect(state.theme.themeMode).toBe('dark');
    expect(routeNames()).toEqual(['Home', 'Login']);
    expect(screen.getByTestId('login-nickname').props.value).toBe('anna');
  });

  it('restarts at the splash in the new language while the session survives', async () => {
    await StorageService.saveToken('tk');
    const state = newAppState();
    await renderApp(state);
    expect(state.auth.user?.nickname).toBe('anna');
    act(() => push('Login'));
    await screen.findByTestId('login-screen');
    expect(identityKeyOf(state.locale)).toBe('tovek_app_en_false');

    await act(() => state.locale.setLanguage('de'));
    await screen.findByTestId('home-screen', {}, { timeout: 4000 });
    expect(identityKeyOf(state.locale)).toBe('tovek_app_de_false');
    expect(routeNames()).toEqual(['Home']);
    expect(state.auth.user?.nickname).toBe('anna');
    expect(server.to('GET /auth/me').length).toBeGreaterThanOrEqual(2);
    expect(screen.getAllByText('Nachrichten').length).toBeGreaterThan(0);
    expect(screen.queryAllByText('Messages')).toHaveLength(0);
  });
});

describe('start-up with the category list sent ahead', () => {
  const ORDERED = new Set(['GET /auth/me', 'GET /superitems', 'GET /items']);
  /**
   * The requests whose order start-up fixes, without repeats of the same route; translations and
   * the member tabs' own lists load alongside.
   */
  const sent = () => [
    ...new Set(
      server.requests
        .filter((request) => !request.url.includes('mine='))
        .map(routeOf)
        .filter((route) => ORDERED.has(route)),
    ),
  ];

  it('restores the session first, and asks for items only once the categories it sent ahead answered', async () => {
    await StorageService.saveToken('tk');
    const categories = deferredReply();
    server.restore();
    server = installRoutedFetch({
      'GET /auth/me': { json: { data: profile } },
      'GET /superitems': () => categories.promise,
      'GET /items': { json: { data: { items: [], page: 1, total_pages: 1, total: 0 } } },
    });
    ItemService.prefetchSuperitems();
    await renderApp();
    expect(sent()).toEqual(['GET /superitems', 'GET /auth/me']);

    await act(async () => categories.answer({ json: { data: { superitems: [] } } }));
    await settleApp();
    expect(sent()).toEqual(['GET /superitems', 'GET /auth/me', 'GET /items']);
    expect(server.to('GET /superitems').filter((request) => !request.url.includes('mine='))).toHaveLength(1);
    expect(server.to('GET /items')[0]?.headers.Authorization).toBe('Bearer tk');
  });

  it('asks again when the request sent ahead failed', async () => {
    let categoryRequests = 0;
    server.restore();
    server = installRoutedFetch({
      'GET /superitems': () => {
        categoryRequests += 1;
        return categoryRequests === 1
          ? { status: 503, json: { message: 'Starting' } }
          : { json: { data: { superitems: [{ id: 1, slug: 'car', name: 'Car', item_count: 3 }] } } };
      },
      'GET /items': { json: { data: { items: [], page: 1, total_pages: 1, total: 0 } } },
    });
    ItemService.prefetchSuperitems();
    await renderApp();
    expect(sent()).toEqual(['GET /superitems', 'GET /items']);
    expect(server.to('GET /superitems')).toHaveLength(2);
    expect(screen.queryByTestId('item-list-error')).toBeNull();
    expect(screen.getByTestId('item-list-category')).toHaveTextContent(/All \(3\)/);
  });
});
