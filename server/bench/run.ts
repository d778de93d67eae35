/**
 * Load measurements of the server as a separate process on loopback, side by side with a bare Fastify
 * hello-world route in the same run; every throughput is also given as a share of hello-world's.
 *  1. GET /api/items variants on 10 000 items at 1 and 16 connections (autocannon), each in rounds in turn with
 *     hello-world, as the median round's share of the hello-world run beside it;
 *  2. polling by 500, 2 000 and 5 000 signed-in clients, each asking for its profile, its conversation list
 *     and an open conversation every 4 seconds, while a few messages are being sent;
 *  3. resident memory of the server when idle and at its peak under load.
 * Each runs once on SQLite and once on PostgreSQL (a throw-away cluster of the bench's own, fsync on); then the
 * polling again with two server processes on that one PostgreSQL and data directory, the clients dealt out
 * over both ports, and the polled calls at full speed (closed loop) on one process and on two.
 * BENCH_DATABASES=sqlite|postgres and BENCH_PARTS=items,polling,two-processes run only those parts;
 * BENCH_NODE_ARGS adds Node options to the server processes (`--heap-growing-percent=0`: V8's own heap growth).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { type PollingAccount, prepareData, serverEnv } from './benchData';
import { type PollClient, type PollCounts, type PollResult, pollingLoad } from './pollingLoad';
import { analyze, startCluster } from './postgres';
import { PeakRss, rssMb, rssReadings, type Served, settle, startProcess } from './processes';

const BULK_ITEMS = 10_000;
const ITEM_SECONDS = 3;
/** Rounds of each item row, hello-world and the row in turns; the median round is reported. */
const ITEM_ROUNDS = 3;
const WARMUP_SECONDS = 1;
const CONNECTIONS = [1, 16];
const POLL_CLIENTS = [500, 2000, 5000];
const POLL_PERIOD_MS = 4000;
const POLL_SECONDS = 20;
/**
 * The warm-up before the measured time, reported on its own: at least these periods, and until every client
 * has had its first answers and one period more, within the limit.
 */
const POLL_WARMUP_PERIODS = 3;
const POLL_WARMUP_LIMIT_PERIODS = 10;
/** Messages per second sent during polling, so that answers kept by the server keep changing. */
const WRITES_PER_SECOND = 10;
/** Connections of the closed-loop run of the polled calls, shared out over the processes. */
const CAPACITY_CONNECTIONS = 16;
/** Accounts whose polled calls the closed-loop run cycles through. */
const CAPACITY_ACCOUNTS = 300;

const DATABASE_NAMES = { sqlite: 'SQLite', postgres: 'PostgreSQL' } as const;
type Database = keyof typeof DATABASE_NAMES;
const PART_NAMES = ['items', 'polling', 'two-processes'] as const;
type Part = (typeof PART_NAMES)[number];

/** A comma-separated choice from `allowed` in the environment variable `name`, all of them when unset. */
function chosen<T extends string>(name: string, allowed: readonly T[]): T[] {
  const raw = process.env[name]?.trim();
  if (!raw) return [...allowed];
  const picked = raw.split(',').map((value) => value.trim());
  const unknown = picked.filter((value) => !(allowed as readonly string[]).includes(value));
  if (unknown.length > 0) throw new Error(`${name}: unknown ${unknown.join(', ')} (choose from ${allowed.join(', ')})`);
  return allowed.filter((value) => picked.includes(value));
}

const DATABASES = chosen<Database>('BENCH_DATABASES', ['sqlite', 'postgres']);
const PARTS = new Set<Part>(chosen('BENCH_PARTS', PART_NAMES));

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
type Measured = { rps: number; p50: number; p99: number; failed: number };

const round = (value: number, digits = 1) => Number(value.toFixed(digits));
const percent = (part: number, whole: number) => `${whole > 0 ? ((100 * part) / whole).toFixed(2) : '0'} %`;

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

const getRequests = (paths: string[], token?: string): autocannon.Request[] => {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  return paths.map((requestPath) => ({ method: 'GET', path: requestPath, headers }));
};

