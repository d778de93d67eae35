import type { Theme as NavigationTheme } from '@react-navigation/native';
import { DarkTheme as NavigationDarkTheme, DefaultTheme as NavigationLightTheme } from '@react-navigation/native';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme, useTheme } from 'react-native-paper';
import { DARK_SCHEME, LIGHT_SCHEME } from './colorSchemes.generated';
import { SEED_COLOR } from './seedColor';

export const DARK_PRIMARY = '#818CF8';
/** Red of the unread strip, the messages badge and the status bar while messages wait. */
export const UNREAD_RED = '#DC2626';

/** Signal colours of the catalogue, the same in light and dark. */
export const SIGNAL_COLORS = {
  /** Watched stars, drafts and private items. */
  amber: '#F59E0B',
  /** Published items and the publish action. */
  green: '#16A34A',
  /** The recall action. */
  orange: '#EA580C',
  /** Labels laid over pictures, and their text. */
  overlay: 'rgba(0,0,0,0.6)',
  onSignal: '#FFFFFF',
} as const;

export type PillTone = 'positive' | 'negative' | 'plain';
export type PillColors = Readonly<Record<PillTone, { readonly background: string; readonly text: string }>>;

const LIGHT_PILLS: PillColors = {
  positive: { background: 'rgba(22,163,74,0.15)', text: '#15803D' },
  negative: { background: 'rgba(107,114,128,0.18)', text: '#4B5563' },
  plain: { background: 'rgba(37,99,235,0.12)', text: '#1D4ED8' },
};

const DARK_PILLS: PillColors = {
  positive: { background: 'rgba(34,197,94,0.18)', text: '#86EFAC' },
  negative: { background: 'rgba(156,163,175,0.18)', text: '#D1D5DB' },
  plain: { background: 'rgba(59,130,246,0.2)', text: '#BFDBFE' },
};

/** Attribute pills: green for a yes, grey for a no, blue otherwise. */
export function pillColorsOf(theme: { readonly dark: boolean }): PillColors {
  return theme.dark ? DARK_PILLS : LIGHT_PILLS;
}

/** The colours that are fixed rather than generated from the seed. */
export type FixedColors = {
  readonly appBar: string;
  readonly onAppBar: string;
  readonly card: string;
  readonly navigationBar: string;
  readonly navigationIndicator: string;
  /** The system navigation bar below the app. */
  readonly systemNavigationBar: string;
};

export type AppColors = MD3Theme['colors'] & FixedColors;
export type AppTheme = Omit<MD3Theme, 'colors'> & { readonly colors: AppColors };

export function useAppTheme(): AppTheme {
  return useTheme<AppTheme>();
}

/** Paper's MD3 colour roles from the published tonal-spot scheme of the seed colour. */
function schemeColors(isDark: boolean): MD3Theme['colors'] {
  const { surfaceContainerLow, surfaceContainer, surfaceContainerHigh, surfaceContainerHighest, ...scheme } = isDark
    ? DARK_SCHEME
    : LIGHT_SCHEME;
  return {
    ...(isDark ? MD3DarkTheme.colors : MD3LightTheme.colors),
    ...scheme,
    surfaceDisabled: withAlpha(scheme.onSurface, 0.12),
    onSurfaceDisabled: withAlpha(scheme.onSurface, 0.38),
    backdrop: withAlpha(scheme.scrim, 0.4),
    // Opaque containers instead of translucent tints, which Paper's surfaces would pass to their shadows.
    elevation: {
      level0: 'transparent',
      level1: surfaceContainerLow,
      level2: surfaceContainer,
      level3: surfaceContainerHigh,
      level4: surfaceContainerHigh,
      level5: surfaceContainerHighest,
    },
  };
}

function buildLightTheme(): AppTheme {
  const colors = schemeColors(false);
  return {
    ...MD3LightTheme,
    colors: {
      ...colors,
      background: '#F8FAFC',
      appBar: '#FFFFFF',
      onAppBar: '#0F172A',
      card: '#FFFFFF',
      navigationBar: '#FFFFFF',
      navigationIndicator: withAlpha(SEED_COLOR, 0.15),
      systemNavigationBar: '#FFFFFF',
    },
  };
}

