import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

/** The newest Android API level on which a permission is still asked for, by permission name. */
export type PermissionLimits = Readonly<Record<string, number>>;

/**
 * Caps requested permissions at the Android version up to which a feature needs them. Libraries
 * declare some of them with a higher cap; "tools:replace" lets the app's cap win when the manifests
 * are merged. Only permissions the config already requests are touched: this adds none.
 */
const withPermissionLimits: ConfigPlugin<PermissionLimits> = (config, limits) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(modConfig.modResults);
    for (const permission of manifest.manifest['uses-permission'] ?? []) {
      const limit = limits[permission.$['android:name']];
      if (limit === undefined || permission.$['tools:node'] === 'remove') continue;
      Object.assign(permission.$, {
        'android:maxSdkVersion': String(limit),
        'tools:replace': 'android:maxSdkVersion',
      });
    }
    modConfig.modResults = manifest;
    return modConfig;
  });

export default withPermissionLimits;
