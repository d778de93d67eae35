/** One environment setting as `--help` shows it; `loadConfig` in config.ts reads them. */
export type Setting = { readonly name: string; readonly fallback: string; readonly meaning: string };

export const SETTINGS: readonly Setting[] = [
  { name: 'PORT', fallback: '8000', meaning: 'listening port' },
  { name: 'HOST', fallback: '127.0.0.1', meaning: 'listening address (0.0.0.0 for a phone on the LAN)' },
  { name: 'DATA_DIR', fallback: 'server/data', meaning: 'SQLite database, key file and uploaded pictures' },
  {
    name: 'DATABASE_URL',
    fallback: 'unset',
    meaning: 'postgres://user:password@host:port/database to keep the data in PostgreSQL instead of SQLite',
  },
  { name: 'DATABASE_POOL_SIZE', fallback: '10', meaning: 'PostgreSQL connections per server process' },
  { name: 'TOVEK_DEMO_PASSWORD', fallback: 'random', meaning: 'password of the demo accounts at the first start' },
  { name: 'PUBLIC_URL', fallback: 'http://HOST:PORT', meaning: 'address used in absolute links' },
  { name: 'WEB_DIR', fallback: 'app/dist', meaning: 'web build served at /' },
  { name: 'TRANSLATIONS_DIR', fallback: 'app/assets/i18n', meaning: "the client's shipped translation files" },
  {
    name: 'LOG_LEVEL',
    fallback: 'info',
    meaning: 'fatal, error, warn, info, debug (also files, pictures, unchanged polls) or trace',
  },
  {
    name: 'TRUST_PROXY',
    fallback: 'off',
    meaning: 'behind reverse proxies: their addresses or their number (on = 1)',
  },
  { name: 'MAX_IMAGES_PER_ITEM', fallback: '10', meaning: 'pictures per item' },
  { name: 'MAX_DESCRIPTION_CHARS', fallback: '2000', meaning: 'description length' },
  { name: 'WATCHLIST_LIMIT', fallback: '10', meaning: 'watched items per user' },
  { name: 'UPLOAD_QUOTA', fallback: '20', meaning: 'items per ordinary user (0 = unlimited)' },
  { name: 'BODY_LIMIT_MB', fallback: '40', meaning: 'body limit of the routes that carry pictures' },
  { name: 'MAX_IMAGE_MB', fallback: '8', meaning: 'decoded size of one picture' },
  { name: 'MAX_IMAGE_MEGAPIXELS', fallback: '40', meaning: 'pixel limit of one picture' },
  { name: 'MAX_IMAGE_SIDE', fallback: '12000', meaning: 'longest side of one picture, in pixels' },
  { name: 'IMAGE_DECODES', fallback: '2', meaning: 'pictures decoded at the same time (at least 1)' },
  { name: 'ARCHIVE_BUILDS', fallback: '2', meaning: 'ZIP archives written at the same time (at least 1)' },
  { name: 'SESSION_IDLE_DAYS', fallback: '30', meaning: 'a sign-in not used for this long ends (0 = never)' },
  { name: 'SESSION_MAX_DAYS', fallback: '180', meaning: 'a sign-in ends this long after it began (0 = never)' },
  { name: 'REGISTRATIONS_PER_DAY', fallback: '3', meaning: 'accounts per address and 24 hours (0 = unlimited)' },
  { name: 'REPORTS_PER_DAY', fallback: '3', meaning: 'reports per user and 24 hours' },
  { name: 'REPORTS_TO_PAUSE', fallback: '3', meaning: 'reports from different users that pause an item (0 = never)' },
  { name: 'CAPTCHA_TTL_SECONDS', fallback: '300', meaning: 'captcha lifetime' },
  { name: 'STARTPAGE_SECTION', fallback: 'all', meaning: 'all, authenticated or none' },
  { name: 'SEED_DEMO', fallback: 'on', meaning: 'off: seed only the categories and admin' },
  { name: 'SEED_ITEMS', fallback: '0', meaning: 'extra listings at the first start (load tests)' },
  { name: 'TOVEK_TEST_CAPTCHA', fallback: 'unset', meaning: "test only: every captcha's answer is this text" },
  { name: 'TOVEK_RATE_LIMITS', fallback: 'on', meaning: 'test only: off disables the per-request rate limits' },
];

export const RESET_COMMAND = 'npm run server -- reset-demo-password';
export const HELP_COMMAND = 'npm run server -- --help';

function table(rows: readonly (readonly string[])[]): string {
  const widths = rows[0]?.map((_, column) => Math.max(...rows.map((row) => row[column]?.length ?? 0))) ?? [];
  return rows
    .map((row) => `  ${row.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join('  ')}`.trimEnd())
    .join('\n');
}

export function helpText(): string {
  return `tovek reference server

Usage:
  npm start [-- COMMAND]         builds the web client when needed, then runs COMMAND
  npm run server [-- COMMAND]    the same without building the web client

Commands:
${table([
  ['(none)', 'start the server'],
  ['reset-demo-password', 'give the demo accounts a new password and print it'],
  ['copy-to-postgres', 'copy the SQLite data of DATA_DIR into the empty PostgreSQL database of DATABASE_URL'],
  ['--help', 'this text'],
])}

Settings (environment variables, for example PORT=8080 npm start):
${table([['NAME', 'DEFAULT', 'MEANING'], ...SETTINGS.map(({ name, fallback, meaning }) => [name, fallback, meaning])])}
`;
}
