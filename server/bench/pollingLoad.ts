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
  /** Periods before the measured time: every client has made its first calls and the server has answered them. */
  warmupPeriods: number;
  /** Measured time after the warm-up. */
  seconds: number;
  /** Send the last ETag back as If-None-Match, as an HTTP cache would. */
  conditional: boolean;
};

type WorkerJob = Omit<PollOptions, 'ports' | 'clients'> & {
  clients: (PollClient & { port: number })[];
  startAt: number;
};

export type PollCounts = { offered: number; served: number; errors: number; latencies: number[] };
/**
 * The measured time, and the warm-up on its own: a cold server computes every client's first answers.
 * `droppedHandshakes`: connections the kernel turned away during the whole load because the listen queue
 * was full (machine-wide; null where the kernel does not count them).
 */
export type PollResult = PollCounts & { warmup: PollCounts; toolCpuShare: number; droppedHandshakes: number | null };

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
  const results = await Promise.all(
    shares.map(
      (clients) =>
        new Promise<ShareResult>((resolve, reject) => {
          const child = fork(new URL(import.meta.url).pathname, [], { execArgv: ['--import', 'tsx'] });
          child.once('message', (result) => {
            resolve(result as ShareResult);
            child.disconnect();
          });
          child.once('error', reject);
          child.send({ ...job, clients, startAt } satisfies WorkerJob);
        }),
    ),
  );
  const overflowsAfter = listenOverflows();
  return {
    ...merged(results),
    warmup: merged(results.map((result) => result.warmup)),
    toolCpuShare: Math.max(...results.map((result) => result.toolCpuShare)),
    droppedHandshakes: overflowsBefore === null || overflowsAfter === null ? null : overflowsAfter - overflowsBefore,
  };
}

/** What one child process measures; the kernel's count is taken once around all of them. */
type ShareResult = Omit<PollResult, 'droppedHandshakes'>;

async function runShare(options: WorkerJob): Promise<ShareResult> {
  const { periodMs } = options;
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, options.startAt - Date.now())));
  const started = performance.now();
  const measureFrom = started + options.warmupPeriods * periodMs;
  const measureUntil = measureFrom + options.seconds * 1000;
  const result: ShareResult = { ...noCounts(), warmup: noCounts(), toolCpuShare: 0 };
  const timers: NodeJS.Timeout[] = [];
  const agents: http.Agent[] = [];
  let inFlight = 0;
  const cpuBefore = process.cpuUsage();

  function poll(
    agent: http.Agent,
    port: number,
    path: string,
    headers: Record<string, string>,
    etags: Map<string, string>,
  ) {
    const sentAt = performance.now();
    const counts = sentAt < measureFrom ? result.warmup : sentAt < measureUntil ? result : null;
    if (counts) counts.offered++;
    inFlight++;
    const etag = options.conditional ? etags.get(path) : undefined;
    const request = http.get(
      {
        agent,
        host: '127.0.0.1',
        port,
        path,
        headers: etag ? { ...headers, 'if-none-match': etag } : headers,
        timeout: TIMEOUT_MS,
      },
      (response) => {
        response.resume();
        response.once('end', () => {
          inFlight--;
          const status = response.statusCode ?? 0;
          const ok = (status >= 200 && status < 300) || status === 304;
          const tag = response.headers.etag;
          if (ok && typeof tag === 'string') etags.set(path, tag);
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
      const start = setTimeout(() => {
        poll(agent, client.port, path, client.headers, etags);
        timers.push(setInterval(() => poll(agent, client.port, path, client.headers, etags), periodMs));
      }, Math.random() * periodMs);
      timers.push(start);
    }
  }
  await new Promise((resolve) => setTimeout(resolve, measureUntil - performance.now()));
  for (const timer of timers) clearTimeout(timer);
  const drainUntil = performance.now() + TIMEOUT_MS;
  while (inFlight > 0 && performance.now() < drainUntil) await new Promise((resolve) => setTimeout(resolve, 50));
  const cpu = process.cpuUsage(cpuBefore);
  result.toolCpuShare = (cpu.user + cpu.system) / 1000 / (performance.now() - started);
  for (const agent of agents) agent.destroy();
  return result;
}

if (process.send)
  process.once('message', (job: WorkerJob) => void runShare(job).then((result) => process.send?.(result)));
