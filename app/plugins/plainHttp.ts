import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

/**
 * The server dialog's development presets and the LAN addresses typed into it are plain HTTP, which
 * release builds refuse unless the application allows it; the production address stays HTTPS.
 */
const withPlainHttp: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const application = modConfig.modResults.manifest.application?.[0];
    if (application) application.$['android:usesCleartextTraffic'] = 'true';
    return modConfig;
  });

export default withPlainHttp;
