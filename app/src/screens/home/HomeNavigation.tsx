import { NavigationContext } from '@react-navigation/native';
import { type ReactNode, useContext, useEffect, useState } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Badge, Icon, ThemeProvider as PaperThemeProvider, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useNoticeClearance } from '@/ui/notices';
import { type AppTheme, UNREAD_RED, useAppTheme } from '@/ui/theme';
import { hasNavigationRail, NAVIGATION_RAIL_WIDTH, useWindowSizeClass } from '@/ui/windowSize';

/** Never scaled beyond this, whatever the system's text size. */
const NAVIGATION_LABEL_MAX_SCALE = 1.15;

/** One entry of the home shell's navigation. */
export type NavigationEntry = {
  readonly key: string;
  readonly title: string;
  readonly focusedIcon: string;
  readonly unfocusedIcon: string;
  readonly badge?: number;
};

export type HomeNavigationProps = {
  readonly entries: readonly NavigationEntry[];
  readonly shownIndex: number;
  readonly onSelect: (index: number) => void;
  /** The shown content screen. */
  readonly children: ReactNode;
};

/** The badge is white on red, not the theme's error colours. */
function withBadgeColours(theme: AppTheme): AppTheme {
  return { ...theme, colors: { ...theme.colors, error: UNREAD_RED, onError: '#FFFFFF' } };
}

type EntryButtonProps = {
  readonly entry: NavigationEntry;
  readonly isSelected: boolean;
  readonly onPress: () => void;
};

/** What a rail entry and a bar tab say about themselves: a tab, selected or not, named with its badge. */
function tabProps(entry: NavigationEntry, isSelected: boolean) {
  return {
    accessibilityRole: 'tab',
    accessibilityState: { selected: isSelected },
    accessibilityLabel: entry.badge ? `${entry.title}, ${entry.badge}` : entry.title,
    testID: `nav-${entry.key}`,
  } as const;
}

function RailEntry({ entry, isSelected, onPress }: EntryButtonProps) {
  const theme = useAppTheme();
  const colour = isSelected ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant;
  return (
    <TouchableRipple onPress={onPress} {...tabProps(entry, isSelected)} borderless style={styles.railEntry}>
      <View style={styles.railEntryContent}>
        <View style={[styles.indicator, isSelected && { backgroundColor: theme.colors.navigationIndicator }]}>
          <Icon source={isSelected ? entry.focusedIcon : entry.unfocusedIcon} size={24} color={colour} />
          {entry.badge ? (
            <Badge size={16} style={styles.badge}>
              {entry.badge}
            </Badge>
          ) : null}
        </View>
        <Text
          variant="labelMedium"
          numberOfLines={2}
          maxFontSizeMultiplier={NAVIGATION_LABEL_MAX_SCALE}
          style={[styles.railLabel, { color: colour }, isSelected && styles.selectedLabel]}
        >
          {entry.title}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/** Whether the screen around the caller is the one shown; always, outside a navigator. */
function useIsShownScreen(): boolean {
  const navigation = useContext(NavigationContext);
  const [isShown, setIsShown] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    const unsubscribeFocus = navigation.addListener('focus', () => setIsShown(true));
    const unsubscribeBlur = navigation.addListener('blur', () => setIsShown(false));
    return () => {
      unsubscribeFocus();
      unsubscribeBlur();
    };
  }, [navigation]);
  return isShown;
}

/** Material's navigation bar: its height above the system's bottom inset. */
const BOTTOM_BAR_HEIGHT = 80;

