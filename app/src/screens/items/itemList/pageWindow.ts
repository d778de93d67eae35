/** A numbered page button, or the gap between two pages that are not consecutive. */
export type PageEntry = number | 'gap';

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** The pages the pager lists around `current`: the first, a window of three, the last. */
function listedPages(current: number, total: number): number[] {
  if (total <= 5) return Array.from({ length: total }, (_, index) => index + 1);
  let from: number;
  let to: number;
  if (current <= 3) {
    from = 2;
    to = 4;
  } else if (current < total - 2) {
    from = clamp(current - 1, 2, total - 1);
    to = clamp(current + 1, 2, total - 1);
  } else {
    from = total - 3;
    to = total - 1;
  }
  const pages = [1];
  for (let page = from; page <= to; page += 1) if (!pages.includes(page)) pages.push(page);
  if (!pages.includes(total)) pages.push(total);
  return pages;
}

/** The pager's page numbers with a gap wherever pages are skipped. */
export function pageWindow(current: number, total: number): readonly PageEntry[] {
  const entries: PageEntry[] = [];
  let previous: number | undefined;
  for (const page of listedPages(current, total)) {
    if (previous !== undefined && page !== previous + 1) entries.push('gap');
    entries.push(page);
    previous = page;
  }
  return entries;
}
