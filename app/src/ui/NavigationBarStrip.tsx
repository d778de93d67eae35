import { NavigationBar } from 'expo-navigation-bar';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export type NavigationBarStripProps = {
  readonly color: string;
  readonly icons: 'light' | 'dark';
};

/**
 * The system navigation bar in the theme's colours. The app draws edge to edge and the bar itself
 * is transparent, so a strip as high as the bottom inset gives it its colour; the icon style is the
 * system's to apply. The strip lets touches through.
 */
export function NavigationBarStrip({ color, icons }: NavigationBarStripProps) {
  const insets = useSafeAreaInsets();
  return (
    <>
      <NavigationBar style={icons} />
      {insets.bottom > 0 ? (
        <View
          pointerEvents="none"
          testID="navigation-bar-strip"
          style={[styles.strip, { height: insets.bottom, backgroundColor: color }]}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', bottom: 0, left: 0, right: 0 },
});
