import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { type Kysely, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { serverRoot } from '../src/config';
import { connectDatabase } from '../src/db/connection';
import { createDatabase, dropDatabase, onPostgres } from './database';
import {
  DEMO_PASSWORD,
  manualClock,
  pictureDataUrl,
  startServer,
  TEST_CAPTCHA,
  type TestServer,
  totpCode,
} from './helpers';

type Row = Record<string, unknown>;
type Image = { url: string; thumbnail_url: string };

const DEMO_ACCOUNTS = ['admin', 'anna', 'marko', 'lena'];
const PASSWORD = 'Sturdy-Pass-42';

// Both servers read one clock, so answers that depend on the time (recall windows, TOTP steps) agree.
const clock = manualClock();

function runCopy(dataDir: string, databaseUrl: string) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts', 'copy-to-postgres'], {
    cwd: serverRoot,
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: databaseUrl },
    encoding: 'utf8',
    timeout: 60_000,
  });
  return { status: run.status, stdout: run.stdout, stderr: run.stderr };
}

function copyOf(dir: string): string {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'tovek-copy-'));
  fs.cpSync(dir, copy, { recursive: true });
  return copy;
}

const sqliteOf = (dataDir: string) =>
  connectDatabase({ dataDir, databaseUrl: null, databasePoolSize: 1 }) as unknown as Kysely<unknown>;
const postgresOf = (dataDir: string, databaseUrl: string) =>
  connectDatabase({ dataDir, databaseUrl, databasePoolSize: 1 }) as unknown as Kysely<unknown>;

/** Every row of a table, in an order that does not depend on the database. */
async function rowsOf(db: Kysely<unknown>, table: string): Promise<Row[]> {
  const { rows } = await sql<Row>`SELECT * FROM ${sql.table(table)}`.execute(db);
  const key = (row: Row) =>
    JSON.stringify(
      Object.keys(row)
        .sort()
        .map((column) => row[column]),
    );
  return rows.sort((a, b) => key(a).localeCompare(key(b)));
}

async function postgresTables(db: Kysely<unknown>): Promise<string[]> {
  const { rows } = await sql<{ name: string }>`
    SELECT table_name AS name FROM information_schema.tables
    WHERE table_schema = current_schema() AND table_name NOT LIKE 'kysely\\_%'`.execute(db);
  return rows.map((row) => row.name).sort();
}

/** A seeded SQLite data directory after some use: an account with two-factor, an item, messages, a report. */
async function usedSqliteDirectory() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovek-sqlite-'));
  const server = await startServer({ dataDir: dir, database: null, clock, shared: true });
  const registered = await server.register('copier', PASSWORD);
  expect(registered.status).toBe(201);
  const token: string = registered.data.token;
  const userId: number = registered.data.user.id;

  const setup = await server.call('POST', '/api/profile/2fa/setup', { token });
  const secret: string = setup.data.secret;
  const recoveryCodes: string[] = setup.data.recovery_codes;
  const code = await totpCode(secret, Math.floor(clock.now() / 1000));
  expect((await server.call('POST', '/api/profile/2fa/confirm', { token, body: { code } })).status).toBe(200);

  const images = [
    { name: 'front.png', data: await pictureDataUrl('#aa2200') },
    { name: 'back.jpg', data: await pictureDataUrl('#0022aa', 'jpeg') },
  ];
  const item = await server.call('POST', '/api/items', {
    token,
    body: { title: 'Copied car', description: 'Moves house.', superitem: 'car', is_published: true, images },
  });
  expect(item.status).toBe(201);

  const annaId = await idOf(server, 'anna');
  const anna = await server.login('anna');
  const send = (from: string, to: number, message: string, imageId?: number) =>
    server.call('POST', '/api/messages', { token: from, body: { receiver_id: to, message, image_id: imageId } });
  expect((await send(token, annaId, 'Is yours still for sale?')).status).toBe(201);
  expect((await send(anna, userId, 'Yes, and yours?', item.data.id)).status).toBe(201);
  // Recalled: the highest message id is gone from the table, and must not be handed out again.
  const recalled = await send(token, annaId, 'Sent too soon');
  expect((await server.call('DELETE', `/api/messages/${recalled.data.id}`, { token })).status).toBe(200);

  const { data: captcha } = await server.call('GET', '/api/captcha');
  const report = await server.call('POST', `/api/items/${await publicItemOf(server, 'marko')}/report`, {
    token,
    body: { reason: 'Other', details: 'Copied', captcha_token: captcha.captcha_token, captcha: TEST_CAPTCHA },
  });
  expect(report.status).toBe(201);
  const watched = await server.call('POST', '/api/watchlist/toggle', {
    token,
    body: { item_id: await publicItemOf(server, 'anna') },
  });
  expect(watched.data.in_watchlist).toBe(true);

  const tokens: Record<string, string> = { copier: token };
  for (const nickname of DEMO_ACCOUNTS) tokens[nickname] = await server.login(nickname);
  const seen = await whatTheySee(server, tokens, annaId);
  const recalledId: number = recalled.data.id;
  await server.app.close();
  return { dir, secret, recoveryCodes, tokens, userId, annaId, seen, recalledId };
}

