import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { systemBarStyle } from './theme';

export type SystemBarsProps = {
  readonly isDark: boolean;
  readonly unreadCount: number;
};

/**
 * The status-bar treatment: icon style from the theme and the unread count, and, while messages
 * wait, a red strip exactly as high as the status bar. The app draws edge to edge, so the strip is
 * what colours the status bar; it lets touches through.
 */
export function SystemBars({ isDark, unreadCount }: SystemBarsProps) {
  const insets = useSafeAreaInsets();
  const style = systemBarStyle(isDark, unreadCount);
  const isStripShown = unreadCount >= 1 && insets.top > 0;
  return (
    <>
      <StatusBar style={style.statusBarIcons} />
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
