import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { AuthProvider } from '@/providers/authProvider';
import { AppStateProvider } from '@/providers/bindings';
import { LocaleProvider } from '@/providers/localeProvider';
import { ThemeProvider } from '@/providers/themeProvider';
import { LanguageSelectorSheet } from './LanguageSelectorSheet';

function renderHost(locale: LocaleProvider) {
  render(
    <PaperProvider>
      <AppStateProvider value={{ auth: new AuthProvider(), theme: new ThemeProvider(), locale }}>
        <LanguageSelectorSheet.Host />
      </AppStateProvider>
    </PaperProvider>,
  );
}

/** Opens the sheet and reports whether the promise of `show` has settled. */
function open() {
  const state = { isClosed: false };
  act(() => {
    void LanguageSelectorSheet.show().then(() => {
      state.isClosed = true;
    });
  });
  return state;
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('LanguageSelectorSheet', () => {
  it('lists the languages in order and marks the current one', async () => {
    const locale = new LocaleProvider();
    await locale.setLanguage('de-at');
    renderHost(locale);
    open();

    expect(screen.getByTestId('language-sheet')).toBeTruthy();
    const rows = screen.getAllByRole('radio');
    expect(rows.map((row) => row.props.testID)).toEqual(
      ['en', 'de', 'de-at', 'de-ch', 'it', 'fr', 'hr', 'cn', 'si', 'ba'].map((code) => `language-option-${code}`),
    );
    const checked = rows.filter((row) => row.props.accessibilityState?.checked);
    expect(checked.map((row) => row.props.testID)).toEqual(['language-option-de-at']);
    expect(screen.getByText('Österreichisch')).toBeTruthy();
  });

  it('marks nothing, not English, when the current code is a special one outside the list', async () => {
    const locale = new LocaleProvider();
    await locale.setLanguage('jp');
    renderHost(locale);
    open();

    const checked = screen.getAllByRole('radio').filter((row) => row.props.accessibilityState?.checked);
    expect(checked).toEqual([]);
  });

  it('closes on a choice and switches the language', async () => {
    const locale = new LocaleProvider();
    renderHost(locale);
    const sheet = open();

    await act(async () => {
      fireEvent.press(screen.getByTestId('language-option-fr'));
    });
    expect(screen.queryByTestId('language-sheet')).toBeNull();
    expect(sheet.isClosed).toBe(true);
    expect(locale.currentLanguage.code).toBe('fr');
  });

  it('closes from its close button without changing anything', async () => {
    const locale = new LocaleProvider();
    renderHost(locale);
    const sheet = open();

    await act(async () => {
      fireEvent.press(screen.getByTestId('language-sheet-close'));
    });
    expect(screen.queryByTestId('language-sheet')).toBeNull();
    expect(sheet.isClosed).toBe(true);
    expect(locale.currentLanguage.code).toBe('en');
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('settles at once when no host is mounted', async () => {
    await expect(LanguageSelectorSheet.show()).resolves.toBeUndefined();
  });
});
