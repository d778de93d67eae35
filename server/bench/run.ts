/**
 * Load measurements against a real server process on loopback:
 *  1. GET /api/items with filters and sorts on a catalogue of 10 000 items;
 *  2. 500 signed-in clients polling profile, threads and an open chat every 4 seconds.
 * Each phase runs for a fixed time and the script stops by itself.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { serverRoot } from '../src/config';

const BULK_ITEMS = 10_000;
const SEARCH_SECONDS = 20;
const SEARCH_CONCURRENCY = 16;
/** A short single-connection run shows the latency of one request without queueing. */
const SINGLE_SECONDS = 5;
const POLL_CLIENTS = 500;
const POLL_PERIOD_MS = 4000;
const POLL_SECONDS = 30;
const PASSWORD = 'bench-pass-123';
const DEMO_USERS = ['anna', 'marko', 'lena'];

const SEARCHES = [
  'superitem=car&sub_power_min=100&sort=newest',
  'sub_price_max=20000&sort=title_asc',
  'search=golf&sort=oldest',
  'superitem=car&sub_transmission=Automatic&sub_mileage_max=100000',
  'description=garage&sort=images_desc',
  'superitem=truck&sub_axles_min=3&sub_buildyear_min=2015',
  'superitem=motorbike&sub_bike_type=Touring&sub_first_registration_max=2018',
  'sub_accident_free=1&sub_inspection_min=2026-01-01&sort=title_desc',
];

type Sample = { label: string; ms: number; ok: boolean };

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

async function waitForHealth(base: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 180_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${base}/api/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error('server did not come up');
}

async function timed(label: string, url: string, init?: RequestInit): Promise<Sample & { body: unknown }> {
  const started = performance.now();
  try {
    const response = await fetch(url, init);
    const body = await response.json();
    return { label, ms: performance.now() - started, ok: response.ok, body };
  } catch {
    return { label, ms: performance.now() - started, ok: false, body: null };
  }
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

function summarize(name: string, samples: Sample[], seconds: number) {
  const sorted = samples.map((sample) => sample.ms).sort((a, b) => a - b);
  return {
    scenario: name,
    requests: samples.length,
    errors: samples.filter((sample) => !sample.ok).length,
    'req/s': Math.round(samples.length / seconds),
    'p50 ms': Number(percentile(sorted, 50).toFixed(1)),
    'p99 ms': Number(percentile(sorted, 99).toFixed(1)),
  };
}

async function searchLoad(base: string, connections: number, seconds: number): Promise<Sample[]> {
  const samples: Sample[] = [];
  const end = Date.now() + seconds * 1000;
  let next = 0;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (Date.now() < end) {
        const index = next++;
        const query = SEARCHES[index % SEARCHES.length];
        const page = 1 + (index % 5);
        samples.push(await timed('items', `${base}/api/items?limit=12&page=${page}&${query}`));
      }
    }),
  );
  return samples;
}

async function signIn(base: string, count: number): Promise<{ token: string; partner: number }[]> {
  const ids = new Map<string, number>();
  const clients: { token: string; partner: number }[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: 8 }, async () => {
      while (next < count) {
        const nickname = DEMO_USERS[next++ % DEMO_USERS.length] as string;
        const result = await timed('login', `${base}/api/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ nickname, password: PASSWORD, device_name: 'bench' }),
        });
        const data = (result.body as { data?: { token: string; user: { id: number } } } | null)?.data;
        if (!data) throw new Error(`login of ${nickname} failed`);
        ids.set(nickname, data.user.id);
        clients.push({ token: data.token, partner: 0 });
      }
    }),
  );
  // Everyone keeps a chat with another demo user open.
  const partners = [...ids.values()];
  return clients.map((client, index) => ({ ...client, partner: partners[(index + 1) % partners.length] as number }));
}

async function pollingLoad(base: string, clients: { token: string; partner: number }[]): Promise<Sample[]> {
  const samples: Sample[] = [];
  const end = Date.now() + POLL_SECONDS * 1000;
  await Promise.all(
    clients.map(async ({ token, partner }) => {
      const headers = { authorization: `Bearer ${token}`, accept: 'application/json' };
      await new Promise((resolve) => setTimeout(resolve, Math.random() * POLL_PERIOD_MS));
      while (Date.now() < end) {
        const tick = Date.now();
        const round = await Promise.all([
          timed('auth/me', `${base}/api/auth/me`, { headers }),
          timed('threads', `${base}/api/messages/threads`, { headers }),
          timed('thread', `${base}/api/messages/thread/${partner}`, { headers }),
        ]);
        samples.push(...round);
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, POLL_PERIOD_MS - (Date.now() - tick))));
      }
    }),
  );
  return samples;
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovek-bench-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  console.log(`Seeding ${BULK_ITEMS} items into ${dataDir} and starting the server on ${base} ...`);
  const started = Date.now();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: String(port),
      HOST: '127.0.0.1',
      SEED_ITEMS: String(BULK_ITEMS),
      TOVEK_DEMO_PASSWORD: PASSWORD,
      TOVEK_RATE_LIMITS: 'off',
      LOG_LEVEL: 'warn',
      WEB_DIR: path.join(dataDir, 'no-web-build'),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    await waitForHealth(base, child);
    console.log(`Server ready after ${((Date.now() - started) / 1000).toFixed(1)} s.`);
    const single = await searchLoad(base, 1, SINGLE_SECONDS);
    const search = await searchLoad(base, SEARCH_CONCURRENCY, SEARCH_SECONDS);
    console.log('Signing in the polling clients ...');
    const clients = await signIn(base, POLL_CLIENTS);
    const polling = await pollingLoad(base, clients);
    const byLabel = (label: string) => polling.filter((sample) => sample.label === label);
    console.table([
      summarize(`GET /items with filters (1 connection, ${BULK_ITEMS} items)`, single, SINGLE_SECONDS),
      summarize(
        `GET /items with filters (${SEARCH_CONCURRENCY} connections, ${BULK_ITEMS} items)`,
        search,
        SEARCH_SECONDS,
      ),
      summarize(`polling, ${POLL_CLIENTS} clients every ${POLL_PERIOD_MS / 1000} s (all)`, polling, POLL_SECONDS),
      summarize('  GET /auth/me', byLabel('auth/me'), POLL_SECONDS),
      summarize('  GET /messages/threads', byLabel('threads'), POLL_SECONDS),
      summarize('  GET /messages/thread/{id}', byLabel('thread'), POLL_SECONDS),
    ]);
  } finally {
    child.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
