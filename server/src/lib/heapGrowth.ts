import v8 from 'node:v8';

/**
 * How far, in percent, the old space may grow past what survived a full collection before the next one.
 * V8's own factor reaches 4× for a heap limit as large as a server's, so the garbage of a burst (thousands
 * of clients arriving at once) stayed resident while the steady load after it promoted too little to reach
 * the limit: with 25 % the peak at 5 000 polling clients was 20-30 MB lower (server README, Speed).
 */
const HEAP_GROWING_PERCENT = 25;

/** How Node's command line may name the same flag. */
const FLAG_SPELLINGS = ['--heap-growing-percent', '--heap_growing_percent'];

/** Bounds the heap's growth for this process, unless its command line already chose a factor. */
export function boundHeapGrowth(): void {
  if (process.execArgv.some((arg) => FLAG_SPELLINGS.some((flag) => arg.startsWith(flag)))) return;
  // A collector heuristic, read afresh at each full collection, so setting it after start takes effect.
  v8.setFlagsFromString(`--heap-growing-percent=${HEAP_GROWING_PERCENT}`);
}
