// Builds the web client when it is missing or older than its sources, then starts the server,
// which serves the build at "/" and the API under "/api".
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const buildIndex = join(root, 'app', 'dist', 'index.html');

function newestChange(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestChange(path) : statSync(path).mtimeMs);
  }
  return newest;
}

function run(args) {
  const result = spawnSync('npm', args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const sources = Math.max(newestChange(join(root, 'app', 'src')), newestChange(join(root, 'app', 'assets')));
if (!existsSync(buildIndex) || statSync(buildIndex).mtimeMs < sources) {
  console.log('Building the web client…');
  run(['run', 'build:web']);
}
run(['run', 'start', '-w', 'server']);
