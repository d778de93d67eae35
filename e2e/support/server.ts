import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type RoundRobinProxy, startRoundRobinProxy } from './roundRobinProxy';

export const DEMO_PASSWORD = 'demo-pass-123';
export const TEST_CAPTCHA = 'test';

const repoRoot = resolve(__dirname, '..', '..');

/** The web build under test; E2E_WEB_DIR lets a run test a build kept elsewhere. */
export const webDir = process.env.E2E_WEB_DIR ?? join(repoRoot, 'app', 'dist');

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The server exited early:\n${log()}`);
    try {
      const reply = await fetch(url);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`The server did not come up within 60 s:\n${log()}`);
}

export type RunningServer = { readonly baseUrl: string; readonly stop: () => Promise<void> };

type ServerProcess = { readonly output: () => string; readonly stop: () => Promise<void> };

/** `tsx src/main.ts` on `port` with the journeys' test switches, `env` on top; resolves once it answers. */
async function spawnServer(port: number, env: Record<string, string>): Promise<ServerProcess> {
  let output = '';
  const child = spawn(join(repoRoot, 'node_modules', '.bin', 'tsx'), ['src/main.ts'], {
    cwd: join(repoRoot, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      TOVEK_DEMO_PASSWORD: DEMO_PASSWORD,
      TOVEK_TEST_CAPTCHA: TEST_CAPTCHA,
      TOVEK_RATE_LIMITS: 'off',
      // Journeys register several accounts from the one loopback address.
      REGISTRATIONS_PER_DAY: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  };
  try {
    await waitUntilUp(`http://127.0.0.1:${port}/api/superitems`, child, () => output);
  } catch (error) {
    await stop();
    throw error;
  }
  return { output: () => output, stop };
}

/** A freshly seeded server on a free loopback port, serving a web build (by default the one under test) at "/". */
export async function startServer(options: { readonly webDir?: string } = {}): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'tovek-e2e-'));
  const baseUrl = `http://127.0.0.1:${port}`;
  const server = await spawnServer(port, {
    DATA_DIR: dataDir,
    PUBLIC_URL: baseUrl,
    WEB_DIR: options.webDir ?? webDir,
  });
  return {
    baseUrl,
    stop: async () => {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type RunningPair = RunningServer & {
  readonly proxy: RoundRobinProxy;
  /** Each process's own address, past the proxy. */
  readonly processUrls: readonly string[];
  /** What each process has written to its output so far. */
  readonly outputs: () => string[];
};

/**
 * Two server processes on one PostgreSQL database and one data directory (pictures and key file), behind a
 * round-robin proxy whose address is the site's. The second starts once the first has migrated and seeded.
 */
export async function startServerPair(databaseUrl: string): Promise<RunningPair> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tovek-e2e-pair-'));
  const ports = [await freePort()];
  while (ports.length < 2) {
    const port = await freePort();
    if (!ports.includes(port)) ports.push(port);
  }
  const proxy = await startRoundRobinProxy(ports);
  const env = { DATABASE_URL: databaseUrl, DATA_DIR: dataDir, PUBLIC_URL: proxy.url, WEB_DIR: webDir };
  const servers: ServerProcess[] = [];
  const stop = async () => {
    await proxy.close();
    for (const server of servers) await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    for (const port of ports) servers.push(await spawnServer(port, env));
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    baseUrl: proxy.url,
    proxy,
    processUrls: ports.map((port) => `http://127.0.0.1:${port}`),
    outputs: () => servers.map((server) => server.output()),
    stop,
  };
}