/** Android slides the bar away while the keyboard is up, so the field being typed in keeps its room. */
function useIsKeyboardHidingBar(): boolean {
  const [isHiding, setIsHiding] = useState(false);
  useEffect(() => {
    if (Platform.OS !== 'android') return undefined;
    const shown = Keyboard.addListener('keyboardDidShow', () => setIsHiding(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setIsHiding(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return isHiding;
}

/** One tab of the bottom bar: the indicator pill behind the icon, the badge, the label below. */
function BarTab({ entry, isSelected, onPress }: EntryButtonProps) {
  const theme = useAppTheme();
  const iconColour = isSelected ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant;
  const badgeDigits = entry.badge ? String(entry.badge).length : 0;
  return (
    <Pressable onPress={onPress} {...tabProps(entry, isSelected)} style={styles.barTab}>
      <View style={styles.barIcon}>
        {isSelected ? (
          <View style={[styles.barIndicator, { backgroundColor: theme.colors.navigationIndicator }]} />
        ) : null}
        <Icon source={isSelected ? entry.focusedIcon : entry.unfocusedIcon} size={24} color={iconColour} />
        {entry.badge ? (
          <View style={[styles.barBadge, { right: -2 * badgeDigits }]}>
            <Badge size={16}>{entry.badge}</Badge>
          </View>
        ) : null}
      </View>
      <Text
        variant="labelMedium"
        numberOfLines={1}
        maxFontSizeMultiplier={NAVIGATION_LABEL_MAX_SCALE}
        style={[styles.barLabel, { color: isSelected ? theme.colors.onSurface : theme.colors.onSurfaceVariant }]}
      >
        {entry.title}
      </Text>
    </Pressable>
  );
}

type BottomBarProps = Pick<HomeNavigationProps, 'entries' | 'shownIndex' | 'onSelect'>;

/**
 * The bottom bar, drawn with one pressable per tab. Its height is known before layout, so notices
 * keep above it while the home shell is shown without a measuring pass.
 */
function BottomBar({ entries, shownIndex, onSelect }: BottomBarProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const isHidden = useIsKeyboardHidingBar();
  useNoticeClearance(useIsShownScreen() && !isHidden ? BOTTOM_BAR_HEIGHT + insets.bottom : 0);
  if (isHidden) return null;
  return (
    <View
      testID="bottom-navigation-bar"
      style={[
        styles.bar,
        {
          backgroundColor: theme.colors.navigationBar,
          paddingBottom: insets.bottom,
          paddingHorizontal: Math.max(insets.left, insets.right),
        },
      ]}
    >
      <View accessibilityRole="tablist" style={styles.barTabs}>
        {entries.map((entry, index) => (
          <BarTab key={entry.key} entry={entry} isSelected={index === shownIndex} onPress={() => onSelect(index)} />
        ))}
      </View>
    </View>
  );
}

/**
 * The home shell's frame: the content with a bottom bar below it on a phone-sized window, and with a
 * navigation rail at its start from 600 px on.
 */
export function HomeNavigation({ entries, shownIndex, onSelect, children }: HomeNavigationProps) {
  const theme = useAppTheme();
  const hasRail = hasNavigationRail(useWindowSizeClass());

  if (hasRail) {
    return (
      <View style={styles.row}>
        <PaperThemeProvider theme={withBadgeColours(theme)}>
          <View
            accessibilityRole="tablist"
            testID="home-navigation-rail"
            style={[
              styles.rail,
              { backgroundColor: theme.colors.navigationBar, borderRightColor: theme.colors.outlineVariant },
            ]}
          >
            {entries.map((entry, index) => (
              <RailEntry
                key={entry.key}
                entry={entry}
                isSelected={index === shownIndex}
                onPress={() => onSelect(index)}
              />
            ))}
          </View>
        </PaperThemeProvider>
        <View style={styles.content}>{children}</View>
      </View>
    );
  }

  return (
    <View style={styles.column}>
      <View style={styles.content}>{children}</View>
      <PaperThemeProvider theme={withBadgeColours(theme)}>
        <BottomBar entries={entries} shownIndex={shownIndex} onSelect={onSelect} />
      </PaperThemeProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  column: { flex: 1 },
  content: { flex: 1 },
  // Wide enough for the longest built-in label ("Dokumentation") on one line.
  rail: {
    width: NAVIGATION_RAIL_WIDTH,
    paddingTop: 12,
    gap: 12,
    alignItems: 'center',
    borderRightWidth: StyleSheet.hairlineWidth,
  },
  railEntry: { width: 92, borderRadius: 16 },
  railEntryContent: { alignItems: 'center', paddingVertical: 4, gap: 4 },
  indicator: { width: 56, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', top: 0, right: 8 },
  railLabel: { textAlign: 'center', paddingHorizontal: 2, letterSpacing: 0 },
  selectedLabel: { fontWeight: 'bold' },
  bar: { overflow: 'hidden' },
  barTabs: { flexDirection: 'row', width: '100%' },
  barTab: { flex: 1, paddingTop: 12, paddingBottom: 16 },
  barIcon: { width: 32, height: 32, marginBottom: 4, alignSelf: 'center', alignItems: 'center', paddingTop: 4 },
  barIndicator: { position: 'absolute', width: 64, height: 32, borderRadius: 16, top: 0, alignSelf: 'center' },
  barBadge: { position: 'absolute', left: 0, top: 2, alignItems: 'flex-end' },
  barLabel: { height: 16, textAlign: 'center', alignSelf: 'center' },
});
