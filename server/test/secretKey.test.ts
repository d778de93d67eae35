import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { serverRoot } from '../src/config';

const PROCESSES = 8;

/** A process that makes the data directory's key as soon as `go` appears, and prints a hash made with it. */
const child = (dataDir: string, go: string) => `
  import fs from 'node:fs';
  import { SecretBox } from './src/lib/secrets.ts';
  process.stdout.write('ready\\n');
  while (!fs.existsSync(${JSON.stringify(go)})) {}
  process.stdout.write(SecretBox.forDataDir(${JSON.stringify(dataDir)}).keyedHash('probe') + '\\n');
`;

function started(dataDir: string, go: string) {
  const worker = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', child(dataDir, go)], {
    cwd: serverRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const ready = new Promise<void>((resolve) => {
    worker.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.startsWith('ready\n')) resolve();
    });
  });
  const done = new Promise<{ code: number | null; hash: string }>((resolve) => {
    worker.once('exit', (code) => resolve({ code, hash: output.replace('ready\n', '').trim() }));
  });
  return { ready, done };
}

describe('the data directory key', () => {
  it('is the same for server processes that make it at the same moment', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovek-key-'));
    const go = path.join(dataDir, 'go');
    const processes = Array.from({ length: PROCESSES }, () => started(dataDir, go));
    await Promise.all(processes.map((entry) => entry.ready));
    fs.writeFileSync(go, '');
    const results = await Promise.all(processes.map((entry) => entry.done));
    expect(results.map((result) => result.code)).toEqual(Array(PROCESSES).fill(0));
    expect(new Set(results.map((result) => result.hash)).size).toBe(1);
    expect(fs.readdirSync(dataDir).sort()).toEqual(['go', 'secret.key']);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }, 60_000);
});
