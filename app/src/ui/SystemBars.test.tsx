import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { SystemBars } from './SystemBars';
import { systemBarStyle } from './theme';

function renderWithTopInset(top: number, unreadCount: number) {
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top, left: 0, right: 0, bottom: 0 } };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SystemBars isDark={false} unreadCount={unreadCount} />
    </SafeAreaProvider>,
  );
}

describe('SystemBars', () => {
  it('draws a red strip as high as the status bar while messages are unread', () => {
    renderWithTopInset(24, 1);
    const strip = screen.getByTestId('unread-strip');
    expect(StyleSheet.flatten(strip.props.style)).toMatchObject({ height: 24, backgroundColor: '#DC2626' });
    expect(strip.props.pointerEvents).toBe('none');
  });

  it.each([
    ['nothing is unread', 24, 0],
    ['the top inset is 0', 0, 1],
  ])('draws no strip when %s', (_case, top, unread) => {
    renderWithTopInset(top, unread);
    expect(screen.queryByTestId('unread-strip')).toBeNull();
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
