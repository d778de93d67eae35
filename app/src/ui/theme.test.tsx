import { act, renderHook } from '@testing-library/react-native';
import { type AppTheme, darkTheme, lerpColor, lightTheme, parseColor, withAlpha } from './theme';
import { useThemeTransition } from './themeTransition';

describe('themes', () => {
  it('generate the scheme from the seed and carry the fixed colours', () => {
    // Tone 40 of the seed's tonal palette in the light scheme; the dark one is overridden.
    expect(lightTheme.colors.primary).toMatch(/^#[0-9A-F]{6}$/);
    expect(lightTheme.colors.primary).not.toBe('#6750A4');
    expect(darkTheme.colors.primary).toBe('#818CF8');
    expect(lightTheme.colors).toMatchObject({
      background: '#F8FAFC',
      appBar: '#FFFFFF',
      onAppBar: '#0F172A',
      card: '#FFFFFF',
      navigationBar: '#FFFFFF',
      navigationIndicator: 'rgba(79, 70, 229, 0.15)',
    });
    expect(darkTheme.colors).toMatchObject({
      background: '#0B1120',
      appBar: '#111827',
      onAppBar: '#FFFFFF',
      card: '#1E293B',
      navigationIndicator: 'rgba(79, 70, 229, 0.3)',
    });
    expect(darkTheme.dark).toBe(true);
    expect(lightTheme.dark).toBe(false);
  });

  it('keeps a bluish hue in both generated schemes', () => {
    for (const theme of [lightTheme, darkTheme]) {
      const [r, , b] = parseColor(theme.colors.primaryContainer) ?? [0, 0, 0];
      expect(b).toBeGreaterThan(r);
    }
  });
});

describe('colour helpers', () => {
  it.each([
    ['#fff', [255, 255, 255, 1]],
    ['#4F46E5', [79, 70, 229, 1]],
    ['#4F46E580', [79, 70, 229, 128 / 255]],
    ['rgba(1, 2, 3, 0.5)', [1, 2, 3, 0.5]],
    ['rgb(1,2,3)', [1, 2, 3, 1]],
    ['transparent', [0, 0, 0, 0]],
    ['red', undefined],
  ])('parses %s', (text, expected) => {
    expect(parseColor(text)).toEqual(expected);
  });

  it('interpolates channel by channel and ends exactly on the target', () => {
    expect(lerpColor('#000000', '#FFFFFF', 0.5)).toBe('rgba(128, 128, 128, 1)');
    expect(lerpColor('#000000', '#FFFFFF', 1)).toBe('#FFFFFF');
    expect(lerpColor('#000000', 'red', 0.5)).toBe('red');
    expect(withAlpha('#4F46E5', 0.3)).toBe('rgba(79, 70, 229, 0.3)');
  });
});

describe('useThemeTransition', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('moves the colours to the new theme over 200 ms and then shows it exactly', () => {
    const { result, rerender } = renderHook<AppTheme, { theme: AppTheme }>(({ theme }) => useThemeTransition(theme), {
      initialProps: { theme: lightTheme },
    });
    expect(result.current).toBe(lightTheme);

    rerender({ theme: darkTheme });
    act(() => jest.advanceTimersByTime(100));
    const midway = parseColor(result.current.colors.background);
    expect(midway?.[0]).toBeGreaterThan(11);
    expect(midway?.[0]).toBeLessThan(248);

    act(() => jest.advanceTimersByTime(150));
    expect(result.current).toBe(darkTheme);
  });

  it('turns back from wherever the animation is when the mode changes again', () => {
    const { result, rerender } = renderHook<AppTheme, { theme: AppTheme }>(({ theme }) => useThemeTransition(theme), {
      initialProps: { theme: lightTheme },
    });
    rerender({ theme: darkTheme });
    act(() => jest.advanceTimersByTime(100));
    const reversedFrom = parseColor(result.current.colors.background)?.[0] ?? 0;
    rerender({ theme: lightTheme });
    act(() => jest.advanceTimersByTime(20));
    const red = parseColor(result.current.colors.background)?.[0] ?? 0;
    expect(red).toBeGreaterThanOrEqual(reversedFrom);
    expect(red).toBeLessThan(248);
    act(() => jest.advanceTimersByTime(250));
    expect(result.current).toBe(lightTheme);
  });
});
