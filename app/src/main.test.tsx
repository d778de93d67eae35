import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';
import { ApiConfig } from '@/config/apiConfig';
import { AuthProvider } from '@/providers/authProvider';
import { LocaleProvider } from '@/providers/localeProvider';
import { ThemeProvider } from '@/providers/themeProvider';
import { installRoutedFetch } from '@/testing/routedFetch';
import { createAppState, main } from './main';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

const { registerRootComponent } = jest.requireMock('expo') as { registerRootComponent: jest.Mock };

beforeEach(async () => {
  await AsyncStorage.clear();
  ApiConfig.baseUrl = '';
  registerRootComponent.mockClear();
});

describe('main', () => {
  it('registers the root, then settles server address, theme and language in that order', async () => {
    await AsyncStorage.multiSet([
      ['custom_api_base_url', '192.168.1.5:8000'],
      ['app_theme_mode', 'dark'],
      ['app_user_language', 'de'],
    ]);
    const order: string[] = [];
    const themeInit = jest.spyOn(ThemeProvider.prototype, 'init').mockImplementation(async function (
      this: ThemeProvider,
    ) {
      order.push(`theme after base ${ApiConfig.baseUrl}`);
    });
    const localeInit = jest.spyOn(LocaleProvider.prototype, 'init').mockImplementation(async () => {
      order.push('locale');
    });
    registerRootComponent.mockImplementation(() => order.push('root registered'));

    await main();

    expect(order).toEqual(['root registered', 'theme after base http://192.168.1.5:8000/api', 'locale']);
    themeInit.mockRestore();
    localeInit.mockRestore();
  });

  it('sends the category list ahead in the restored language', async () => {
    await AsyncStorage.setItem('app_user_language', 'de');
    const server = installRoutedFetch({ 'GET /superitems': { json: { data: { superitems: [] } } } });
    await main();
    await waitFor(() => expect(server.to('GET /superitems')).toHaveLength(1));
    expect(server.to('GET /superitems')[0]?.headers['Accept-Language']).toBe('de');
    server.restore();
  });

  it('keeps the built-in address when the stored one is blank', async () => {
    await AsyncStorage.setItem('custom_api_base_url', '   ');
    await main();
    expect(ApiConfig.baseUrl).toBe(ApiConfig.defaultBaseUrl);
    await expect(AsyncStorage.getItem('custom_api_base_url')).resolves.toBe('   ');
  });
});

describe('createAppState', () => {
  it('creates the session state on first use, once', () => {
    const state = createAppState(new ThemeProvider(), new LocaleProvider());
    const first = state.auth;
    expect(first).toBeInstanceOf(AuthProvider);
    expect(state.auth).toBe(first);
    expect(first.user).toBeUndefined();
    expect(first.unreadMessagesCount).toBe(0);
  });
});
