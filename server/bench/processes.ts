import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import { serverRoot } from '../src/config';

export type Served = { base: string; port: number; child: ChildProcess; stop: () => Promise<void> };

export function freePort(): Promise<number> {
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

async function waitForOk(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 180_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${url}: process exited with ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url} did not come up`);
}

/** Node options for the started processes (`BENCH_NODE_ARGS`, space-separated): to compare runtime settings. */
const NODE_ARGS = (process.env.BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean);

/** Starts a TypeScript entry point of this package as its own process and waits until `readyPath` answers. */
export async function startProcess(entry: string, readyPath: string, env: Record<string, string>): Promise<Served> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, [...NODE_ARGS, '--import', 'tsx', entry], {
    cwd: serverRoot,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // A bench that dies of an error must not leave its servers running.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  const stop = () =>
    new Promise<void>((resolve) => {
      process.off('exit', killOnExit);
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  try {
    await waitForOk(`${base}${readyPath}`, child);
  } catch (error) {
    await stop();
    throw error;
  }
  return { base, port, child, stop };
}

/** Resident memory of a process in MB, read from /proc (Linux). */
export function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb / 1024;
}

/**
 * Readings of a started process's resident memory over a few seconds: their median is its idle memory, which
 * a passing peak of its start (the demo password's check runs scrypt, 128 MB for a moment) does not move.
 */
export async function rssReadings(pid: number): Promise<number[]> {
  const readings: number[] = [];
  for (let reading = 0; reading < 16; reading++) {
    readings.push(rssMb(pid));
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return readings;
}

/** CPU time a process has used so far, in ms, from /proc (Linux: clock ticks of 10 ms). */
function cpuMs(pid: number): number {
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

const QUIET_SHARE = 0.05;
const SETTLE_MIN_MS = 5000;
const SETTLE_MAX_MS = 120_000;

/**
 * Waits until the processes have worked off what the last load left them (a server that fell behind goes on
 * answering requests whose clients are gone, and its accept queue stays full): at least five seconds, then
 * until none of them used more than 5 % of a core over the last second.
 */
export async function settle(served: Served[]): Promise<void> {
  const pids = served.map((one) => one.child.pid as number);
  const started = Date.now();
  let before = pids.map(cpuMs);
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const now = pids.map(cpuMs);
    const busiest = Math.max(...now.map((used, index) => used - (before[index] ?? 0)));
    before = now;
    const waited = Date.now() - started;
    if (waited >= SETTLE_MIN_MS && busiest <= QUIET_SHARE * 1000) {
      if (waited > SETTLE_MIN_MS + 1000)
        console.log(`  (the last load kept a server busy for ${waited / 1000} s after it)`);
      return;
    }
    if (waited >= SETTLE_MAX_MS) {
      console.warn(`  still busy after ${SETTLE_MAX_MS / 1000} s (${busiest} ms of CPU in the last second)`);
      return;
    }
  }
}

/** Keeps the highest resident memory seen while a phase runs. */
export class PeakRss {
  private peak = 0;
  private readonly timer: NodeJS.Timeout;

  constructor(private readonly pid: number) {
    this.sample();
    this.timer = setInterval(() => this.sample(), 250);
  }

  private sample() {
    try {
      this.peak = Math.max(this.peak, rssMb(this.pid));
    } catch {
      // a missed sample (the load may hold every file descriptor for a moment) only loses one reading
    }
  }

  stop(): number {
    clearInterval(this.timer);
    this.sample();
    return this.peak;
  }
}
