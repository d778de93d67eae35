import { StatusBar } from 'expo-status-bar';
import { setBackgroundColorAsync } from 'expo-system-ui';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { NavigationBarStrip } from './NavigationBarStrip';
import { darkTheme, lightTheme, systemBarStyle } from './theme';

export type SystemBarsProps = {
  readonly isDark: boolean;
  readonly unreadCount: number;
};

/**
 * The system-bar treatment: status-bar icon style from the theme and the unread count, and, while
 * messages wait, a red strip exactly as high as the status bar; the navigation bar in the theme's
 * colours. The app draws edge to edge, so the strip is what colours the status bar; it lets
 * touches through.
 */
export function SystemBars({ isDark, unreadCount }: SystemBarsProps) {
  const insets = useSafeAreaInsets();
  const style = systemBarStyle(isDark, unreadCount);
  const isStripShown = unreadCount >= 1 && insets.top > 0;
  const windowBackground = (isDark ? darkTheme : lightTheme).colors.background;

  // The native window behind the screens follows the app's theme, not the device's, so a screen
  // change never shows the other theme's colour.
  useEffect(() => {
    void setBackgroundColorAsync(windowBackground);
  }, [windowBackground]);

  return (
    <>
      <StatusBar style={style.statusBarIcons} />
      <NavigationBarStrip color={style.navigationBarColor} icons={style.navigationBarIcons} />
      {isStripShown ? (
        <View
          pointerEvents="none"
          testID="unread-strip"
          style={[styles.strip, { height: insets.top, backgroundColor: style.statusBarColor }]}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', top: 0, left: 0, right: 0 },
});
