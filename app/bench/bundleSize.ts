import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BenchRow } from './benchRows';

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

/** The JavaScript the browser downloads to start the app: every script of the web build. */
export function bundleSizeRows(distDir: string): BenchRow[] {
  const scripts = filesUnder(distDir).filter((path) => path.endsWith('.js'));
  let raw = 0;
  let gzipped = 0;
  for (const path of scripts) {
    const bytes = readFileSync(path);
    raw += bytes.length;
    gzipped += gzipSync(bytes, { level: 9 }).length;
  }
  return [
    {
      measurement: `JS bundle of app/dist (${scripts.length} file${scripts.length === 1 ? '' : 's'})`,
      value: kib(raw),
    },
    { measurement: 'JS bundle, gzip -9', value: kib(gzipped) },
  ];
}
