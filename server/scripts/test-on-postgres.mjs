// Runs the server suite again on PostgreSQL: a throw-away cluster of its own, stopped and removed afterwards.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const cluster = path.join(here, 'throwaway-postgres.sh');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovek-postgres-'));

const url = execFileSync(cluster, ['start', dir], { encoding: 'utf8' }).trim();
let status = 1;
try {
  console.log(`Server tests on PostgreSQL (${url})`);
  const run = spawnSync('npx', ['vitest', 'run', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, TEST_DATABASE_URL: url },
  });
  status = run.status ?? 1;
} finally {
  execFileSync(cluster, ['stop', dir], { stdio: 'inherit' });
}
process.exitCode = status;
