// `npm run bench -w app`: every client measurement, printed as tables.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { printTable } from './benchRows';
import { bundleSizeRows } from './bundleSize';
import { firstCardRows } from './firstCard';

const appDir = join(__dirname, '..');
const distDir = join(appDir, 'dist');

function run(command: string, args: readonly string[]): void {
  const result = spawnSync(command, args, { cwd: appDir, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

async function main(): Promise<void> {
  if (!existsSync(join(distDir, 'index.html'))) run('npm', ['run', 'build:web']);
  printTable('Web build (Chromium against the reference server on loopback)', [
    ...(await firstCardRows()),
    ...bundleSizeRows(distDir),
  ]);
  // The lookup benchmarks need the app's module setup, so they run under jest.
  run('npx', ['jest', '--testMatch', '**/bench/**/*.bench.ts', '--verbose=false', 'bench']);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
