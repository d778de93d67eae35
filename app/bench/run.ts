// `npm run bench -w app`: every client measurement, printed as tables.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { printTable } from './benchRows';
import { bundleSizeRows } from './bundleSize';
import { createItemRows } from './createItem';
import { firstCardRows } from './firstCard';

const appDir = join(__dirname, '..');
// BENCH_WEB_DIR measures a web build made elsewhere (for example one of an earlier commit).
const appDist = process.env.BENCH_WEB_DIR ?? join(appDir, 'dist');
const referenceDir = join(__dirname, 'reference');
const referenceDist = join(referenceDir, 'dist');

function run(command: string, args: readonly string[], cwd = appDir): void {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env: { ...process.env, CI: '1' } });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

async function main(): Promise<void> {
  if (!existsSync(join(appDist, 'index.html'))) run('npm', ['run', 'build:web']);
  // The reference app is always rebuilt: it is small, and a stale one would flatter or wrong the ratio.
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], referenceDir);
  // Served like the web build: with the pre-compressed copies build:web writes.
  run('node', [join(appDir, 'scripts', 'compressWebBuild.mjs'), 'dist'], referenceDir);
  printTable('Web build beside a minimal Expo + Paper app (Chromium, 390 × 844, reference server)', [
    ...(await firstCardRows(appDist, referenceDist)),
    ...bundleSizeRows(appDist, referenceDist),
  ]);
  printTable(
    'Creating an item with three 2 MB photos (web build, Chromium, 390 × 844, reference server)',
    await createItemRows(appDist),
  );
  // The lookup benchmarks need the app's module setup, so they run under jest.
  run('npx', ['jest', '--testMatch', '**/bench/**/*.bench.ts', '--verbose=false', 'bench']);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
