import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AuthProvider } from '@/providers/authProvider';
import { AppStateProvider, useLocale } from '@/providers/bindings';
import { LocaleProvider } from '@/providers/localeProvider';
import { ThemeProvider } from '@/providers/themeProvider';
import { StorageService } from '@/services/storageService';
import { LocalizationsScope } from './LocalizationsScope';
import { tr, useTr } from './tr';

function Greeting() {
  const t = useTr();
  return <Text testID="greeting">{t('home.welcome_user', { name: 'Ana' })}</Text>;
}

function Root() {
  const locale = useLocale();
  return (
    <LocalizationsScope locale={locale.locale}>
      <Greeting />
    </LocalizationsScope>
  );
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('LocalizationsScope', () => {
  it('shows its children in the loaded language and reloads on a language change', async () => {
    await StorageService.saveCachedTranslations('de', { 'home.welcome_user': 'Willkommen, :name!' });
    const locale = new LocaleProvider();
    expect(tr('home.welcome_user')).toBe('home.welcome_user');

    render(
      <AppStateProvider value={{ auth: new AuthProvider(), theme: new ThemeProvider(), locale }}>
        <Root />
      </AppStateProvider>,
    );
    expect(screen.queryByTestId('greeting')).toBeNull();
    // A cold run transforms the renderer's lazily required modules here, which can take over a second.
    expect(await screen.findByText('Welcome, Ana!', undefined, { timeout: 10_000 })).toBeTruthy();

    await act(() => locale.setLanguage('de'));
    expect(await screen.findByText('Willkommen, Ana!')).toBeTruthy();
    expect(tr('home.welcome_user', { name: 'Ivo' })).toBe('Willkommen, Ivo!');
  });
});
