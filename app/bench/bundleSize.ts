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

/** The scripts the page loads at start: those index.html names. Lazily loaded chunks come later, if at all. */
function startupScripts(distDir: string): string[] {
  const page = readFileSync(join(distDir, 'index.html'), 'utf8');
  return [...page.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g)].map((match) => join(distDir, match[1] ?? ''));
}

function sizesOf(scripts: readonly string[]): Sizes {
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

const ratioRow = (label: string, ours: Sizes, theirs: Sizes, measure: keyof Omit<Sizes, 'files'>): BenchRow => ({
  measurement: `${label} of the web build (${ours.files} files) / reference app (${theirs.files}), ${measure}`,
  value: `${kib(ours[measure])} / ${kib(theirs[measure])} = ${(ours[measure] / theirs[measure]).toFixed(2)}×`,
});

/** The web build's scripts beside the reference app's: those loaded at start, and all of them. */
export function bundleSizeRows(appDist: string, referenceDist: string): BenchRow[] {
  const allScripts = (dir: string) => filesUnder(dir).filter((path) => path.endsWith('.js'));
  const startup = [sizesOf(startupScripts(appDist)), sizesOf(startupScripts(referenceDist))] as const;
  const all = [sizesOf(allScripts(appDist)), sizesOf(allScripts(referenceDist))] as const;
  return [
    ...(['raw', 'gzip', 'brotli'] as const).map((measure) => ratioRow('JS loaded at start', ...startup, measure)),
    ratioRow('All JS', ...all, 'gzip'),
  ];
}
