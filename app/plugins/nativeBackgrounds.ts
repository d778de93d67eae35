import { AndroidConfig, type ConfigPlugin, withAndroidColorsNight, withAndroidStyles } from 'expo/config-plugins';

/** The colour expo-system-ui paints the window with, taken from the config's `backgroundColor`. */
const WINDOW_BACKGROUND = 'activityBackground';

/**
 * The window behind the first screen in the theme's colours, in light and dark mode alike.
 * expo-system-ui knows one `backgroundColor`; its night variant and a launch window of the same
 * colour (instead of the template's placeholder picture) keep a dark device from flashing white.
 */
const withNativeBackgrounds: ConfigPlugin<{ readonly night: string }> = (config, { night }) => {
  const withNight = withAndroidColorsNight(config, (modConfig) => {
    modConfig.modResults = AndroidConfig.Colors.assignColorValue(modConfig.modResults, {
      name: WINDOW_BACKGROUND,
      value: night,
    });
    return modConfig;
  });
  return withAndroidStyles(withNight, (modConfig) => {
    modConfig.modResults = AndroidConfig.Styles.assignStylesValue(modConfig.modResults, {
      add: true,
      parent: { name: 'Theme.App.SplashScreen', parent: 'AppTheme' },
      name: 'android:windowBackground',
      value: `@color/${WINDOW_BACKGROUND}`,
    });
    return modConfig;
  });
};

export default withNativeBackgrounds;
