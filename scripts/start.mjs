// `npm start [-- ARGS]`: builds the web client when it is missing or older than its sources, then runs
// the server with ARGS (none: start it; `--help`: list the commands and settings). The server serves the
// build at "/" and the API under "/api". `npm run server` passes --no-web-build first and skips the build.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const buildIndex = join(root, 'app', 'dist', 'index.html');
const skipsBuild = process.argv[2] === '--no-web-build';
const args = process.argv.slice(skipsBuild ? 3 : 2);

function newestChange(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestChange(path) : statSync(path).mtimeMs);
  }
  return newest;
}

function isBuildStale() {
  const sources = Math.max(newestChange(join(root, 'app', 'src')), newestChange(join(root, 'app', 'assets')));
  return !existsSync(buildIndex) || statSync(buildIndex).mtimeMs < sources;
}

// Commands and --help answer without a web build. The build's file list is shown only when it fails.
if (!skipsBuild && args.length === 0 && isBuildStale()) {
  console.log('Building the web client (once after every change to app/, about half a minute)…');
  const build = spawnSync('npm', ['run', '--silent', 'build:web'], { cwd: root, encoding: 'utf8' });
  if (build.status !== 0) {
    process.stderr.write(`${build.stdout}${build.stderr}`);
    process.exit(build.status ?? 1);
  }
}

const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['src/main.ts', ...args], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
});
// Ctrl-C reaches the server from the terminal itself; passing it on as well would count as a second
// Ctrl-C, which cuts requests still in flight. Other senders address this process only.
process.on('SIGINT', () => {});
process.on('SIGTERM', () => server.kill('SIGTERM'));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
