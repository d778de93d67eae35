/**
 * Load measurements of the server as a separate process on loopback, side by side with a bare Fastify
 * hello-world route in the same run; every throughput is also given as a share of hello-world's.
 *  1. GET /api/items variants on 10 000 items at 1 and 16 connections (autocannon);
 *  2. polling by 500, 2 000 and 5 000 signed-in clients, each asking for its profile, its conversation list
 *     and an open conversation every 4 seconds, while a few messages are being sent;
 *  3. resident memory of the server when idle and at its peak under load.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { type PollingAccount, prepareData, serverEnv } from './benchData';
import { type PollClient, type PollCounts, type PollResult, pollingLoad } from './pollingLoad';
import { PeakRss, rssMb, type Served, startProcess } from './processes';

const BULK_ITEMS = 10_000;
const ITEM_SECONDS = 5;
const WARMUP_SECONDS = 1;
const CONNECTIONS = [1, 16];
const POLL_CLIENTS = [500, 2000, 5000];
const POLL_PERIOD_MS = 4000;
const POLL_SECONDS = 20;
/** Periods of warm-up before the measured time; the warm-up is reported on its own as the cold start. */
const POLL_WARMUP_PERIODS = 3;
/** Messages per second sent during polling, so that answers kept by the server keep changing. */
const WRITES_PER_SECOND = 10;

const MIX = [
  'superitem=car&sub_power_min=100&sort=newest',
  'sub_price_max=20000&sort=title_asc',
  'search=golf&sort=oldest',
  'superitem=car&sub_transmission=Automatic&sub_mileage_max=100000',
  'description=garage&sort=images_desc',
  'superitem=truck&sub_axles_min=3&sub_buildyear_min=2015',
  'superitem=motorbike&sub_bike_type=Touring&sub_first_registration_max=2018',
  'sub_accident_free=1&sub_inspection_min=2026-01-01&sort=title_desc',
].flatMap((query) => [1, 2, 3, 4, 5].map((page) => `/api/items?limit=12&page=${page}&${query}`));

const FILTER = 'superitem=car&sub_power_min=100&sub_fuel=Diesel';
type Variant = { name: string; paths: string[]; signedIn?: boolean };
const VARIANTS: Variant[] = [
  { name: 'mix of 8 searches, pages 1-5', paths: MIX },
  { name: 'no filter', paths: ['/api/items?limit=12&page=1'] },
  { name: 'text search', paths: ['/api/items?limit=12&page=1&search=golf%20tdi'] },
  { name: 'attribute filters', paths: [`/api/items?limit=12&page=1&${FILTER}`] },
  ...['newest', 'oldest', 'title_asc', 'title_desc', 'images_desc'].map((sort) => ({
    name: `filters, sort ${sort}`,
    paths: [`/api/items?limit=12&page=1&sub_price_max=30000&sort=${sort}`],
  })),
  { name: 'filters, page 60', paths: [`/api/items?limit=12&page=60&${FILTER}`] },
  { name: 'filters, signed in', paths: [`/api/items?limit=12&page=1&${FILTER}`], signedIn: true },
];

type Row = Record<string, string | number>;

const round = (value: number, digits = 1) => Number(value.toFixed(digits));
const percent = (part: number, whole: number) => `${whole > 0 ? ((100 * part) / whole).toFixed(2) : '0'} %`;

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

/** autocannon's own percentiles are whole milliseconds; its response events carry the exact times. */
async function cannon(base: string, paths: string[], connections: number, seconds: number, token?: string) {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const latencies: number[] = [];
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon(
      {
        url: base,
        connections,
        duration: seconds,
        requests: paths.map((requestPath) => ({ method: 'GET', path: requestPath, headers })),
      },
      (error, finished) => (error ? reject(error) : resolve(finished)),
    );
    instance.on('response', (_client, _status, _bytes, ms: number) => latencies.push(ms));
  });
  latencies.sort((a, b) => a - b);
  return { result, latencies };
}

async function measure(base: string, paths: string[], connections: number, token?: string) {
  await cannon(base, paths, connections, WARMUP_SECONDS, token);
  const { result, latencies } = await cannon(base, paths, connections, ITEM_SECONDS, token);
  const failed = result.non2xx + result.errors;
  if (failed > 0) console.warn(`  ${failed} failed requests on ${paths[0]}`);
  return {
    rps: result.requests.average,
    p50: round(percentile(latencies, 50), 2),
    p99: round(percentile(latencies, 99), 2),
    failed,
  };
}

function pollClients(accounts: PollingAccount[], count: number): PollClient[] {
  return accounts.slice(0, count).map(({ token, partnerId }) => ({
    paths: ['/api/auth/me', '/api/messages/threads', `/api/messages/thread/${partnerId}`],
    headers: { accept: 'application/json', authorization: `Bearer ${token}` },
  }));
}

