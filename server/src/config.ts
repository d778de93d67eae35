import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type StartpageSection = 'all' | 'authenticated' | 'none';

export type Limits = {
  maxImagesPerItem: number;
  maxDescriptionChars: number;
  maxTitleChars: number;
  watchlistLimit: number;
  /** Items per ordinary user; 0 means unlimited. */
  uploadQuota: number;
  bodyLimitBytes: number;
  maxImageBytes: number;
  maxImagePixels: number;
  registrationsPerDay: number;
  reportsPerDay: number;
  reportsToPause: number;
  messageMaxChars: number;
  recallSeconds: number;
  captchaTtlSeconds: number;
};

export type Config = {
  port: number;
  host: string;
  dataDir: string;
  uploadsDir: string;
  webDir: string;
  /** The client's shipped translation files, served beneath the server's own entries when present. */
  translationsDir: string;
  publicUrl: string;
  limits: Limits;
  demoPassword: string | null;
  testCaptcha: string | null;
  rateLimits: boolean;
  /** Extra catalogue items created at first start (load tests); they share the demo pictures. */
  seedItems: number;
  /** Seed the demo users, catalogue and conversations on first start. */
  seedDemo: boolean;
  startpageSection: StartpageSection;
  logLevel: string;
};

export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

type Env = Record<string, string | undefined>;

function integer(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0)
    throw new Error(`Setting ${name} must be a non-negative integer, got "${raw}"`);
  return value;
}

function text(env: Env, name: string): string | null {
  const raw = env[name];
  return raw === undefined || raw === '' ? null : raw;
}

function startpage(raw: string | null): StartpageSection {
  if (raw === null) return 'all';
  if (raw === 'all' || raw === 'authenticated' || raw === 'none') return raw;
  throw new Error(`Setting STARTPAGE_SECTION must be all, authenticated or none, got "${raw}"`);
}

export function loadConfig(env: Env = process.env): Config {
  const port = integer(env, 'PORT', 8000);
  const host = text(env, 'HOST') ?? '127.0.0.1';
  const dataDir = path.resolve(serverRoot, text(env, 'DATA_DIR') ?? 'data');
  const publicUrl = (text(env, 'PUBLIC_URL') ?? `http://${host.includes(':') ? `[${host}]` : host}:${port}`).replace(
    /\/+$/,
    '',
  );
  return {
    port,
    host,
    dataDir,
    uploadsDir: path.join(dataDir, 'uploads'),
    webDir: path.resolve(serverRoot, text(env, 'WEB_DIR') ?? '../app/dist'),
    translationsDir: path.resolve(serverRoot, text(env, 'TRANSLATIONS_DIR') ?? '../app/assets/i18n'),
    publicUrl,
    limits: {
      maxImagesPerItem: integer(env, 'MAX_IMAGES_PER_ITEM', 10),
      maxDescriptionChars: integer(env, 'MAX_DESCRIPTION_CHARS', 2000),
      maxTitleChars: 50,
      watchlistLimit: integer(env, 'WATCHLIST_LIMIT', 10),
      uploadQuota: integer(env, 'UPLOAD_QUOTA', 20),
      bodyLimitBytes: integer(env, 'BODY_LIMIT_MB', 40) * 1024 * 1024,
      maxImageBytes: integer(env, 'MAX_IMAGE_MB', 8) * 1024 * 1024,
      maxImagePixels: integer(env, 'MAX_IMAGE_MEGAPIXELS', 40) * 1_000_000,
      registrationsPerDay: integer(env, 'REGISTRATIONS_PER_DAY', 3),
      reportsPerDay: integer(env, 'REPORTS_PER_DAY', 3),
      reportsToPause: integer(env, 'REPORTS_TO_PAUSE', 3),
      messageMaxChars: 100,
      recallSeconds: 120,
      captchaTtlSeconds: integer(env, 'CAPTCHA_TTL_SECONDS', 300),
    },
    demoPassword: text(env, 'TOVEK_DEMO_PASSWORD'),
    testCaptcha: text(env, 'TOVEK_TEST_CAPTCHA'),
    rateLimits: (env.TOVEK_RATE_LIMITS ?? 'on').toLowerCase() !== 'off',
    seedItems: integer(env, 'SEED_ITEMS', 0),
    seedDemo: (env.SEED_DEMO ?? 'on').toLowerCase() !== 'off',
    startpageSection: startpage(text(env, 'STARTPAGE_SECTION')),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
  };
}