async function idOf(server: TestServer, nickname: string): Promise<number> {
  const row = await server.ctx.db.selectFrom('users').select('id').where('nickname', '=', nickname).executeTakeFirst();
  return row?.id ?? -1;
}

async function publicItemOf(server: TestServer, nickname: string): Promise<number> {
  const row = await server.ctx.db
    .selectFrom('items')
    .select('id')
    .where('user_id', '=', await idOf(server, nickname))
    .where('is_published', '=', 1)
    .where('moderation_status', '=', 'ok')
    .executeTakeFirst();
  return row?.id ?? -1;
}

/** What the API shows: every item as an administrator sees it, each picture's bytes, accounts and inboxes. */
async function whatTheySee(server: TestServer, tokens: Record<string, string>, annaId: number) {
  const ids = (await server.ctx.db.selectFrom('items').select('id').orderBy('id').execute()).map((row) => row.id);
  const items: unknown[] = [];
  const pictures: Record<string, string> = {};
  for (const id of ids) {
    const { status, data } = await server.call('GET', `/api/items/${id}`, { token: tokens.admin });
    expect(status).toBe(200);
    items.push(data);
    for (const image of data.images as Image[]) {
      for (const url of [image.url, image.thumbnail_url]) {
        const response = await server.app.inject(`/${url}`);
        expect(response.statusCode).toBe(200);
        pictures[url] = response.rawPayload.toString('base64');
      }
    }
  }
  // Opening a conversation marks it read; the second opening shows what any later one shows.
  await server.call('GET', `/api/messages/thread/${annaId}`, { token: tokens.copier });
  const conversation = (await server.call('GET', `/api/messages/thread/${annaId}`, { token: tokens.copier })).data;
  const accounts: Record<string, unknown> = {};
  for (const [nickname, token] of Object.entries(tokens)) {
    accounts[nickname] = {
      me: (await server.call('GET', '/api/auth/me', { token })).data,
      threads: (await server.call('GET', '/api/messages/threads', { token })).data,
      watchlist: (await server.call('GET', '/api/watchlist', { token })).data,
    };
  }
  const twoFactor = (await server.call('GET', '/api/profile/2fa', { token: tokens.copier })).data;
  return { ids, items, pictures, accounts, conversation, twoFactor };
}

