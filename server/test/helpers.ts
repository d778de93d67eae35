import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { generate } from 'otplib';
import sharp from 'sharp';
import { afterAll, afterEach, inject } from 'vitest';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { DEMO_PASSWORD, TEST_CAPTCHA } from './constants';
import { closeAdminConnections, createDatabase, dropDatabase, onPostgres } from './database';

export { DEMO_PASSWORD, TEST_CAPTCHA };

/** A clock the test moves by hand. */
export function manualClock(start = Date.now()) {
  let now = start;
  return {
    now: () => now,
    advance(ms: number) {
      now += ms;
    },
  };
}

type Call = { token?: string | null; body?: unknown; headers?: Record<string, string> };

export type TestServer = Awaited<ReturnType<typeof startServer>>;

type Running = { app: FastifyInstance; dir: string; database: string | null; owner: boolean };
const running: Running[] = [];

/** Closes the servers first and then removes what they owned, so no database goes while one still uses it. */
async function stop(servers: Running[]): Promise<void> {
  for (const { app } of servers) await app.close();
  for (const { dir, database, owner } of servers) {
    if (!owner) continue;
    fs.rmSync(dir, { recursive: true, force: true });
    if (database) await dropDatabase(database);
  }
}

afterAll(closeAdminConnections);

afterEach(() => stop(running.splice(0)));

type ServerOptions = {
  env?: Record<string, string>;
  clock?: { now: () => number };
  /** Start on this data directory as it is, instead of a fresh copy of the seeded one (and a fresh database). */
  dataDir?: string;
  /** With `dataDir`: the database that goes with it (on PostgreSQL; SQLite's is inside the directory). */
  database?: string | null;
  /** A second server on the same data directory and database, as another process behind one address. */
  sharing?: { dir: string; database: string | null };
  /** Kept for all the tests of a file instead of closed after each; the file calls close() itself. */
  shared?: boolean;
};

async function freshDatabase(copyOfSeeded: boolean): Promise<string | null> {
  if (!onPostgres) return null;
  return createDatabase(copyOfSeeded ? (inject('templateDatabase') ?? undefined) : undefined);
}

/** A server on a fresh copy of the seeded data directory; closed and removed after the test. */
export async function startServer(options: ServerOptions = {}) {
  const shared = options.sharing ? { dataDir: options.sharing.dir, database: options.sharing.database } : options;
  const dir = shared.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tovek-test-'));
  if (!shared.dataDir) fs.cpSync(inject('templateDir'), dir, { recursive: true });
  const database = shared.database !== undefined ? shared.database : await freshDatabase(!shared.dataDir);
  const config = loadConfig({
    DATA_DIR: dir,
    ...(database ? { DATABASE_URL: database } : {}),
    WEB_DIR: path.join(dir, 'no-web-build'),
    TRANSLATIONS_DIR: path.join(dir, 'no-translations'),
    TOVEK_DEMO_PASSWORD: DEMO_PASSWORD,
    TOVEK_TEST_CAPTCHA: TEST_CAPTCHA,
    TOVEK_RATE_LIMITS: 'off',
    ...options.env,
  });
  const app = await buildApp(config, { logger: false, clock: options.clock });
  const entry: Running = { app, dir, database, owner: !options.sharing };
  if (!options.shared) running.push(entry);

  async function call(method: InjectOptions['method'], url: string, { token, body, headers = {} }: Call = {}) {
    const response = await app.inject({
      method,
      url,
      headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
      ...(body === undefined ? {} : { payload: body as InjectOptions['payload'] }),
    });
    const json = response.headers['content-type']?.toString().includes('application/json')
      ? response.json()
      : undefined;
    return {
      status: response.statusCode,
      json,
      data: json?.data,
      message: json?.message as string | undefined,
      response,
    };
  }

  async function login(nickname: string, password = DEMO_PASSWORD): Promise<string> {
    const result = await call('POST', '/api/auth/login', { body: { nickname, password, device_name: 'test' } });
    if (result.status !== 200 || typeof result.data?.token !== 'string') {
      throw new Error(`login ${nickname} failed: ${result.status} ${JSON.stringify(result.json)}`);
    }
    return result.data.token;
  }

  async function register(nickname: string, password = 'Sturdy-Pass-42') {
    const { data } = await call('GET', '/api/captcha');
    return call('POST', '/api/auth/register', {
      body: { nickname, password, captcha_token: data.captcha_token, captcha: TEST_CAPTCHA },
    });
  }

  /** Stops this server and starts a new one on the same data directory, as a restart of the process would. */
  async function restart() {
    const index = running.indexOf(entry);
    if (index >= 0) running.splice(index, 1);
    await app.close();
    return startServer({ ...options, dataDir: dir, database });
  }

  const close = () => stop([entry]);

  return { app, dir, database, config, ctx: app.ctx, call, login, register, restart, close };
}

/** A small real picture as the client sends it: a Base64 data URL. */
export async function pictureDataUrl(colour = '#3366ff', format: 'png' | 'jpeg' = 'png', size = 64): Promise<string> {
  const image = sharp({ create: { width: size, height: size, channels: 3, background: colour } });
  const bytes = await (format === 'png' ? image.png() : image.jpeg()).toBuffer();
  return `data:image/${format};base64,${bytes.toString('base64')}`;
}

export const totpCode = (secret: string, epoch?: number) => generate({ secret, ...(epoch ? { epoch } : {}) });
