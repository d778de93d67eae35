import type { ConfigContext, ExpoConfig } from 'expo/config';

/** The dark theme's background; the light one is app.json's `backgroundColor`. */
export const NIGHT_BACKGROUND = '#0B1120';

/**
 * Reading picked pictures needs a permission up to Android 12; the image picker's camera also wants
 * to write shared storage up to Android 9. Newer versions ask for neither.
 */
const PERMISSION_LIMITS = {
  'android.permission.READ_EXTERNAL_STORAGE': 32,
  'android.permission.WRITE_EXTERNAL_STORAGE': 28,
};

const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];
/** The development preset when EXPO_PUBLIC_DEV_API_BASE_URL is unset, as in src/config/buildSettings.ts. */
export const FALLBACK_DEVELOPMENT_URL = 'http://192.168.0.10:8000/api';

function hostOf(url: string | undefined): string | undefined {
  return url ? /^[a-z]+:\/\/([^/:?#]+)/i.exec(url.trim())?.[1] : undefined;
}

type Env = Readonly<Record<string, string | undefined>>;

/** Hosts allowed the development-certificate exception, or none when the build setting is off. */
export function developmentHosts(env: Env): readonly string[] | undefined {
  if (env.EXPO_PUBLIC_ACCEPT_DEV_CERTIFICATES !== 'true') return undefined;
  const presetHost = hostOf(env.EXPO_PUBLIC_DEV_API_BASE_URL?.trim() || FALLBACK_DEVELOPMENT_URL);
  return [...new Set([...LOOPBACK_HOSTS, ...(presetHost ? [presetHost] : [])])];
}

/**
 * app.json plus the Android details that need code or a reason beside them. The config loader
 * evaluates plugin files on its own, so they are named by path rather than imported.
 */
export default ({ config }: ConfigContext): ExpoConfig => {
  const hosts = developmentHosts(process.env);
  return {
    ...(config as ExpoConfig),
    plugins: [
      ...(config.plugins ?? []),
      ['./plugins/permissionLimits.ts', PERMISSION_LIMITS],
      ['./plugins/nativeBackgrounds.ts', { night: NIGHT_BACKGROUND }],
      './plugins/plainHttp.ts',
      ...(hosts ? [['./plugins/developmentCertificates.ts', { hosts }] as [string, unknown]] : []),
    ],
  };
};
