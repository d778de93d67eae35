import fs from 'node:fs';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { stripVTControlCharacters } from 'node:util';
import Fastify from 'fastify';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { connectDatabase, openDatabase } from '../src/db/connection';
import { StartupError } from '../src/lib/dataDir';
import { loggerOptions, requestLogPlugin } from '../src/logging';
import { isDemoPassword, resetDemoPassword } from '../src/seed/demoPassword';
import { helpText, SETTINGS } from '../src/settings';
import { stopServer } from '../src/shutdown';
import { onPostgres } from './database';
import { DEMO_PASSWORD, startServer } from './helpers';

/** The names of every environment setting that loadConfig looks at. */
function settingsRead(): string[] {
  const read = new Set<string>();
  const env = new Proxy({} as Record<string, string | undefined>, {
    get: (_target, name) => {
      if (typeof name === 'string') read.add(name);
      return undefined;
    },
  });
  loadConfig(env);
  return [...read].sort();
}

describe('the settings list', () => {
  it('names exactly the settings that loadConfig reads, each in --help', () => {
    expect(SETTINGS.map((setting) => setting.name).sort()).toEqual(settingsRead());
    const help = helpText();
    for (const { name, fallback } of SETTINGS)
      expect(help).toMatch(new RegExp(`^ {2}${name} +${fallback.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} `, 'm'));
  });

  it('is the table of the server README', () => {
    const readme = fs.readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8');
    const section = readme.slice(
      readme.indexOf('## Settings'),
      readme.indexOf('\n## ', readme.indexOf('## Settings') + 1),
    );
    const documented = [...section.matchAll(/^\| `([A-Z_]+)`/gm)].map((match) => match[1]);
    expect(documented.sort()).toEqual(SETTINGS.map((setting) => setting.name).sort());
  });
});

type LogLine = { level: number; msg: string; req?: { method: string; url: string }; res?: { statusCode: number } };

/** A small server with the request log, writing JSON lines into an array. */
async function loggedServer(level: string) {
  const output = new PassThrough();
  const lines: LogLine[] = [];
  output.on('data', (chunk: Buffer) => {
    for (const line of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(line));
  });
  const app = Fastify(loggerOptions(level, output));
  await app.register(requestLogPlugin);
  app.get('/api/items', async () => ({ data: [] }));
  app.get('/api/boom', async () => {
    throw new Error('boom');
  });
  app.get('/items/1/img_1.jpg', async (_request, reply) => reply.type('image/jpeg').send(Buffer.from([1])));
  app.get('/index.html', async (_request, reply) => reply.type('text/html').send('<html></html>'));
  app.get('/api/auth/me', async (_request, reply) => reply.code(304).send());
  return { app, lines };
}

describe('the request log', () => {
  it('writes one line per API request and keeps files, pictures and unchanged polls out at level info', async () => {
    const { app, lines } = await loggedServer('info');
    await app.inject('/api/items?page=2');
    await app.inject('/items/1/img_1.jpg');
    await app.inject('/index.html');
    await app.inject('/api/auth/me');
    await app.inject('/api/boom');
    await app.close();
    const requests = lines.filter((line) => line.req);
    expect(requests.map((line) => [line.level, line.msg.replace(/\d+ ms$/, 'N ms')])).toEqual([
      [30, 'GET /api/items?page=2 200 N ms'],
      [50, 'GET /api/boom 500 N ms'],
    ]);
    expect(requests[0]).toMatchObject({ req: { method: 'GET', url: '/api/items?page=2' }, res: { statusCode: 200 } });
  });

  it('shows files, pictures and unchanged polls at level debug', async () => {
    const { app, lines } = await loggedServer('debug');
    await app.inject('/items/1/img_1.jpg');
    await app.inject('/api/auth/me');
    await app.close();
    expect(lines.filter((line) => line.req).map((line) => [line.level, line.req?.url])).toEqual([
      [20, '/items/1/img_1.jpg'],
      [20, '/api/auth/me'],
    ]);
  });

  it('is pretty, one line per request, on a terminal', async () => {
    const terminal = Object.assign(new PassThrough(), { isTTY: true });
    let text = '';
    terminal.on('data', (chunk: Buffer) => {
      text += chunk.toString();
    });
    const app = Fastify(loggerOptions('info', terminal));
    await app.register(requestLogPlugin);
    app.get('/api/health', async () => ({ data: { ok: true } }));
    await app.inject('/api/health');
    await app.close();
    const plain = stripVTControlCharacters(text);
    expect(plain.trim().split('\n')).toEqual([
      expect.stringMatching(/^\[\d\d:\d\d:\d\d\] INFO: GET \/api\/health 200 \d+ ms$/),
    ]);
  });
});

