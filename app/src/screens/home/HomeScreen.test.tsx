import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ApiConfig } from '@/config/apiConfig';
import { navigationRef } from '@/navigation/navigator';
import { StorageService } from '@/services/storageService';
import { pressNavEntry, renderApp } from '@/testing/appHarness';
import { newAppState } from '@/testing/hosts';
import { installRoutedFetch } from '@/testing/routedFetch';

let server: ReturnType<typeof installRoutedFetch>;

beforeEach(async () => {
  ApiConfig.baseUrl = 'http://h/api';
  await AsyncStorage.clear();
  await StorageService.clearToken();
});
afterEach(() => server.restore());

function serveProfile(nickname: string) {
  server = installRoutedFetch({
    'GET /auth/me': { json: { data: { id: 4, nickname, unread_messages: 0 } } },
    'GET /legal/terms': { json: { data: { title: 'Terms of Use', content: 'Be kind.' } } },
  });
}

async function renderMember(nickname: string) {
  serveProfile(nickname);
  await StorageService.saveToken('tk');
  return renderApp(newAppState());
}

const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);
const labelOf = (key: string) => within(screen.getByTestId(`nav-${key}`)).getAllByText(/./)[0]?.props.children;

describe('HomeScreen', () => {
  it('offers a guest Home, Docs, Log In and Join, and pushes the login screen over the shell', async () => {
    serveProfile('');
    await renderApp();
    expect(['home', 'docs', 'login', 'register'].map(labelOf)).toEqual(['Home', 'Docs', 'Log In', 'Join']);

    await pressNavEntry('login');
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(routeNames()).toEqual(['Home', 'Login']);
  });

  it('opens the docs dialog with the server root, and a legal page from it', async () => {
    serveProfile('');
    await renderApp();
    await pressNavEntry('docs');
    expect(screen.getByTestId('docs-server-root')).toHaveTextContent(`API & Web Portal:\n${ApiConfig.serverRoot}`);

    await act(async () => fireEvent.press(screen.getByTestId('docs-terms')));
    expect(await screen.findByTestId('legal-content')).toHaveTextContent('Be kind.');
    expect(screen.queryByTestId('docs-server-root')).toBeNull();
    fireEvent.press(screen.getByTestId('legal-close'));
  });

  it('shows a member their entries with the unread badge, and "Profile" for an empty nickname', async () => {
    const state = await renderMember('');
    expect(['home', 'my-items', 'messages', 'profile'].map(labelOf)).toEqual([
      'Home',
      'My Items',
      'Messages',
      'Profile',
    ]);
    expect(within(screen.getByTestId('nav-messages')).queryByText('2')).toBeNull();

    act(() => state.auth.setUnreadCount(2));
    expect(within(screen.getByTestId('nav-messages')).getByText('2')).toBeTruthy();
    act(() => state.auth.setUnreadCount(0));
    expect(within(screen.getByTestId('nav-messages')).queryByText('2')).toBeNull();
  });

  it('switches the shown content screen and keeps the others mounted', async () => {
    await renderMember('anna');
    expect(labelOf('profile')).toBe('anna');
    await pressNavEntry('profile');
    const hidden = { includeHiddenElements: true };
    expect(within(screen.getByTestId('home-content-3')).getByTestId('profile-nickname')).toHaveTextContent('anna');
    expect(screen.queryByTestId('home-content-0')).toBeNull();
    expect(screen.getByTestId('item-list-screen', hidden)).toBeTruthy();
    expect(screen.getByTestId('home-content-1', hidden)).toBeTruthy();

    await pressNavEntry('home');
    expect(screen.getByTestId('item-list-screen')).toBeTruthy();
    expect(screen.queryByTestId('home-content-3')).toBeNull();
  });
});
