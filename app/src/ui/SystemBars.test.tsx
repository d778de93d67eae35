import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { SystemBars } from './SystemBars';
import { systemBarStyle } from './theme';

function renderWithInsets(top: number, unreadCount: number, { bottom = 0, isDark = false } = {}) {
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top, left: 0, right: 0, bottom } };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SystemBars isDark={isDark} unreadCount={unreadCount} />
    </SafeAreaProvider>,
  );
}

describe('SystemBars', () => {
  it('draws a red strip as high as the status bar while messages are unread', () => {
    renderWithInsets(24, 1);
    const strip = screen.getByTestId('unread-strip');
    expect(StyleSheet.flatten(strip.props.style)).toMatchObject({ height: 24, backgroundColor: '#DC2626' });
    expect(strip.props.pointerEvents).toBe('none');
  });

  it.each([
    ['nothing is unread', 24, 0],
    ['the top inset is 0', 0, 1],
  ])('draws no strip when %s', (_case, top, unread) => {
    renderWithInsets(top, unread);
    expect(screen.queryByTestId('unread-strip')).toBeNull();
  });
});

describe('the navigation bar', () => {
  it.each([
    [false, '#FFFFFF'],
    [true, '#111827'],
  ])('is drawn as high as the bottom inset in the theme colour (dark: %s)', (isDark, colour) => {
    renderWithInsets(24, 0, { bottom: 48, isDark });
    const strip = screen.getByTestId('navigation-bar-strip');
    expect(StyleSheet.flatten(strip.props.style)).toMatchObject({ height: 48, bottom: 0, backgroundColor: colour });
    expect(strip.props.pointerEvents).toBe('none');
  });

  it('draws nothing without a bottom inset', () => {
    renderWithInsets(24, 0);
    expect(screen.queryByTestId('navigation-bar-strip')).toBeNull();
  });
});

describe('systemBarStyle', () => {
  it.each([
    [
      false,
      0,
      {
        statusBarColor: 'transparent',
        statusBarIcons: 'dark',
        navigationBarColor: '#FFFFFF',
        navigationBarIcons: 'dark',
      },
    ],
    [
      false,
      2,
      { statusBarColor: '#DC2626', statusBarIcons: 'light', navigationBarColor: '#FFFFFF', navigationBarIcons: 'dark' },
    ],
    [
      true,
      0,
      {
        statusBarColor: 'transparent',
        statusBarIcons: 'light',
        navigationBarColor: '#111827',
        navigationBarIcons: 'light',
      },
    ],
    [
      true,
      1,
      {
        statusBarColor: '#DC2626',
        statusBarIcons: 'light',
        navigationBarColor: '#111827',
        navigationBarIcons: 'light',
      },
    ],
  ])('dark %s with %i unread', (isDark, unread, expected) => {
    expect(systemBarStyle(isDark, unread)).toEqual(expected);
  });
});