function buildDarkTheme(): AppTheme {
  const colors = schemeColors(true);
  return {
    ...MD3DarkTheme,
    colors: {
      ...colors,
      primary: DARK_PRIMARY,
      // The scheme's own ink reads at 4.4:1 on this lighter primary; contained buttons and own bubbles need 4.5.
      onPrimary: '#1E1B4B',
      background: '#0B1120',
      appBar: '#111827',
      onAppBar: '#FFFFFF',
      card: '#1E293B',
      navigationBar: colors.elevation.level2,
      navigationIndicator: withAlpha(SEED_COLOR, 0.3),
      systemNavigationBar: '#111827',
    },
  };
}

export const lightTheme: AppTheme = buildLightTheme();
export const darkTheme: AppTheme = buildDarkTheme();

/** React Navigation's theme for the same colours, so stack cards and transitions match the pages. */
export function navigationThemeOf(theme: AppTheme): NavigationTheme {
  const base = theme.dark ? NavigationDarkTheme : NavigationLightTheme;
  return {
    ...base,
    dark: theme.dark,
    colors: {
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.appBar,
      text: theme.colors.onBackground,
      border: theme.colors.outlineVariant,
      notification: UNREAD_RED,
    },
  };
}

type Rgba = readonly [number, number, number, number];

/** Reads "#RGB", "#RRGGBB", "#RRGGBBAA", "rgb(…)", "rgba(…)" and "transparent"; undefined otherwise. */
export function parseColor(color: string): Rgba | undefined {
  const text = color.trim().toLowerCase();
  if (text === 'transparent') return [0, 0, 0, 0];
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/.exec(text);
  if (short) {
    const [r, g, b] = short.slice(1).map((digit) => Number.parseInt(digit + digit, 16)) as [number, number, number];
    return [r, g, b, 1];
  }
  const long = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})?$/.exec(text);
  if (long) {
    const [r, g, b] = long.slice(1, 4).map((pair) => Number.parseInt(pair ?? '0', 16)) as [number, number, number];
    const alpha = long[4];
    return [r, g, b, alpha === undefined ? 1 : Number.parseInt(alpha, 16) / 255];
  }
  const functional = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(text);
  if (functional) {
    const [r, g, b] = functional.slice(1, 4).map(Number) as [number, number, number];
    return [r, g, b, functional[4] === undefined ? 1 : Number(functional[4])];
  }
  return undefined;
}

function formatColor([r, g, b, a]: Rgba): string {
  return `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${Math.round(a * 1000) / 1000})`;
}

export function withAlpha(color: string, alpha: number): string {
  const rgba = parseColor(color);
  return rgba ? formatColor([rgba[0], rgba[1], rgba[2], alpha]) : color;
}

/** The colour a fraction `t` of the way from `from` to `to`; unreadable colours switch at the end. */
export function lerpColor(from: string, to: string, t: number): string {
  if (t <= 0) return from;
  if (t >= 1 || from === to) return to;
  const a = parseColor(from);
  const b = parseColor(to);
  if (!a || !b) return to;
  const mix = (i: 0 | 1 | 2 | 3) => a[i] + (b[i] - a[i]) * t;
  return formatColor([mix(0), mix(1), mix(2), mix(3)]);
}

function lerpStrings(from: object, to: object, t: number): Record<string, string> {
  const start = new Map(Object.entries(from));
  const mixed: Record<string, string> = {};
  for (const [key, target] of Object.entries(to)) {
    const origin = start.get(key);
    if (typeof target === 'string') mixed[key] = typeof origin === 'string' ? lerpColor(origin, target, t) : target;
  }
  return mixed;
}

/** A theme between two others: every colour interpolated, everything else taken from the target. */
export function lerpTheme(from: AppTheme, to: AppTheme, t: number): AppTheme {
  if (t >= 1) return to;
  return {
    ...to,
    colors: {
      ...to.colors,
      ...lerpStrings(from.colors, to.colors, t),
      elevation: { ...to.colors.elevation, ...lerpStrings(from.colors.elevation, to.colors.elevation, t) },
    },
  };
}

export type SystemBarStyle = {
  readonly statusBarColor: string;
  readonly statusBarIcons: 'dark' | 'light';
  readonly navigationBarColor: string;
  readonly navigationBarIcons: 'dark' | 'light';
};

/** Status bar red while messages wait; its icons dark only on the light theme with nothing unread. */
export function systemBarStyle(isDark: boolean, unreadCount: number): SystemBarStyle {
  const hasUnread = unreadCount >= 1;
  return {
    statusBarColor: hasUnread ? UNREAD_RED : 'transparent',
    statusBarIcons: !hasUnread && !isDark ? 'dark' : 'light',
    navigationBarColor: isDark ? '#111827' : '#FFFFFF',
    navigationBarIcons: isDark ? 'light' : 'dark',
  };
}