/** autocannon's own percentiles are whole milliseconds; its response events carry the exact times. */
async function cannon(base: string, requests: autocannon.Request[], connections: number, seconds: number) {
  const latencies: number[] = [];
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon({ url: base, connections, duration: seconds, requests }, (error, finished) =>
      error ? reject(error) : resolve(finished),
    );
    instance.on('response', (_client, _status, _bytes, ms: number) => latencies.push(ms));
  });
  return { result, latencies };
}

/** The same requests against every base at once, the connections shared out between them. */
async function measure(bases: string[], requests: autocannon.Request[], connections: number): Promise<Measured> {
  const each = Math.max(1, Math.round(connections / bases.length));
  const run = (seconds: number) => Promise.all(bases.map((base) => cannon(base, requests, each, seconds)));
  await run(WARMUP_SECONDS);
  const runs = await run(ITEM_SECONDS);
  const latencies = runs.flatMap((one) => one.latencies).sort((a, b) => a - b);
  const failed = runs.reduce((sum, { result }) => sum + result.non2xx + result.errors, 0);
  if (failed > 0) console.warn(`  ${failed} failed requests on ${requests[0]?.path}`);
  return {
    rps: runs.reduce((sum, { result }) => sum + result.requests.average, 0),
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

/** A slow trickle of messages between conversation partners, each reaching two users' polls; sent to each base in turn. */
function startWriter(bases: string[], accounts: PollingAccount[]) {
  let sent = 0;
  let failed = 0;
  const timer = setInterval(() => {
    const sender = accounts[Math.floor(Math.random() * accounts.length)] as PollingAccount;
    fetch(`${bases[(sent + failed) % bases.length]}/api/messages`, {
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

const coldStartSeconds = (result: PollResult) =>
  result.coldStartMs === null
    ? `over ${(POLL_WARMUP_LIMIT_PERIODS * POLL_PERIOD_MS) / 1000}`
    : round(result.coldStartMs / 1000, 1);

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
    'cold start s': coldStartSeconds(result),
    'hello cold start s': hello ? coldStartSeconds(hello) : '',
    'cold start served': percent(result.warmup.served, result.warmup.offered),
    'cold start p99 ms': p99Of(result.warmup),
    'dropped handshakes': result.droppedHandshakes ?? '',
    'hello dropped': hello?.droppedHandshakes ?? '',
    'tool CPU': percent(result.toolCpuShare, 1),
    ...(writes ? { writes } : {}),
  };
}

const POLL_OPTIONS = {
  periodMs: POLL_PERIOD_MS,
  warmupPeriods: POLL_WARMUP_PERIODS,
  warmupLimitPeriods: POLL_WARMUP_LIMIT_PERIODS,
  seconds: POLL_SECONDS,
  conditional: false,
};
const maxClients = Math.max(...POLL_CLIENTS);

/** The yardstick: its process, for the item rows measured beside it, and its polling figures, shared by every database. */
type Hello = { served: Served; polls: Map<number, PollResult> };

async function measureHello(served: Served): Promise<Hello> {
  const polls = new Map<number, PollResult>();
  if (PARTS.has('polling') || PARTS.has('two-processes'))
    for (const clients of POLL_CLIENTS) {
      await settle([served]);
      const helloClients = Array.from({ length: clients }, () => ({
        paths: ['/hello', '/hello', '/hello'],
        headers: {},
      }));
      polls.set(clients, await pollingLoad({ ...POLL_OPTIONS, ports: [served.port], clients: helloClients }));
    }
  return { served, polls };
}

/** One item row: the round whose share of hello-world is the median, with the hello-world run beside it. */
type Share = { result: Measured; hello: Measured; share: number };

/**
 * The requests and hello-world in turns, ITEM_ROUNDS times, each round's throughput as a share of the
 * hello-world run just before it: a share then compares two runs a few seconds apart, and the median round
 * leaves out a round that another process on the machine slowed down.
 */
async function measureShare(server: Served, hello: Served, requests: autocannon.Request[], connections: number) {
  const rounds: Share[] = [];
  for (let round = 0; round < ITEM_ROUNDS; round++) {
    const reference = await measure([hello.base], getRequests(['/hello']), connections);
    const result = await measure([server.base], requests, connections);
    rounds.push({ result, hello: reference, share: result.rps / reference.rps });
  }
  return median(rounds, (round) => round.share);
}

const median = <T>(values: T[], by: (value: T) => number): T =>
  [...values].sort((a, b) => by(a) - by(b))[Math.floor(values.length / 2)] as T;

const itemScenario = (variant: Variant, connections: number) => `GET /items ${variant.name} (${connections} conn.)`;

async function measureItems(server: Served, token: string | undefined, hello: Hello): Promise<Map<string, Share>> {
  const measured = new Map<string, Share>();
  for (const connections of CONNECTIONS)
    for (const variant of VARIANTS) {
      const scenario = itemScenario(variant, connections);
      const requests = getRequests(variant.paths, variant.signedIn ? token : undefined);
      const share = await measureShare(server, hello.served, requests, connections);
      measured.set(scenario, share);
      console.log(`  ${scenario}: ${percent(share.share, 1)}`);
    }
  return measured;
}

type PollRun = { clients: number; result: PollResult; writes: string };

/**
 * The resident memory of one server process at the start and at the peak of each phase of the run, in the
 * order they ran: what a phase starts from is what the phases before it left uncollected.
 */
class PhasePeaks {
  readonly peaks: { phase: string; startMb: number; mb: number }[] = [];

  constructor(private readonly pid: number) {}

  async during<T>(phase: string, run: () => Promise<T>): Promise<T> {
    const startMb = rssMb(this.pid);
    const peak = new PeakRss(this.pid);
    try {
      return await run();
    } finally {
      this.peaks.push({ phase, startMb, mb: peak.stop() });
    }
  }
}

/**
 * The polling loads against the given processes, the clients and the writes dealt out over all of them;
 * `memory` (the first process's) gets the peak of each load.
 */
async function measurePolling(
  servers: Served[],
  accounts: PollingAccount[],
  label: string,
  memory?: PhasePeaks,
): Promise<PollRun[]> {
  const runs: PollRun[] = [];
  for (const clients of POLL_CLIENTS) {
    await settle(servers);
    const stopWriter = startWriter(
      servers.map((server) => server.base),
      accounts.slice(0, clients),
    );
    const load = () =>
      pollingLoad({
        ...POLL_OPTIONS,
        ports: servers.map((server) => server.port),
        clients: pollClients(accounts, clients),
      });
    const result = await (memory ? memory.during(`polling, ${clients} clients`, load) : load());
    const writes = stopWriter();
    runs.push({ clients, result, writes: `${writes.sent} sent, ${writes.failed} failed` });
    console.log(
      `  ${label} polling ${clients}: served ${percent(result.served, result.offered)}, p99 ${p99Of(result)} ms`,
    );
  }
  return runs;
}

/** The polled calls of many accounts as fast as the processes answer them, for the growth from one to two. */
async function measureCapacity(servers: Served[], accounts: PollingAccount[]): Promise<Measured> {
  const requests = pollClients(accounts, CAPACITY_ACCOUNTS).flatMap((client) =>
    client.paths.map((requestPath) => ({ method: 'GET' as const, path: requestPath, headers: client.headers })),
  );
  // Every call answered once by every process first, so that none of them starts cold.
  for (const server of servers)
    for (let start = 0; start < requests.length; start += CAPACITY_CONNECTIONS)
      await Promise.all(
        requests
          .slice(start, start + CAPACITY_CONNECTIONS)
          .map((request) =>
            fetch(`${server.base}${request.path}`, { headers: request.headers }).then((reply) => reply.arrayBuffer()),
          ),
      );
  return measure(
    servers.map((server) => server.base),
    requests,
    CAPACITY_CONNECTIONS,
  );
}

type DatabaseRun = {
  database: Database;
  items: Map<string, Share>;
  polls: PollRun[];
  conditional: PollResult | null;
  capacity: Measured | null;
  pair: { polls: PollRun[]; capacity: Measured } | null;
  memory: { idle: number; peaks: PhasePeaks['peaks'] };
};

/** Seeds a data directory (and for PostgreSQL a cluster) of its own and measures one server process on it. */
async function benchDatabase(database: Database, hello: Hello): Promise<DatabaseRun> {
  const name = DATABASE_NAMES[database];
  const cluster = database === 'postgres' ? await startCluster() : null;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovek-bench-'));
  const servers: Served[] = [];
  try {
    const env = serverEnv(dataDir, BULK_ITEMS, cluster?.databaseUrl);
    console.log(`${name}: seeding ${BULK_ITEMS} items and ${maxClients} polling accounts into ${dataDir} ...`);
    const seedStarted = Date.now();
    const accounts = await prepareData(env, maxClients);
    if (cluster) await analyze(cluster.databaseUrl);
    console.log(`Seeded in ${((Date.now() - seedStarted) / 1000).toFixed(1)} s.`);

    const server = await startProcess('src/main.ts', '/api/health', env);
    servers.push(server);
    const serverPid = server.child.pid as number;
    const idle = median(await rssReadings(serverPid), (mb) => mb);
    const memory = new PhasePeaks(serverPid);

    const items = PARTS.has('items')
      ? await memory.during('GET /items', () => measureItems(server, accounts[0]?.token, hello))
      : new Map();

    // The growth from one process to two needs the one-process figures too.
    const pair = database === 'postgres' && PARTS.has('two-processes');
    let polls: PollRun[] = [];
    let conditional: PollResult | null = null;
    let capacity: Measured | null = null;
    if (PARTS.has('polling') || pair) polls = await measurePolling([server], accounts, name, memory);
    if (PARTS.has('polling')) {
      await settle([server]);
      conditional = await memory.during(`polling, ${maxClients} clients sending If-None-Match`, () =>
        pollingLoad({
          ...POLL_OPTIONS,
          ports: [server.port],
          clients: pollClients(accounts, maxClients),
          conditional: true,
        }),
      );
    }
    if (PARTS.has('polling') || pair) {
      await settle([server]);
      capacity = await memory.during('polled calls, closed loop', () => measureCapacity([server], accounts));
    }

    let pairRun: DatabaseRun['pair'] = null;
    if (pair) {
      // Started after the first has migrated and seeded, as a site would add a process.
      const second = await startProcess('src/main.ts', '/api/health', env);
      servers.push(second);
      const pairPolls = await measurePolling(servers, accounts, `${name}, 2 processes,`);
      await settle(servers);
      pairRun = { polls: pairPolls, capacity: await measureCapacity(servers, accounts) };
    }
    return {
      database,
      items,
      polls,
      conditional,
      capacity,
      pair: pairRun,
      memory: { idle, peaks: memory.peaks },
    };
  } finally {
    for (const served of servers.reverse()) await served.stop();
    cluster?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const latencyPair = (measured: Measured) => `${measured.p50} / ${measured.p99}`;

function itemTable(runs: DatabaseRun[]): Row[] {
  const rows: Row[] = [];
  for (const connections of CONNECTIONS) {
    const scenarios = VARIANTS.map((variant) => itemScenario(variant, connections));
    const references = runs.flatMap((run) => scenarios.flatMap((scenario) => run.items.get(scenario)?.hello ?? []));
    if (references.length === 0) continue;
    const reference = median(references, (one) => one.rps);
    rows.push({
      scenario: `hello-world (${connections} conn.), median of the runs beside the rows`,
      'req/s': Math.round(reference.rps),
      'p50 / p99 ms': latencyPair(reference),
    });
    for (const scenario of scenarios) {
      const row: Row = { scenario };
      for (const run of runs) {
        const measured = run.items.get(scenario);
        if (!measured) continue;
        const { result } = measured;
        const name = DATABASE_NAMES[run.database];
        row[`${name} req/s`] = Math.round(result.rps);
        row[`${name} of hello`] = percent(measured.share, 1);
        row[`${name} p50 / p99 ms`] = latencyPair(result);
        row[`${name} p99/p50`] = round(result.p99 / Math.max(result.p50, 0.001));
      }
      rows.push(row);
    }
  }
  return rows;
}

function pollTable(runs: DatabaseRun[], hello: Hello): Row[] {
  const rows: Row[] = [];
  for (const clients of POLL_CLIENTS) {
    const helloResult = hello.polls.get(clients) ?? null;
    for (const run of runs) {
      const name = DATABASE_NAMES[run.database];
      const targets: [string, PollRun[]][] = [[name, run.polls]];
      if (run.pair) targets.push([`${name}, 2 processes`, run.pair.polls]);
      for (const [label, polls] of targets) {
        const poll = polls.find((one) => one.clients === clients);
        if (poll)
          rows.push(
            pollRow(
              `${clients} clients every ${POLL_PERIOD_MS / 1000} s, ${label}`,
              poll.result,
              helloResult,
              poll.writes,
            ),
          );
      }
    }
  }
  for (const run of runs)
    if (run.conditional)
      rows.push(
        pollRow(`${maxClients} clients, sending If-None-Match, ${DATABASE_NAMES[run.database]}`, run.conditional, null),
      );
  return rows;
}

const servedPerSecond = (result: PollResult) => result.served / POLL_SECONDS;

/** What a second process adds: served polls per second at each load, and the closed-loop rate of the polled calls. */
function growthTable(run: DatabaseRun): Row[] {
  if (!run.pair) return [];
  const rows: Row[] = [];
  for (const clients of POLL_CLIENTS) {
    const one = run.polls.find((poll) => poll.clients === clients)?.result;
    const two = run.pair.polls.find((poll) => poll.clients === clients)?.result;
    if (!two) continue;
    rows.push({
      load: `${clients} clients every ${POLL_PERIOD_MS / 1000} s (offered ${Math.round(two.offered / POLL_SECONDS)} req/s)`,
      '1 process req/s': one ? Math.round(servedPerSecond(one)) : '',
      '2 processes req/s': Math.round(servedPerSecond(two)),
      growth: one ? `${round(servedPerSecond(two) / Math.max(servedPerSecond(one), 0.001), 2)}×` : '',
    });
  }
  if (run.capacity)
    rows.push({
      load: `polled calls, closed loop, ${CAPACITY_CONNECTIONS} conn. in all`,
      '1 process req/s': Math.round(run.capacity.rps),
      '2 processes req/s': Math.round(run.pair.capacity.rps),
      growth: `${round(run.pair.capacity.rps / Math.max(run.capacity.rps, 0.001), 2)}×`,
    });
  return rows;
}

async function main() {
  const runs: DatabaseRun[] = [];
  const hello = await startProcess('bench/helloWorld.ts', '/hello', {});
  let yardstick: Hello;
  try {
    yardstick = await measureHello(hello);
    for (const database of DATABASES) runs.push(await benchDatabase(database, yardstick));
  } finally {
    await hello.stop();
  }

  if (PARTS.has('items')) {
    console.log(
      `\nGET /items on ${BULK_ITEMS} items, limit 12: the median of ${ITEM_ROUNDS} rounds of hello-world and the row in turns, ` +
        `${ITEM_SECONDS} s each after ${WARMUP_SECONDS} s warm-up; "of hello" = share of the hello-world run beside it`,
    );
    console.table(itemTable(runs));
  }
  if (PARTS.has('polling') || PARTS.has('two-processes')) {
    console.log(
      `\nPolling: profile, conversation list and open conversation per client every ${POLL_PERIOD_MS / 1000} s, ` +
        `${POLL_SECONDS} s measured after the warm-up (cold start), which lasts at least ${POLL_WARMUP_PERIODS} periods ` +
        'and until one period after every client has had its first answers ("cold start s": from the start until then); ' +
        'hello p99 = the same load against hello-world; 2 processes: the clients dealt out over both ports',
    );
    console.table(pollTable(runs, yardstick));
  }
  for (const run of runs) {
    const rows = growthTable(run);
    if (rows.length === 0) continue;
    console.log(
      `\nOne process to two on one ${DATABASE_NAMES[run.database]} (served requests per second; closed loop: ` +
        `${CAPACITY_ACCOUNTS} accounts' polled calls as fast as answered, ${ITEM_SECONDS} s)`,
    );
    console.table(rows);
  }
  console.log(
    '\nServer memory (RSS), first process: idle, then the peak of each phase in the order run, beside what it started from',
  );
  console.table(
    runs.flatMap(({ database, memory }) => [
      { database: DATABASE_NAMES[database], phase: 'idle after start', MB: round(memory.idle) },
      ...memory.peaks.map(({ phase, startMb, mb }) => ({
        database: DATABASE_NAMES[database],
        phase: `peak during ${phase}`,
        MB: round(mb),
        'of idle': `${round(mb / memory.idle, 2)}×`,
        'MB at its start': round(startMb),
      })),
    ]),
  );
}

await main();
