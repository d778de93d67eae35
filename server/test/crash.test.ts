import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Served, startProcess } from '../bench/processes';
import { connectDatabase } from '../src/db/connection';
import { dialectOf } from '../src/db/dialect';
import { createDatabase, dropDatabase, onPostgres } from './database';
import { backdate } from './files';

const PASSWORD = 'crash-pass-123';
/**
 * How long after the burst starts each round's process is killed: before, during and after commits. A last
 * round is killed the moment its first create is confirmed, so that some confirmed create is at stake however
 * slow the machine.
 */
const KILL_AFTER_MS = [150, 350, 600, 900];
const CREATES_PER_ROUND = 8;
const PICTURES_PER_ITEM = 3;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovek-crash-'));
let databaseUrl: string | null = null;
beforeAll(async () => {
  if (onPostgres) databaseUrl = await createDatabase();
});
afterAll(async () => {
  fs.rmSync(dataDir, { recursive: true, force: true });
  if (databaseUrl) await dropDatabase(databaseUrl);
});

const env = () => ({
  DATA_DIR: dataDir,
  ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
  WEB_DIR: path.join(dataDir, 'no-web-build'),
  SEED_DEMO: 'off',
  TOVEK_DEMO_PASSWORD: PASSWORD,
  TOVEK_RATE_LIMITS: 'off',
  UPLOAD_QUOTA: '0',
  LOG_LEVEL: 'fatal',
});

/** Photo-like noise, so that each picture takes the server a moment to re-encode. */
async function photo(seed: number): Promise<string> {
  const png = await sharp({
    create: {
      width: 500,
      height: 400,
      channels: 3,
      background: '#000',
      noise: { type: 'gaussian', mean: 60 + seed * 20, sigma: 50 },
    },
  })
    .png()
    .toBuffer();
  return `data:image/png;base64,${png.toString('base64')}`;
}

async function call(server: Served, method: string, url: string, token: string, body?: unknown) {
  const response = await fetch(`${server.base}/api${url}`, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as { data?: { id: number } } };
}

async function signIn(server: Served): Promise<string> {
  const response = await fetch(`${server.base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ nickname: 'admin', password: PASSWORD }),
  });
  return ((await response.json()) as { data: { token: string } }).data.token;
}

/**
 * Creates, additions and a deletion at once. Each create answers the new id once it is confirmed,
 * or 0; `deleting` is the earlier item the burst deletes.
 */
function burst(server: Served, token: string, pictures: string[], earlier: number[]) {
  const images = pictures.map((data, n) => ({ name: `p${n}.png`, data }));
  const creates = Array.from({ length: CREATES_PER_ROUND }, async (_, n) => {
    const created = await call(server, 'POST', '/items', token, {
      title: `Crash ${n}`,
      superitem: 'car',
      is_published: true,
      images: images.slice(0, 1 + (n % PICTURES_PER_ITEM)),
    });
    return created.status === 201 ? (created.json.data?.id ?? 0) : 0;
  });
  const [deleting, ...growing] = earlier.slice(-4);
  const changes = [
    ...(deleting === undefined ? [] : [call(server, 'DELETE', `/items/${deleting}`, token)]),
    ...growing.map((itemId) =>
      call(server, 'POST', `/items/${itemId}/images`, token, { name: 'more.png', image: pictures[0] }),
    ),
  ];
  for (const change of changes) change.catch(() => undefined);
  return { created: creates.map((create) => create.catch(() => 0)), deleting };
}

async function killedAfter(server: Served, moment: Promise<unknown>): Promise<void> {
  await moment;
  const exited = new Promise((resolve) => server.child.once('exit', resolve));
  server.child.kill('SIGKILL');
  await exited;
}

function filesBelow(folder: string): string[] {
  if (!fs.existsSync(folder)) return [];
  return fs
    .readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)));
}

describe('crashes', () => {
  it('lose no confirmed create and leave no half-made item, missing picture or orphan file', async () => {
    const pictures = await Promise.all([0, 1, 2].map(photo));
    const confirmed: number[] = [];
    const deleted = new Set<number>();
    for (const delay of [...KILL_AFTER_MS, null]) {
      const server = await startProcess('src/main.ts', '/api/health', env());
      const token = await signIn(server);
      const { created, deleting } = burst(server, token, pictures, confirmed);
      if (deleting !== undefined) deleted.add(deleting);
      const killMoment =
        delay === null
          ? Promise.any(created.map((create) => create.then((id) => id || Promise.reject())))
          : new Promise((resolve) => setTimeout(resolve, delay));
      await killedAfter(server, killMoment);
      confirmed.push(...(await Promise.all(created)).filter((id) => id > 0));
    }
    // What the crashes left is old by now: no upload of a live process can own it.
    backdate(path.join(dataDir, 'uploads'), path.join(dataDir, 'incoming'));
    const restarted = await startProcess('src/main.ts', '/api/health', env());
    await restarted.stop();

    const db = connectDatabase({ dataDir, databaseUrl, databasePoolSize: 1 });
    try {
      if (dialectOf(db) === 'sqlite') {
        const { rows } = await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(db);
        expect(rows).toEqual([{ integrity_check: 'ok' }]);
      }
      const items = await db.selectFrom('items').select(['id', 'is_published', 'image_count']).execute();
      const images = await db.selectFrom('item_images').select(['item_id', 'path', 'thumb_path']).execute();
      expect(items.length).toBeGreaterThan(0);
      const ids = new Set(items.map((item) => item.id));
      expect(confirmed.length).toBeGreaterThan(0);
      for (const id of confirmed) if (!deleted.has(id)) expect(ids.has(id)).toBe(true);
      for (const item of items) {
        const own = images.filter((image) => image.item_id === item.id);
        expect(own.length).toBeGreaterThan(0);
        expect(item.image_count).toBe(own.length);
      }
      const uploads = path.join(dataDir, 'uploads');
      const named = images.flatMap((image) => [image.path, image.thumb_path]);
      for (const file of named) expect(fs.existsSync(path.join(uploads, file))).toBe(true);
      expect(filesBelow(uploads).sort()).toEqual([...named].sort());
      expect(filesBelow(path.join(dataDir, 'incoming'))).toEqual([]);
    } finally {
      await db.destroy();
    }
  }, 240_000);
});
