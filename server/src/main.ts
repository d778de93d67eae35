import path from 'node:path';
import { parseArgs } from 'node:util';
import { buildApp } from './app';
import { type Config, loadConfig } from './config';
import { openChangeFeed } from './db/changeFeed';
import { openDatabase, sqliteFileOf } from './db/connection';
import { copyToPostgres, type TableProgress } from './db/copyToPostgres';
import { StartupError } from './lib/dataDir';
import { boundHeapGrowth } from './lib/heapGrowth';
import { closeIdleConnectionsAfter } from './lib/idleConnections';
import { randomToken } from './lib/secrets';
import { isDemoPassword, resetDemoPassword } from './seed/demoPassword';
import { announceEverythingChanged } from './services/changeVersions';
import { HELP_COMMAND, helpText, RESET_COMMAND } from './settings';
import { type Stopping, stopServer } from './shutdown';

/**
 * Connections the kernel may hold for us before they are accepted (it caps this at its somaxconn). Node's 511
 * overflows when thousands of clients connect at once, and each dropped handshake is retried only after a
 * second or more.
 */
const LISTEN_BACKLOG = 8192;
/** How long a connection may stay without traffic, inside a request or between requests (Fastify's keep-alive default). */
const IDLE_CONNECTION_MS = 72_000;

type Command = 'start' | 'reset-demo-password' | 'copy-to-postgres' | 'help';

function commandOf(args: string[]): Command {
  const { values, positionals } = parseArgs({
    args,
    options: { help: { type: 'boolean', short: 'h' } },
    allowPositionals: true,
  });
  if (values.help) return 'help';
  if (positionals.length === 0) return 'start';
  if (positionals.length === 1 && positionals[0] === 'reset-demo-password') return 'reset-demo-password';
  if (positionals.length === 1 && positionals[0] === 'copy-to-postgres') return 'copy-to-postgres';
  throw new Error(`Unknown command "${positionals.join(' ')}".`);
}

async function resetCommand(config: Config): Promise<number> {
  const db = await openDatabase(config);
  try {
    const password = config.demoPassword ?? randomToken(12);
    const accounts = await resetDemoPassword(db, password);
    if (accounts.length === 0) {
      console.error(`No demo accounts in ${config.dataDir} yet: start the server once and it creates them.`);
      return 1;
    }
    // Running servers drop the sessions they kept: on PostgreSQL they are told; on SQLite they see the commit.
    await announceEverythingChanged(openChangeFeed(config, db, () => undefined));
    console.log(`\n  New password of ${accounts.join(', ')}: ${password}\n  Their devices were signed out.\n`);
    return 0;
  } finally {
    await db.destroy();
  }
}

/** A line per table; on a terminal it counts up while the table is copied. */
function showTableProgress({ table, copied, total }: TableProgress): void {
  const line = `  ${table.padEnd(24)} ${copied} of ${total} rows`;
  if (process.stdout.isTTY) process.stdout.write(`\r${line}${copied === total ? '\n' : ''}`);
  else if (copied === total) console.log(line);
}

async function copyCommand(config: Config): Promise<number> {
  if (!config.databaseUrl)
    return usageError(new Error('copy-to-postgres needs DATABASE_URL: the empty database to fill.'));
  console.log(`\n  Copying ${sqliteFileOf(config.dataDir)} into PostgreSQL\n`);
  const summary = await copyToPostgres(config.dataDir, config.databaseUrl, showTableProgress);
  console.log(`
  Copied ${summary.rows} rows in ${summary.tables.length} tables, every id kept.
  The pictures stay in ${config.uploadsDir} and the key in ${path.join(config.dataDir, 'secret.key')}:
  start every server process with this DATABASE_URL and this same DATA_DIR. Without that key file the
  two-factor secrets and recovery codes in the copied rows cannot be read. The SQLite file is left as it was.
`);
  return 0;
}

async function passwordLine(app: Awaited<ReturnType<typeof buildApp>>, config: Config): Promise<string> {
  const { generatedPassword, seededNow } = app.seedReport;
  if (generatedPassword) return `${generatedPassword}  (generated now; ${RESET_COMMAND} gives a new one later)`;
  if (config.demoPassword && (seededNow || (await isDemoPassword(app.ctx.db, config.demoPassword)))) {
    return 'the value of TOVEK_DEMO_PASSWORD';
  }
  return `set at the first start; ${RESET_COMMAND} prints a new one`;
}

async function startCommand(config: Config): Promise<void> {
  boundHeapGrowth();
  const app = await buildApp(config);

  const warnings: string[] = [];
  if (config.testCaptcha) warnings.push(`TOVEK_TEST_CAPTCHA is set: every captcha answer is "${config.testCaptcha}".`);
  if (!config.rateLimits) warnings.push('TOVEK_RATE_LIMITS=off: the per-request rate limits are disabled.');
  for (const warning of warnings) console.warn(`\n  !!! TEST SWITCH: ${warning} Never use this in production.`);

  closeIdleConnectionsAfter(app.server, IDLE_CONNECTION_MS);
  await app.listen({ port: config.port, host: config.host, backlog: LISTEN_BACKLOG });

  console.log(`
  tovek server on ${config.publicUrl}  (Ctrl-C stops it)
  API:        ${config.publicUrl}/api
  Data:       ${config.dataDir}${app.seedReport.seededNow ? '  (new, seeded)' : ''}
  Accounts:   ${app.seedReport.accounts.join(', ')}  (admin is also the support account)
  Password:   ${await passwordLine(app, config)}
  Settings:   ${HELP_COMMAND}
`);

  let stopping: Stopping | undefined;
  const stop = () => {
    if (stopping) return stopping.hurry();
    stopping = stopServer(app);
    stopping.closed.then(
      () => {
        const lineStart = process.stdout.isTTY ? '\n' : '';
        console.log(`${lineStart}  tovek server stopped; the data in ${config.dataDir} is saved.`);
        process.exit(0);
      },
      (error: unknown) => {
        console.error('tovek server did not stop cleanly:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/** Wrong arguments and settings are the operator's to fix: their message alone, without a stack. */
function usageError(error: unknown): number {
  console.error(
    `${error instanceof Error ? error.message : String(error)}\n${HELP_COMMAND} lists the commands and settings.`,
  );
  return 2;
}

async function main(): Promise<number | undefined> {
  let command: Command;
  let config: Config;
  try {
    command = commandOf(process.argv.slice(2));
    if (command === 'help') {
      console.log(helpText());
      return 0;
    }
    config = loadConfig();
  } catch (error) {
    return usageError(error);
  }
  try {
    if (command === 'reset-demo-password') return await resetCommand(config);
    if (command === 'copy-to-postgres') return await copyCommand(config);
    await startCommand(config);
  } catch (error) {
    if (!(error instanceof StartupError)) throw error;
    console.error(error.message);
    return 1;
  }
  return undefined;
}

const exitCode = await main();
if (exitCode !== undefined) process.exitCode = exitCode;
