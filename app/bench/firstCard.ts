import { type Browser, chromium } from 'playwright-core';
import { chromiumPath } from '../../e2e/support/chromium';
import { type RunningServer, startServer } from '../../e2e/support/server';
import { type BenchRow, spread } from './benchRows';

/** Runs of each build per network profile; the two builds alternate so drift hits both alike. */
const RUNS = 11;

/** A "Fast 3G"-like link: the bundle's size dominates here. */
const THROTTLED = { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

declare global {
  interface Window {
    firstTitleLaidOutAt?: number;
  }
}

/**
 * Checks on every animation frame whether an item card shows a title with a size, and notes the
 * time since navigation of the first frame where one does. Kept as text: the bench's compiler
 * would wrap named functions in a helper the page does not have.
 */
const WATCH_FOR_FIRST_TITLE = `
  (function check() {
    const card = document.querySelector('[data-testid^="item-card-"]');
    const box = card && card.getBoundingClientRect();
    if (card && box.width > 0 && box.height > 0 && (card.textContent || '').trim() !== '') {
      window.firstTitleLaidOutAt = performance.now();
    } else {
      requestAnimationFrame(check);
    }
  })();
`;

async function timeToFirstTitle(browser: Browser, baseUrl: string, isThrottled: boolean): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  if (isThrottled) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...THROTTLED });
  }
  await page.addInitScript({ content: WATCH_FOR_FIRST_TITLE });
  await page.goto(baseUrl);
  await page.waitForFunction(() => window.firstTitleLaidOutAt !== undefined, undefined, { timeout: 60_000 });
  const ms = await page.evaluate(() => window.firstTitleLaidOutAt ?? 0);
  await context.close();
  return ms;
}

const format = (median: number, samples: readonly number[]) => {
  const { min, max } = spread(samples);
  return `${median.toFixed(0)} ms (${min.toFixed(0)}–${max.toFixed(0)}, n=${samples.length})`;
};

async function sideBySide(browser: Browser, app: RunningServer, reference: RunningServer, isThrottled: boolean) {
  // One unmeasured open of each, so both servers have read their files and compiled their queries.
  await timeToFirstTitle(browser, app.baseUrl, isThrottled);
  await timeToFirstTitle(browser, reference.baseUrl, isThrottled);
  const ours: number[] = [];
  const theirs: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    ours.push(await timeToFirstTitle(browser, app.baseUrl, isThrottled));
    theirs.push(await timeToFirstTitle(browser, reference.baseUrl, isThrottled));
  }
  const ourMedian = spread(ours).median;
  const theirMedian = spread(theirs).median;
  const network = isThrottled ? 'throttled (150 ms RTT, 1.6 Mbit/s)' : 'loopback';
  return [
    { measurement: `open → first card title laid out, tovek, ${network}`, value: format(ourMedian, ours) },
    { measurement: `open → first card title laid out, reference app, ${network}`, value: format(theirMedian, theirs) },
    { measurement: `ratio tovek / reference, ${network}`, value: `${(ourMedian / theirMedian).toFixed(2)}×` },
  ];
}

/**
 * Opening the web build against a freshly seeded reference server, side by side with a minimal
 * Expo + Paper app that fetches the same first page (each build behind a server of its own), with
 * an empty cache, on loopback and on a throttled link.
 */
export async function firstCardRows(appDist: string, referenceDist: string): Promise<BenchRow[]> {
  const app = await startServer({ webDir: appDist });
  const reference = await startServer({ webDir: referenceDist });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    return [
      ...(await sideBySide(browser, app, reference, false)),
      ...(await sideBySide(browser, app, reference, true)),
    ];
  } finally {
    await browser.close();
    await Promise.all([app.stop(), reference.stop()]);
  }
}
