// Runs every test suite one after the other, whatever the earlier ones gave, and fails at the end
// when any of them failed, so one run reports every failure.
import { spawnSync } from 'node:child_process';

const SUITES = [
  { name: 'app (jest)', script: 'test:app' },
  { name: 'server (vitest)', script: 'test:server' },
  { name: 'e2e (playwright)', script: 'test:e2e' },
];

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const results = SUITES.map(({ name, script }) => {
  const started = Date.now();
  const { status, signal } = spawnSync(npm, ['run', script], { stdio: 'inherit' });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  return {
    name,
    passed: status === 0,
    outcome: status === 0 ? 'passed' : `failed (${signal ?? `exit ${status}`})`,
    seconds,
  };
});

console.log('\nTest suites:');
for (const { name, outcome, seconds } of results)
  console.log(`  ${name.padEnd(18)} ${outcome.padEnd(18)} ${seconds} s`);
process.exitCode = results.every((result) => result.passed) ? 0 : 1;
