import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { BenchRow } from './benchRows';

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

type Sizes = { readonly files: number; readonly raw: number; readonly gzip: number; readonly brotli: number };

/** The JavaScript the browser may download for a build: every script in it. */
function scriptSizes(distDir: string): Sizes {
  const scripts = filesUnder(distDir).filter((path) => path.endsWith('.js'));
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const path of scripts) {
    const bytes = readFileSync(path);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    brotli += brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return { files: scripts.length, raw, gzip, brotli };
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

/** The web build's scripts beside the reference app's, with the ratio of each measure. */
export function bundleSizeRows(appDist: string, referenceDist: string): BenchRow[] {
  const ours = scriptSizes(appDist);
  const theirs = scriptSizes(referenceDist);
  return (['raw', 'gzip', 'brotli'] as const).map((measure) => ({
    measurement: `JS of the web build (${ours.files} files) / reference app (${theirs.files}), ${measure}`,
    value: `${kib(ours[measure])} / ${kib(theirs[measure])} = ${(ours[measure] / theirs[measure]).toFixed(2)}×`,
  }));
}
