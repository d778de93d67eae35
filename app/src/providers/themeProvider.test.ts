import AsyncStorage from '@react-native-async-storage/async-storage';
import { ThemeProvider } from './themeProvider';

beforeEach(() => AsyncStorage.clear());

function observed(provider: ThemeProvider) {
  const calls = { count: 0 };
  provider.addListener(() => {
    calls.count += 1;
  });
  return calls;
}

describe('ThemeProvider', () => {
  it.each([
    [null, 'light', 0],
    ['dark', 'dark', 1],
    ['Dark', 'light', 0],
    ['light', 'light', 0],
  ])('init reads stored %s as %s and notifies %d times, only for a change', async (stored, mode, notifications) => {
    if (stored !== null) await AsyncStorage.setItem('app_theme_mode', stored);
    const provider = new ThemeProvider();
    const calls = observed(provider);
    await provider.init();
    expect(provider.themeMode).toBe(mode);
    expect(calls.count).toBe(notifications);
  });

  it('toggles a fresh installation to dark and stores it', async () => {
    const provider = new ThemeProvider();
    await provider.init();
    await provider.toggleTheme();
    expect(provider.themeMode).toBe('dark');
    await expect(AsyncStorage.getItem('app_theme_mode')).resolves.toBe('dark');
    await provider.toggleTheme();
    await expect(AsyncStorage.getItem('app_theme_mode')).resolves.toBe('light');
  });

  it('stores light for any mode other than dark', async () => {
    const provider = new ThemeProvider();
    await provider.setTheme('dark');
    await provider.setTheme('system' as 'light');
    expect(provider.themeMode).toBe('light');
    await expect(AsyncStorage.getItem('app_theme_mode')).resolves.toBe('light');
  });
});
