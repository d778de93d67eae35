/**
 * Open-loop polling as the app does it: each client runs one timer per polled call with its own phase and
 * fires whether or not its previous request has come back, so a slow server cannot lower the offered load.
 * Plain node:http keep-alive sockets, one agent of at most two sockets per client, keep the tool's own cost
 * per request small, and the clients are spread over a few processes so that none of them becomes the
 * bottleneck.
 */
import { fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';

export type PollClient = { paths: string[]; headers: Record<string, string> };

export type PollOptions = {
  /** The servers' ports; the clients are dealt out over them in turn, each keeping its own. */
  ports: number[];
  clients: PollClient[];
  periodMs: number;
  /**
   * The warm-up before the measured time: at least `warmupPeriods`, and until every client has had an answer
   * to each of its calls (the cold start), then one period more for the server to work off what is left
   * queued; at most `warmupLimitPeriods`, when the cold start has not ended by then.
   */
  warmupPeriods: number;
  warmupLimitPeriods: number;
  /** Measured time after the warm-up. */
  seconds: number;
  /** Send the last ETag back as If-None-Match, as an HTTP cache would. */
  conditional: boolean;
};

type WorkerJob = Omit<PollOptions, 'ports' | 'clients'> & {
  clients: (PollClient & { port: number })[];
  startAt: number;
};

/**
 * Between the parent and its child processes (times are epoch milliseconds): the child says when all its
 * clients have had their first answers, the parent when the measured time begins, the child its result.
 */
type FromChild = { kind: 'warm'; at: number } | { kind: 'result'; result: ShareResult };
type ToChild = { kind: 'job'; job: WorkerJob } | { kind: 'measure'; from: number };

export type PollCounts = { offered: number; served: number; errors: number; latencies: number[] };
/**
 * The measured time, and the warm-up on its own: a cold server computes every client's first answers.
 * `droppedHandshakes`: connections the kernel turned away during the whole load because the listen queue
 * was full (machine-wide; null where the kernel does not count them).
 */
export type PollResult = PollCounts & {
  warmup: PollCounts;
  /** From the start until every client had an answer to each of its calls; null if not within the limit. */
  coldStartMs: number | null;
  toolCpuShare: number;
  droppedHandshakes: number | null;
};

/**
 * Linux's count of handshakes dropped at a full listen queue. The server accepts one connection per turn of
 * its event loop, so while its turns are long a burst of connections overflows the queue, and each client
 * whose handshake was dropped tries again only after one, three, seven seconds.
 */
function listenOverflows(): number | null {
  try {
    const [names, values] = fs
      .readFileSync('/proc/net/netstat', 'utf8')
      .split('\n')
      .filter((line) => line.startsWith('TcpExt:'))
      .map((line) => line.split(' '));
    const at = names?.indexOf('ListenOverflows') ?? -1;
    return at > 0 && values ? Number(values[at]) : null;
  } catch {
    return null;
  }
}

const noCounts = (): PollCounts => ({ offered: 0, served: 0, errors: 0, latencies: [] });
const merged = (all: PollCounts[]): PollCounts => ({
  offered: all.reduce((sum, counts) => sum + counts.offered, 0),
  served: all.reduce((sum, counts) => sum + counts.served, 0),
  errors: all.reduce((sum, counts) => sum + counts.errors, 0),
  latencies: all.flatMap((counts) => counts.latencies),
});

const TIMEOUT_MS = 10_000;

const CLIENTS_PER_PROCESS = 1000;

/** Runs the load in child processes of this file, each with its share of the clients, started together. */
export async function pollingLoad(options: PollOptions): Promise<PollResult> {
  const processes = Math.max(1, Math.ceil(options.clients.length / CLIENTS_PER_PROCESS));
  const startAt = Date.now() + 1000;
  const overflowsBefore = listenOverflows();
  const { ports, clients: all, ...job } = options;
  const placed = all.map((client, position) => ({ ...client, port: ports[position % ports.length] as number }));
  const shares = Array.from({ length: processes }, (_, index) =>
    placed.filter((_client, position) => position % processes === index),
  );
  const children = shares.map(() => fork(new URL(import.meta.url).pathname, [], { execArgv: ['--import', 'tsx'] }));
  const warmAt: number[] = [];
  let coldStartMs: number | null = null;
  let measuring = false;
  const startMeasuring = () => {
    if (measuring) return;
    measuring = true;
    clearTimeout(limit);
    const from = Math.max(
      startAt + options.warmupPeriods * options.periodMs,
      coldStartMs === null ? 0 : startAt + coldStartMs + options.periodMs,
      Date.now() + 100,
    );
    for (const child of children) child.send({ kind: 'measure', from } satisfies ToChild);
  };
  const limit = setTimeout(startMeasuring, startAt + options.warmupLimitPeriods * options.periodMs - Date.now());
  const results = await Promise.all(
    children.map(
      (child, index) =>
        new Promise<ShareResult>((resolve, reject) => {
          child.on('message', (message: FromChild) => {
            if (message.kind === 'result') {
              resolve(message.result);
              child.disconnect();
              return;
            }
            warmAt.push(message.at);
            if (warmAt.length < children.length || measuring) return;
            coldStartMs = Math.max(...warmAt) - startAt;
            startMeasuring();
          });
          child.once('error', reject);
          child.send({ kind: 'job', job: { ...job, clients: shares[index] ?? [], startAt } } satisfies ToChild);
        }),
    ),
  );
  const overflowsAfter = listenOverflows();
  return {
    ...merged(results),
    warmup: merged(results.map((result) => result.warmup)),
    coldStartMs,
    toolCpuShare: Math.max(...results.map((result) => result.toolCpuShare)),
    droppedHandshakes: overflowsBefore === null || overflowsAfter === null ? null : overflowsAfter - overflowsBefore,
  };
}

/** What one child process measures; the kernel's count and the cold start are taken around all of them. */
type ShareResult = Omit<PollResult, 'droppedHandshakes' | 'coldStartMs'>;

/** The measured time's start, in this process's clock, once the parent has said it (epoch milliseconds). */
function measureStart(): Promise<number> {
  return new Promise((resolve) =>
    process.on('message', (message: ToChild) => {
      if (message.kind === 'measure') resolve(performance.now() + (message.from - Date.now()));
    }),
  );
}

async function runShare(options: WorkerJob, toldToMeasure: Promise<number>): Promise<ShareResult> {
  const { periodMs } = options;
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, options.startAt - Date.now())));
  const started = performance.now();
  // Until the parent says when, every request belongs to the warm-up.
  let measureFrom = Number.POSITIVE_INFINITY;
  let measureUntil = Number.POSITIVE_INFINITY;
  const result: ShareResult = { ...noCounts(), warmup: noCounts(), toolCpuShare: 0 };
  const timers: NodeJS.Timeout[] = [];
  const agents: http.Agent[] = [];
  let inFlight = 0;
  let unanswered = options.clients.reduce((sum, client) => sum + client.paths.length, 0);
  const cpuBefore = process.cpuUsage();

  /** One polled call of one client: `answered` once it has had its first answer. */
  type Call = { agent: http.Agent; port: number; path: string; headers: Record<string, string>; answered: boolean };

  function poll(call: Call, etags: Map<string, string>) {
    const sentAt = performance.now();
    const counts = sentAt < measureFrom ? result.warmup : sentAt < measureUntil ? result : null;
    if (counts) counts.offered++;
    inFlight++;
    const etag = options.conditional ? etags.get(call.path) : undefined;
    const request = http.get(
      {
        agent: call.agent,
        host: '127.0.0.1',
        port: call.port,
        path: call.path,
        headers: etag ? { ...call.headers, 'if-none-match': etag } : call.headers,
        timeout: TIMEOUT_MS,
      },
      (response) => {
        response.resume();
        response.once('end', () => {
          inFlight--;
          const status = response.statusCode ?? 0;
          const ok = (status >= 200 && status < 300) || status === 304;
          const tag = response.headers.etag;
          if (ok && typeof tag === 'string') etags.set(call.path, tag);
          if (ok && !call.answered) {
            call.answered = true;
            // A first answer can still come in after this share's result went out and the parent hung up.
            if (--unanswered === 0 && process.connected)
              process.send?.({ kind: 'warm', at: Date.now() } satisfies FromChild);
          }
          if (!counts) return;
          if (ok) {
            counts.served++;
            counts.latencies.push(performance.now() - sentAt);
          } else counts.errors++;
        });
      },
    );
    const fail = () => {
      inFlight--;
      if (counts) counts.errors++;
    };
    request.once('timeout', () => request.destroy(new Error('timeout')));
    request.once('error', fail);
  }

  for (const client of options.clients) {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 2 });
    agents.push(agent);
    const etags = new Map<string, string>();
    for (const path of client.paths) {
      const call: Call = { agent, port: client.port, path, headers: client.headers, answered: false };
      const start = setTimeout(() => {
        poll(call, etags);
        timers.push(setInterval(() => poll(call, etags), periodMs));
      }, Math.random() * periodMs);
      timers.push(start);
    }
  }
  measureFrom = await toldToMeasure;
  measureUntil = measureFrom + options.seconds * 1000;
  await new Promise((resolve) => setTimeout(resolve, measureUntil - performance.now()));
  for (const timer of timers) clearTimeout(timer);
  const drainUntil = performance.now() + TIMEOUT_MS;
  while (inFlight > 0 && performance.now() < drainUntil) await new Promise((resolve) => setTimeout(resolve, 50));
  const cpu = process.cpuUsage(cpuBefore);
  result.toolCpuShare = (cpu.user + cpu.system) / 1000 / (performance.now() - started);
  for (const agent of agents) agent.destroy();
  return result;
}

if (process.send) {
  const toldToMeasure = measureStart();
  process.once('message', (message: ToChild) => {
    if (message.kind !== 'job') return;
    void runShare(message.job, toldToMeasure).then((result) =>
      process.send?.({ kind: 'result', result } satisfies FromChild),
    );
  });
}