/** A slow trickle of messages between conversation partners, each reaching two users' polls. */
function startWriter(base: string, accounts: PollingAccount[]) {
  let sent = 0;
  let failed = 0;
  const timer = setInterval(() => {
    const sender = accounts[Math.floor(Math.random() * accounts.length)] as PollingAccount;
    fetch(`${base}/api/messages`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${sender.token}` },
      body: JSON.stringify({ receiver_id: sender.partnerId, message: 'Still available?' }),
    })
      .then((response) => (response.ok ? sent++ : failed++))
      .catch(() => failed++);
  }, 1000 / WRITES_PER_SECOND);
  return () => {
    clearInterval(timer);
    return { sent, failed };
  };
}

const p99Of = (counts: PollCounts) =>
  round(
    percentile(
      [...counts.latencies].sort((a, b) => a - b),
      99,
    ),
    2,
  );

function pollRow(name: string, result: PollResult, hello: PollResult | null, writes?: string): Row {
  const sorted = [...result.latencies].sort((a, b) => a - b);
  return {
    scenario: name,
    'offered req': result.offered,
    served: percent(result.served, result.offered),
    errors: result.errors,
    'p50 ms': round(percentile(sorted, 50), 2),
    'p99 ms': round(percentile(sorted, 99), 2),
    'hello p99 ms': hello ? p99Of(hello) : '',
    'cold start served': percent(result.warmup.served, result.warmup.offered),
    'cold start p99 ms': p99Of(result.warmup),
    'tool CPU': percent(result.toolCpuShare, 1),
    ...(writes ? { writes } : {}),
  };
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovek-bench-'));
  const servers: Served[] = [];
  try {
    const maxClients = Math.max(...POLL_CLIENTS);
    console.log(`Seeding ${BULK_ITEMS} items and ${maxClients} polling accounts into ${dataDir} ...`);
    const seedStarted = Date.now();
    const accounts = await prepareData(dataDir, BULK_ITEMS, maxClients);
    console.log(`Seeded in ${((Date.now() - seedStarted) / 1000).toFixed(1)} s.`);

    const hello = await startProcess('bench/helloWorld.ts', '/hello', {});
    servers.push(hello);
    const server = await startProcess('src/main.ts', '/api/health', serverEnv(dataDir, BULK_ITEMS));
    servers.push(server);
    const serverPid = server.child.pid as number;
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const idleRss = rssMb(serverPid);
    const token = accounts[0]?.token;

    const helloRps = new Map<number, Awaited<ReturnType<typeof measure>>>();
    for (const connections of CONNECTIONS)
      helloRps.set(connections, await measure(hello.base, ['/hello'], connections));

    const itemRss = new PeakRss(serverPid);
    const itemRows: Row[] = [];
    for (const connections of CONNECTIONS) {
      const reference = helloRps.get(connections);
      if (!reference) continue;
      itemRows.push({
        scenario: `hello-world (${connections} conn.)`,
        'req/s': Math.round(reference.rps),
        'of hello-world': '100.00 %',
        'p50 ms': reference.p50,
        'p99 ms': reference.p99,
        'p99/p50': round(reference.p99 / Math.max(reference.p50, 0.001)),
      });
      for (const variant of VARIANTS) {
        const result = await measure(server.base, variant.paths, connections, variant.signedIn ? token : undefined);
        itemRows.push({
          scenario: `GET /items ${variant.name} (${connections} conn.)`,
          'req/s': Math.round(result.rps),
          'of hello-world': percent(result.rps, reference.rps),
          'p50 ms': result.p50,
          'p99 ms': result.p99,
          'p99/p50': round(result.p99 / Math.max(result.p50, 0.001)),
        });
        console.log(`  ${itemRows.at(-1)?.scenario}: ${itemRows.at(-1)?.['of hello-world']}`);
      }
    }
    const itemPeak = itemRss.stop();

    const pollRows: Row[] = [];
    const pollRss = new PeakRss(serverPid);
    const helloClients = (count: number): PollClient[] =>
      Array.from({ length: count }, () => ({ paths: ['/hello', '/hello', '/hello'], headers: {} }));
    // A pause before each load lets the server finish what the previous one left queued.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 5000));
    for (const clients of POLL_CLIENTS) {
      await settle();
      const options = {
        periodMs: POLL_PERIOD_MS,
        warmupPeriods: POLL_WARMUP_PERIODS,
        seconds: POLL_SECONDS,
        conditional: false,
      };
      const helloResult = await pollingLoad({ ...options, port: hello.port, clients: helloClients(clients) });
      const stopWriter = startWriter(server.base, accounts.slice(0, clients));
      const result = await pollingLoad({ ...options, port: server.port, clients: pollClients(accounts, clients) });
      const writes = stopWriter();
      pollRows.push(
        pollRow(
          `${clients} clients every ${POLL_PERIOD_MS / 1000} s`,
          result,
          helloResult,
          `${writes.sent} sent, ${writes.failed} failed`,
        ),
      );
      console.log(`  polling ${clients}: served ${pollRows.at(-1)?.served}, p99 ${pollRows.at(-1)?.['p99 ms']} ms`);
    }
    await settle();
    const conditional = await pollingLoad({
      port: server.port,
      clients: pollClients(accounts, maxClients),
      periodMs: POLL_PERIOD_MS,
      warmupPeriods: POLL_WARMUP_PERIODS,
      seconds: POLL_SECONDS,
      conditional: true,
    });
    pollRows.push(pollRow(`${maxClients} clients, sending If-None-Match`, conditional, null));
    const pollPeak = pollRss.stop();

    console.log(
      `\nGET /items on ${BULK_ITEMS} items, limit 12, ${ITEM_SECONDS} s per row after ${WARMUP_SECONDS} s warm-up`,
    );
    console.table(itemRows);
    console.log(
      `\nPolling: profile, conversation list and open conversation per client every ${POLL_PERIOD_MS / 1000} s, ` +
        `${POLL_SECONDS} s measured after ${POLL_WARMUP_PERIODS} periods of warm-up (cold start: the warm-up on its own); ` +
        'hello p99 = the same load against hello-world',
    );
    console.table(pollRows);
    console.log('\nServer memory (RSS)');
    console.table([
      { phase: 'idle after start', MB: round(idleRss) },
      { phase: 'peak during GET /items', MB: round(itemPeak), 'of idle': `${round(itemPeak / idleRss, 2)}×` },
      { phase: 'peak during polling', MB: round(pollPeak), 'of idle': `${round(pollPeak / idleRss, 2)}×` },
    ]);
  } finally {
    for (const served of servers.reverse()) await served.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
