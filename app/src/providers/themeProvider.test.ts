import AsyncStorage from '@react-native-async-storage/async-storage';
import { StorageService } from '@/services/storageService';
import { ThemeProvider } from './themeProvider';

beforeEach(() => AsyncStorage.clear());
afterEach(() => jest.restoreAllMocks());

function observed(provider: ThemeProvider) {
  const calls = { count: 0 };
  provider.addListener(() => {
    calls.count += 1;
  });
  return calls;
}

describe('ThemeProvider', () => {
  it.each([
    [null, 'light'],
    ['dark', 'dark'],
    ['Dark', 'light'],
    ['light', 'light'],
  ])('init reads stored %s as %s and notifies once, changed or not', async (stored, mode) => {
    if (stored !== null) await AsyncStorage.setItem('app_theme_mode', stored);
    const provider = new ThemeProvider();
    const calls = observed(provider);
    await provider.init();
    expect(provider.themeMode).toBe(mode);
    expect(calls.count).toBe(1);
  });

  it('toggles a fresh installation to dark and stores it, notifying each time', async () => {
    const provider = new ThemeProvider();
    await provider.init();
    const calls = observed(provider);
    await provider.toggleTheme();
    expect(provider.themeMode).toBe('dark');
    await expect(AsyncStorage.getItem('app_theme_mode')).resolves.toBe('dark');
    await provider.toggleTheme();
    await expect(AsyncStorage.getItem('app_theme_mode')).resolves.toBe('light');
    expect(calls.count).toBe(2);
  });

  it('stores light for any mode other than dark, and notifies for an unchanged mode too', async () => {
    const provider = new ThemeProvider();
    const calls = observed(provider);
    await provider.setTheme('dark');
    await provider.setTheme('system' as 'light');
    await provider.setTheme('light');
    expect(provider.themeMode).toBe('light');
    await expect(AsyncStorage.getItem('app_theme_mode')).resolves.toBe('light');
    expect(calls.count).toBe(3);
  });

  it.each([
    ['toggleTheme', (provider: ThemeProvider) => provider.toggleTheme()],
    ['setTheme', (provider: ThemeProvider) => provider.setTheme('dark')],
  ])('%s notifies only once the write has completed', async (_, change) => {
    let finishWrite: () => void = () => undefined;
    jest.spyOn(StorageService, 'saveTheme').mockReturnValue(
      new Promise<void>((resolve) => {
        finishWrite = resolve;
      }),
    );
    const provider = new ThemeProvider();
    const calls = observed(provider);
    const changing = change(provider);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls.count).toBe(0);
    finishWrite();
    await changing;
    expect(calls.count).toBe(1);
    expect(provider.themeMode).toBe('dark');
  });
});
