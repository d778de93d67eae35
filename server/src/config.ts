import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DAY_MS } from './lib/time';

export type StartpageSection = 'all' | 'authenticated' | 'none';

export type Limits = {
  maxImagesPerItem: number;
  maxDescriptionChars: number;
  maxTitleChars: number;
  watchlistLimit: number;
  /** Items per ordinary user; 0 means unlimited. */
  uploadQuota: number;
  /** Body limit of the routes that carry pictures. */
  bodyLimitBytes: number;
  /** Body limit of every other route. */
  smallBodyLimitBytes: number;
  maxImageBytes: number;
  maxImagePixels: number;
  maxImageSide: number;
  /** Pictures decoded at the same time across the whole server; more wait their turn. */
  imageDecodes: number;
  /** ZIP archives written at the same time; more wait their turn. */
  archiveBuilds: number;
  sessionIdleMs: number;
  sessionMaxMs: number;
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
  /** A PostgreSQL address; null keeps the data in the SQLite file of the data directory. */
  databaseUrl: string | null;
  /** Connections each server process keeps open to PostgreSQL. */
  databasePoolSize: number;
  uploadsDir: string;
  /** New pictures wait here, outside the served folder, until their rows are committed. */
  incomingDir: string;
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
  /** Fastify's trustProxy: false, a number of proxy hops, or the proxies' addresses. */
  trustProxy: false | number | string[];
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

/** "off", a number of hops ("on" means one) or a comma-separated list of proxy addresses or CIDR ranges. */
function trustProxy(raw: string | null): false | number | string[] {
  if (raw === null || raw.toLowerCase() === 'off') return false;
  if (raw.toLowerCase() === 'on') return 1;
  if (/^\d+$/.test(raw)) return Number(raw);
  const addresses = raw.split(',').map((part) => part.trim());
  const isAddress = (part: string) => {
    const [address = '', bits, ...rest] = part.split('/');
    return rest.length === 0 && isIP(address) !== 0 && (bits === undefined || /^\d{1,3}$/.test(bits));
  };
  if (!addresses.every(isAddress)) {
    throw new Error(`Setting TRUST_PROXY must be off, a number of proxies or their addresses, got "${raw}"`);
  }
  return addresses;
}

/**
 * Trust for a number of proxies in front of the server: the socket's peer and the addresses they added.
 * Sound only when the server cannot be reached except through them.
 */
export const trustHops = (hops: number) => (_address: string, hop: number) => hop < hops;

function databaseUrl(raw: string | null): string | null {
  if (raw === null) return null;
  if (!/^postgres(ql)?:\/\//.test(raw)) {
    throw new Error('Setting DATABASE_URL must be a postgres:// address (unset keeps SQLite in DATA_DIR)');
  }
  return raw;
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
    databaseUrl: databaseUrl(text(env, 'DATABASE_URL')),
    databasePoolSize: Math.max(1, integer(env, 'DATABASE_POOL_SIZE', 10)),
    uploadsDir: path.join(dataDir, 'uploads'),
    incomingDir: path.join(dataDir, 'incoming'),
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
      smallBodyLimitBytes: 64 * 1024,
      maxImageBytes: integer(env, 'MAX_IMAGE_MB', 8) * 1024 * 1024,
      maxImagePixels: integer(env, 'MAX_IMAGE_MEGAPIXELS', 40) * 1_000_000,
      maxImageSide: integer(env, 'MAX_IMAGE_SIDE', 12_000),
      imageDecodes: Math.max(1, integer(env, 'IMAGE_DECODES', 2)),
      archiveBuilds: Math.max(1, integer(env, 'ARCHIVE_BUILDS', 2)),
      sessionIdleMs: integer(env, 'SESSION_IDLE_DAYS', 30) * DAY_MS,
      sessionMaxMs: integer(env, 'SESSION_MAX_DAYS', 180) * DAY_MS,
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
    trustProxy: trustProxy(text(env, 'TRUST_PROXY')),
  };
}
