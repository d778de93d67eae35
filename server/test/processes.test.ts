import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { findUserByNickname } from '../src/services/users';
import { onPostgres } from './database';
import { backdate } from './files';
import { DEMO_PASSWORD, startServer, TEST_CAPTCHA, type TestServer, totpCode } from './helpers';

/** Two servers on one data directory and database, as two processes behind one address. */
async function twoServers(env?: Record<string, string>) {
  const a = await startServer({ env });
  const b = await startServer({ env, sharing: { dir: a.dir, database: a.database } });
  return { a, b };
}

async function idOf(server: TestServer, nickname: string): Promise<number> {
  const user = await findUserByNickname(server.ctx, nickname);
  if (!user) throw new Error(`no ${nickname}`);
  return user.id;
}

const statusOf = async (server: TestServer, token: string) =>
  (await server.call('GET', '/api/auth/me', { token })).status;

/** Another process's change arrives as a notice (PostgreSQL) or is seen at the next look (SQLite). */
const eventually = expect.poll;

describe('several server processes on one database', () => {
  it("drop their kept answers when another process writes: items, totals and a user's polls", async () => {
    const { a, b } = await twoServers();
    const anna = await a.login('anna');
    const lena = await b.login('lena');
    const { data: mine } = await a.call('GET', '/api/items?mine=1&limit=1', { token: anna });
    const item = mine.items[0];
    const total = (await b.call('GET', '/api/items?search=Renamed%20here')).data.pagination.total;
    expect((await b.call('GET', `/api/items/${item.id}`, { token: anna })).data.title).toBe(item.title);
    const unread = (await b.call('GET', '/api/messages/unread-count', { token: lena })).data.unread_count;

    const renamed = await a.call('PUT', `/api/items/${item.id}`, { token: anna, body: { title: 'Renamed here' } });
    expect(renamed.status).toBe(200);
    await a.call('POST', '/api/messages', { token: anna, body: { receiver_id: await idOf(a, 'lena'), message: 'Hi' } });

    await eventually(async () => (await b.call('GET', `/api/items/${item.id}`, { token: anna })).data.title).toBe(
      'Renamed here',
    );
    await eventually(async () => (await b.call('GET', '/api/items?search=Renamed%20here')).data.pagination.total).toBe(
      total + 1,
    );
    await eventually(
      async () => (await b.call('GET', '/api/messages/unread-count', { token: lena })).data.unread_count,
    ).toBe(unread + 1);
  });

  it.each([
    ['a logout', (a: TestServer, token: string) => a.call('POST', '/api/auth/logout', { token })],
    [
      'a password change on another device',
      async (a: TestServer) =>
        a.call('PUT', '/api/profile/password', {
          token: await a.login('anna'),
          body: { current_password: DEMO_PASSWORD, new_password: 'Another-Pass-77' },
        }),
    ],
    [
      'a deletion of the account',
      async (a: TestServer) => a.call('DELETE', '/api/profile', { token: await a.login('anna') }),
    ],
  ])('end a session on every process after %s on one of them', async (_name, act) => {
    const { a, b } = await twoServers();
    const token = await a.login('anna');
    expect(await statusOf(b, token)).toBe(200);
    expect((await act(a, token)).status).toBe(200);
    await eventually(() => statusOf(b, token)).toBe(401);
  });

  it('show a profile change made on another process to the signed-in user', async () => {
    const { a, b } = await twoServers();
    const token = await a.login('anna');
    expect((await b.call('GET', '/api/auth/me', { token })).data.theme).not.toBe('dark');
    await a.call('PUT', '/api/profile', { token, body: { theme: 'dark' } });
    await eventually(async () => (await b.call('GET', '/api/auth/me', { token })).data.theme).toBe('dark');
  });

  it("show a conversation's read marks made on another process, and on PostgreSQL nothing else of the partner's", async () => {
    const { a, b } = await twoServers();
    const anna = await a.login('anna');
    const lena = await a.login('lena');
    const [annaId, lenaId] = [await idOf(a, 'anna'), await idOf(a, 'lena')];
    await a.call('POST', '/api/messages', { token: anna, body: { receiver_id: lenaId, message: 'Still there?' } });
    const conversation = `/api/messages/thread/${lenaId}`;
    const lastOnB = async () => (await b.call('GET', conversation, { token: anna })).data.messages.at(-1);
    await eventually(lastOnB).toMatchObject({ message: 'Still there?', is_read: false });
    const profile = String((await b.call('GET', '/api/auth/me', { token: anna })).response.headers.etag);

    await a.call('GET', `/api/messages/thread/${annaId}`, { token: lena });
    await eventually(lastOnB).toMatchObject({ message: 'Still there?', is_read: true });
    // SQLite tells the other process only that something changed; PostgreSQL's notice says what.
    const unchanged = await b.call('GET', '/api/auth/me', { token: anna, headers: { 'if-none-match': profile } });
    if (onPostgres) expect(unchanged.status).toBe(304);
  });

  it('accept a captcha once, whichever process answers it', async () => {
    const { a, b } = await twoServers();
    const { data: challenge } = await a.call('GET', '/api/captcha');
    const register = (server: TestServer, nickname: string) =>
      server.call('POST', '/api/auth/register', {
        body: { nickname, password: 'Sturdy-Pass-42', captcha_token: challenge.captcha_token, captcha: TEST_CAPTCHA },
      });
    const statuses = (await Promise.all([register(a, 'racer1'), register(b, 'racer2')])).map((r) => r.status);
    expect(statuses.sort()).toEqual([201, 422]);
    expect((await register(a, 'racer3')).status).toBe(422);
  });

  it('take a code of the second factor once, even from two processes at the same moment', async () => {
    const { a, b } = await twoServers();
    const token = await a.login('anna');
    const { data: setup } = await a.call('POST', '/api/profile/2fa/setup', { token });
    await a.call('POST', '/api/profile/2fa/confirm', { token, body: { code: await totpCode(setup.secret) } });
    const code = await totpCode(setup.secret);
    const login = (server: TestServer) =>
      server.call('POST', '/api/auth/login', {
        body: { nickname: 'anna', password: DEMO_PASSWORD, two_factor_code: code, device_name: 'test' },
      });
    const statuses = (await Promise.all([login(a), login(b)])).map((r) => r.status);
    expect(statuses.sort()).toEqual([200, 401]);

    // A login ticket made by one process is good on the other, once.
    const { data: ticket } = await a.call('POST', '/api/auth/login', {
      body: { nickname: 'anna', password: DEMO_PASSWORD, device_name: 'test' },
    });
    const { data: recovery } = await a.call('POST', '/api/profile/2fa/regenerate-codes', {
      token,
      body: { password: DEMO_PASSWORD },
    });
    const second = (server: TestServer, recoveryCode: string) =>
      server.call('POST', '/api/auth/2fa', {
        body: { two_factor_token: ticket.two_factor_token, code: recoveryCode },
      });
    const [codeA, codeB] = recovery.recovery_codes;
    const tickets = (await Promise.all([second(a, codeA), second(b, codeB)])).map((r) => r.status);
    expect(tickets.sort()).toEqual([200, 401]);
  });

  it('count a rate limit across processes', async () => {
    const { a, b } = await twoServers({ TOVEK_RATE_LIMITS: 'on' });
    const attempt = (server: TestServer) =>
      server.call('POST', '/api/auth/login', { body: { nickname: 'nobody-here', password: 'wrong-pass-1' } });
    const statuses: number[] = [];
    for (let i = 0; i < 12; i++) statuses.push((await attempt(i % 2 === 0 ? a : b)).status);
    expect(statuses.slice(0, 10)).toEqual(Array(10).fill(401));
    expect(statuses.slice(10)).toEqual([429, 429]);
  });

  it("leave the pictures of another process's upload in flight when one of them starts", async () => {
    const a = await startServer();
    const staged = (name: string) => path.join(a.config.incomingDir, name);
    fs.mkdirSync(a.config.incomingDir, { recursive: true });
    // Waiting for its row's commit on a, and placed after a commit that the starting process did not read.
    fs.writeFileSync(staged('img_inFlight00000000.jpg'), 'x');
    const placed = path.join(a.config.uploadsDir, '1', 'img_justPlaced000000.jpg');
    fs.writeFileSync(placed, 'x');
    fs.writeFileSync(staged('img_leftByCrash00000.jpg'), 'x');
    backdate(staged('img_leftByCrash00000.jpg'));

    await startServer({ sharing: { dir: a.dir, database: a.database } });
    expect(fs.readdirSync(a.config.incomingDir)).toEqual(['img_inFlight00000000.jpg']);
    expect(fs.existsSync(placed)).toBe(true);
  });

  it.runIf(onPostgres)('treat a lost notice connection as everything changed once it is back', async () => {
    const { a, b } = await twoServers();
    const { data: page } = await b.call('GET', '/api/items?limit=1');
    const item = page.items[0];
    // A write nobody announces: only the reconnection can tell b that its kept answer is stale.
    await sql`UPDATE items SET title = 'Changed unannounced' WHERE id = ${item.id}`.execute(a.ctx.db);
    expect((await b.call('GET', `/api/items/${item.id}`)).data.title).toBe(item.title);
    await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity
      WHERE application_name = 'tovek feed' AND datname = current_database()`.execute(a.ctx.db);
    await eventually(async () => (await b.call('GET', `/api/items/${item.id}`)).data.title, { timeout: 5000 }).toBe(
      'Changed unannounced',
    );
  });
});

describe('a server whose database connections PostgreSQL ends', () => {
  it.runIf(onPostgres)('keeps answering with new ones', async () => {
    const server = await startServer();
    const token = await server.login('marko');
    const poll = (path: string) => server.call('GET', path, { token });
    // Several at once, so that the pool holds idle connections beside the one that ends them.
    await Promise.all(['/api/auth/me', '/api/messages/threads', '/api/items?limit=1', '/api/items?limit=2'].map(poll));
    // As a restart or an operator would; the change feed's own connection has a test of its own.
    // Chosen first: a WHERE may test its conditions in any order, and must end no other connection.
    const { rows: ended } = await sql<{ pid: number }>`WITH chosen AS MATERIALIZED (
        SELECT pid FROM pg_stat_activity
        WHERE application_name = 'tovek' AND datname = current_database() AND pid <> pg_backend_pid()
      )
      SELECT pid FROM chosen WHERE pg_terminate_backend(pid)`.execute(server.ctx.db);
    expect(ended.length).toBeGreaterThan(0);
    for (const path of ['/api/auth/me', '/api/messages/threads', '/api/items?limit=3']) {
      await eventually(async () => (await poll(path)).status).toBe(200);
    }
  });
});

describe('the operator resetting the demo password beside a running server', () => {
  const run = promisify(execFile);

  it('signs the demo devices out of the running server', async () => {
    const server = await startServer();
    const token = await server.login('marko');
    const newcomer = await server.register('newcomer', 'Sturdy-Pass-42');
    expect(await statusOf(server, token)).toBe(200);
    const { stdout } = await run('npx', ['tsx', 'src/main.ts', 'reset-demo-password'], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: {
        ...process.env,
        DATA_DIR: server.dir,
        DATABASE_URL: server.database ?? '',
        TOVEK_DEMO_PASSWORD: 'fresh-demo-pass-7',
      },
    });
    expect(stdout).toContain('fresh-demo-pass-7');
    await eventually(() => statusOf(server, token)).toBe(401);
    expect(await statusOf(server, newcomer.data.token)).toBe(200);
    await server.login('marko', 'fresh-demo-pass-7');
  });
});
