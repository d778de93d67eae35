import { pageOrigin } from '@/platform/pageOrigin';

/**
 * Settings fixed when the app is built. Expo inlines EXPO_PUBLIC_* variables, so each is read by its
 * full name here and nowhere else.
 */
export type BuildSettings = {
  /** The production server's API base URL. */
  readonly defaultBaseUrl: string;
  /** The local-network development server offered as a preset. */
  readonly developmentBaseUrl: string;
  /** Whether self-signed certificates of development hosts are accepted. */
  readonly acceptDevelopmentCertificates: boolean;
};

const FALLBACK_PRODUCTION_URL = 'https://tovek.at/api';
const FALLBACK_DEVELOPMENT_URL = 'http://192.168.0.10:8000/api';

function nonEmpty(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

export function readBuildSettings(): BuildSettings {
  const origin = pageOrigin();
  return {
    defaultBaseUrl:
      nonEmpty(process.env.EXPO_PUBLIC_API_BASE_URL) ?? (origin ? `${origin}/api` : FALLBACK_PRODUCTION_URL),
    developmentBaseUrl: nonEmpty(process.env.EXPO_PUBLIC_DEV_API_BASE_URL) ?? FALLBACK_DEVELOPMENT_URL,
    acceptDevelopmentCertificates: process.env.EXPO_PUBLIC_ACCEPT_DEV_CERTIFICATES === 'true',
  };
}
