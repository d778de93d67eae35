import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { lightTheme } from '@/ui/theme';
import { HomeNavigation, type NavigationEntry } from './HomeNavigation';

const ENTRIES: readonly NavigationEntry[] = [
  { key: 'home', title: 'Home', focusedIcon: 'compass', unfocusedIcon: 'compass-outline' },
  { key: 'messages', title: 'Messages', focusedIcon: 'chat', unfocusedIcon: 'chat-outline', badge: 3 },
];

const initialWindow = Dimensions.get('window');
afterEach(() => Dimensions.set({ window: initialWindow }));

function renderAtWidth(width: number, onSelect: (index: number) => void) {
  act(() => Dimensions.set({ window: { ...initialWindow, width, height: 900 } }));
  render(
    <SafeAreaProvider>
      <PaperProvider theme={lightTheme}>
        <HomeNavigation entries={ENTRIES} shownIndex={1} onSelect={onSelect}>
          <Text>content</Text>
        </HomeNavigation>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

describe('HomeNavigation', () => {
  it.each([
    [390, 'bottom-navigation-bar', 'home-navigation-rail'],
    [599, 'bottom-navigation-bar', 'home-navigation-rail'],
    [600, 'home-navigation-rail', 'bottom-navigation-bar'],
    [1440, 'home-navigation-rail', 'bottom-navigation-bar'],
  ])('at %i px shows %s and no %s', (width, shown, absent) => {
    renderAtWidth(width, () => undefined);
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId(absent)).toBeNull();
    expect(screen.getByText('content')).toBeTruthy();
  });

  it.each([
    ['bottom bar', 390],
    ['rail', 820],
  ])('marks the shown entry on the %s, names its tabs with their badge and reports a choice', (_layout, width) => {
    const onSelect = jest.fn();
    renderAtWidth(width, onSelect);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityState?.selected)).toEqual([false, true]);
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual(['Home', 'Messages, 3']);
    expect(within(screen.getByTestId('nav-messages')).getByText('3')).toBeTruthy();
    fireEvent.press(screen.getByTestId('nav-home'));
    expect(onSelect).toHaveBeenCalledWith(0);
  });
});