describe.skipIf(!onPostgres)('copy-to-postgres (on PostgreSQL only: node scripts/test-on-postgres.mjs)', () => {
  let source: Awaited<ReturnType<typeof usedSqliteDirectory>>;

  beforeAll(async () => {
    source = await usedSqliteDirectory();
  }, 120_000);

  afterAll(() => {
    if (source) fs.rmSync(source.dir, { recursive: true, force: true });
  });

  it('carries every row, id, picture, message and login into PostgreSQL', { timeout: 120_000 }, async () => {
    const dir = copyOf(source.dir);
    const target = await createDatabase();
    const copy = runCopy(dir, target);
    expect(copy.stderr).toBe('');
    expect(copy.status).toBe(0);
    expect(copy.stdout).toContain(path.join(dir, 'secret.key'));

    // Row for row, before any server touches the copy.
    const sqlite = sqliteOf(dir);
    const postgres = postgresOf(dir, target);
    try {
      const { rows } = await sql<{ name: string }>`
        SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'table'
        AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'
        AND name NOT LIKE 'kysely\\_%' ESCAPE '\\'`.execute(sqlite);
      const tables = rows.map((row) => row.name).sort();
      expect(tables).toEqual(expect.arrayContaining(['users', 'items', 'item_images', 'messages', 'reports']));
      expect(await postgresTables(postgres)).toEqual(tables);
      for (const table of tables) {
        const rows = await rowsOf(sqlite, table);
        expect(await rowsOf(postgres, table), table).toEqual(rows);
        expect(copy.stdout).toMatch(new RegExp(`^ {2}${table} +${rows.length} of ${rows.length} rows$`, 'm'));
      }
    } finally {
      await sqlite.destroy();
      await postgres.destroy();
    }

    const server = await startServer({ dataDir: dir, database: target, clock });
    const seen = await whatTheySee(server, source.tokens, source.annaId);
    expect(seen).toEqual(source.seen);
    expect(seen.twoFactor).toMatchObject({ enabled: true, remaining_recovery_codes: 10 });

    for (const nickname of DEMO_ACCOUNTS) await server.login(nickname, DEMO_PASSWORD);
    const ticket = async () => {
      const { data } = await server.call('POST', '/api/auth/login', {
        body: { nickname: 'copier', password: PASSWORD, device_name: 'test' },
      });
      expect(data.two_factor_required).toBe(true);
      return data.two_factor_token as string;
    };
    const step = await totpCode(source.secret, Math.floor(clock.now() / 1000));
    for (const code of [step, source.recoveryCodes[0]]) {
      const signedIn = await server.call('POST', '/api/auth/2fa', { body: { two_factor_token: await ticket(), code } });
      expect(signedIn.status).toBe(200);
    }

    const token = source.tokens.copier as string;
    const item = await server.call('POST', '/api/items', {
      token,
      body: {
        title: 'After the move',
        description: '',
        superitem: 'car',
        is_published: true,
        images: [{ name: 'new.png', data: await pictureDataUrl('#22aa00') }],
      },
    });
    expect(item.status).toBe(201);
    expect(item.data.id).toBeGreaterThan(Math.max(...source.seen.ids));
    const message = await server.call('POST', '/api/messages', {
      token,
      body: { receiver_id: source.annaId, message: 'Written on PostgreSQL' },
    });
    expect(message.status).toBe(201);
    expect(message.data.id).toBeGreaterThan(source.recalledId);
    const newcomer = await server.register('newcomer', PASSWORD);
    expect(newcomer.status).toBe(201);
    expect(newcomer.data.user.id).toBeGreaterThan(source.userId);
  });

  /** Every table's rows, to show that a refused copy changed nothing. */
  async function contentsOf(dir: string, url: string) {
    const db = postgresOf(dir, url);
    try {
      const tables = await postgresTables(db);
      return Object.fromEntries(await Promise.all(tables.map(async (table) => [table, await rowsOf(db, table)])));
    } finally {
      await db.destroy();
    }
  }

  it.each([
    {
      case: 'a database that already holds data',
      prepare: async () => ({ dir: copyOf(source.dir), url: await createDatabase(inject('templateDatabase') ?? '') }),
      message: /already holds data \(in .*items.*users.*\); .* so nothing was written/,
    },
    {
      case: 'a SQLite table that PostgreSQL does not have',
      prepare: async () => {
        const dir = copyOf(source.dir);
        const file = new SqliteDatabase(path.join(dir, 'tovek.sqlite'));
        file.exec(
          `CREATE TABLE shop_notes (id INTEGER PRIMARY KEY, note TEXT); INSERT INTO shop_notes VALUES (1, 'x')`,
        );
        file.close();
        return { dir, url: await createDatabase() };
      },
      message:
        /differ .* nothing was copied\. Only in SQLite: shop_notes\.id, shop_notes\.note\. Only in PostgreSQL: none/,
    },
  ])('refuses $case and writes nothing', { timeout: 60_000 }, async ({ prepare, message }) => {
    const { dir, url } = await prepare();
    try {
      const before = await contentsOf(dir, url);
      const copy = runCopy(dir, url);
      expect(copy.status).toBe(1);
      expect(copy.stderr).toMatch(message);
      // A refusal after the migrations leaves the tables they made, but not a row in them.
      for (const [table, rows] of Object.entries(await contentsOf(dir, url))) {
        expect(rows, table).toEqual(before[table] ?? []);
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
      await dropDatabase(url);
    }
  });
});
