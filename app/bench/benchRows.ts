/** One line of the bench table. */
export type BenchRow = { readonly measurement: string; readonly value: string };

export function printTable(title: string, rows: readonly BenchRow[]): void {
  const lines = [
    title,
    '| measurement | value |',
    '|---|---:|',
    ...rows.map((row) => `| ${row.measurement} | ${row.value} |`),
  ];
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
}

/** Median, smallest and largest of some timings, in milliseconds. */
export function spread(samples: readonly number[]): { median: number; min: number; max: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median =
    sorted.length % 2 === 1 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
  return { median, min: sorted[0] ?? 0, max: sorted.at(-1) ?? 0 };
}
