import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { serverRoot } from '../src/config';

const script = path.join(serverRoot, 'scripts', 'throwaway-postgres.sh');

export type Cluster = { databaseUrl: string; stop: () => void };

/**
 * Gathers the planner's statistics after the seed, as autovacuum does on a site within a minute or so of a
 * large write; without them the first minute's plans are guesses.
 */
export async function analyze(databaseUrl: string): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query('ANALYZE');
  } finally {
    await client.end();
  }
}

/**
 * A throw-away cluster with a fresh database for the measured servers. Unlike the test clusters it keeps
 * fsync on, so that every commit reaches the disk as it would on a real site.
 */
export async function startCluster(): Promise<Cluster> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovek-bench-postgres-'));
  const maintenanceUrl = execFileSync(script, ['start', dir], {
    encoding: 'utf8',
    env: { ...process.env, PG_EXTRA_OPTIONS: '-c fsync=on' },
  }).trim();
  const stop = () => execFileSync(script, ['stop', dir], { stdio: 'inherit' });
  const client = new pg.Client({ connectionString: maintenanceUrl });
  try {
    await client.connect();
    const fsync = await client.query<{ fsync: string }>('SHOW fsync');
    if (fsync.rows[0]?.fsync !== 'on') throw new Error('the bench cluster runs without fsync');
    await client.query('CREATE DATABASE tovek_bench');
  } catch (error) {
    stop();
    throw error;
  } finally {
    await client.end();
  }
  const url = new URL(maintenanceUrl);
  url.pathname = '/tovek_bench';
  return { databaseUrl: url.toString(), stop };
}