describe('resetting the demo password', () => {
  it('gives every demo account the new password and signs their devices out', async () => {
    const server = await startServer();
    const oldToken = await server.login('anna');
    expect(await resetDemoPassword(server.ctx.db, 'fresh-demo-pass-7')).toEqual(['admin', 'anna', 'marko', 'lena']);

    expect((await server.call('GET', '/api/auth/me', { token: oldToken })).status).toBe(401);
    const refused = await server.call('POST', '/api/auth/login', {
      body: { nickname: 'marko', password: DEMO_PASSWORD, device_name: 'test' },
    });
    expect(refused.status).toBe(401);
    for (const nickname of ['admin', 'anna', 'marko', 'lena']) await server.login(nickname, 'fresh-demo-pass-7');
    expect(await isDemoPassword(server.ctx.db, 'fresh-demo-pass-7')).toBe(true);
    expect(await isDemoPassword(server.ctx.db, DEMO_PASSWORD)).toBe(false);
  });

  it('leaves other accounts alone', async () => {
    const server = await startServer();
    await server.register('newcomer', 'Sturdy-Pass-42');
    await resetDemoPassword(server.ctx.db, 'fresh-demo-pass-7');
    await server.login('newcomer', 'Sturdy-Pass-42');
  });
});

describe('a database written by a newer server', () => {
  it('refuses to start with a message that says so, leaving the database as it was', async () => {
    const server = await startServer();
    await sql`insert into kysely_migration (name, timestamp) values ('999_from_the_future', '2030-01-01')`.execute(
      server.ctx.db,
    );
    await server.app.close();

    const opening = openDatabase(server.config);
    await expect(opening).rejects.toBeInstanceOf(StartupError);
    await expect(opening).rejects.toThrow(/newer tovek server .*999_from_the_future/);
    const db = connectDatabase(server.config);
    const { rows } = await sql<{ name: string }>`select name from kysely_migration`.execute(db);
    await db.destroy();
    expect(rows.map((row) => row.name)).toContain('999_from_the_future');
  });
});

describe('opening a SQLite database', () => {
  it.skipIf(onPostgres)('gathers the statistics of tables that grew since they were last gathered', async () => {
    const server = await startServer();
    const { db } = server.ctx;
    const [first, second] = await db.selectFrom('users').select('id').orderBy('id').limit(2).execute();
    if (!first || !second) throw new Error('the seed has fewer than two users');
    const grown = Array.from({ length: 2000 }, (_, index) => ({
      sender_id: index % 2 === 0 ? first.id : second.id,
      receiver_id: index % 2 === 0 ? second.id : first.id,
      body: `Message ${index}`,
      created_at: index,
    }));
    for (let start = 0; start < grown.length; start += 500) {
      await db
        .insertInto('messages')
        .values(grown.slice(start, start + 500))
        .execute();
    }
    const rowsCounted = async (opened: typeof db) => {
      const { rows } = await sql<{ stat: string }>`select stat from sqlite_stat1 where idx = 'messages_pair'`.execute(
        opened,
      );
      return Number(rows[0]?.stat.split(' ')[0]);
    };
    const { count } = await db
      .selectFrom('messages')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    expect(await rowsCounted(db)).toBeLessThan(count / 10);
    await server.app.close();

    const reopened = await openDatabase(server.config);
    try {
      expect(await rowsCounted(reopened)).toBe(count);
    } finally {
      await reopened.destroy();
    }
  });
});

describe('stopping the server', () => {
  /** A listening server with one request that answers only when told, and a stand-in for closing the database. */
  async function serverWithSlowRequest() {
    const events: string[] = [];
    const app = Fastify({ logger: false });
    app.addHook('onClose', async () => {
      events.push('database closed');
    });
    let answer: () => void = () => {};
    const started = new Promise<void>((arrived) => {
      app.get('/slow', async () => {
        await new Promise<void>((done) => {
          answer = done;
          arrived();
        });
        events.push('answered');
        return { data: 'late' };
      });
    });
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const reply = fetch(`${address}/slow`).then(
      (response) => response.json(),
      () => 'cut',
    );
    await started;
    return { app, events, reply, answer: () => answer() };
  }

  it('lets a request in flight finish before the database closes', async () => {
    const { app, events, reply, answer } = await serverWithSlowRequest();
    const stopping = stopServer(app);
    answer();
    await stopping.closed;
    expect(await reply).toEqual({ data: 'late' });
    expect(events).toEqual(['answered', 'database closed']);
  });

  it('cuts a request that outlasts the grace period', async () => {
    const { app, events, reply, answer } = await serverWithSlowRequest();
    await stopServer(app, 50).closed;
    expect(await reply).toBe('cut');
    expect(events).toEqual(['database closed']);
    answer();
  });
});
