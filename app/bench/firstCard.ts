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
    reactCommits?: number;
    commitsBeforeFirstTitle?: number;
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
      window.commitsBeforeFirstTitle = window.reactCommits;
    } else {
      requestAnimationFrame(check);
    }
  })();
`;

/**
 * Counts React's commits through the developer-tools hook that React DOM calls, in production
 * builds too, when the page defines one before React loads.
 */
const COUNT_REACT_COMMITS = `
  window.reactCommits = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    isDisabled: false,
    supportsFiber: true,
    renderers: new Map(),
    inject: function () { return 1; },
    onCommitFiberRoot: function () { window.reactCommits += 1; },
    onCommitFiberUnmount: function () {},
    onPostCommitFiberRoot: function () {},
    checkDCE: function () {},
  };
`;

type Load = { readonly ms: number; readonly commits: number };

async function timeToFirstTitle(browser: Browser, baseUrl: string, isThrottled: boolean): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  if (isThrottled) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...THROTTLED });
  }
  await page.addInitScript({ content: COUNT_REACT_COMMITS });
  await page.addInitScript({ content: WATCH_FOR_FIRST_TITLE });
  await page.goto(baseUrl);
  await page.waitForFunction(() => window.firstTitleLaidOutAt !== undefined, undefined, { timeout: 60_000 });
  const load = await page.evaluate(() => ({
    ms: window.firstTitleLaidOutAt ?? 0,
    commits: window.commitsBeforeFirstTitle ?? 0,
  }));
  await context.close();
  return load;
}

const format = (median: number, samples: readonly number[]) => {
  const { min, max } = spread(samples);
  return `${median.toFixed(0)} ms (${min.toFixed(0)}–${max.toFixed(0)}, n=${samples.length})`;
};

async function sideBySide(browser: Browser, app: RunningServer, reference: RunningServer, isThrottled: boolean) {
  // One unmeasured open of each, so both servers have read their files and compiled their queries.
  await timeToFirstTitle(browser, app.baseUrl, isThrottled);
  await timeToFirstTitle(browser, reference.baseUrl, isThrottled);
  const ours: Load[] = [];
  const theirs: Load[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    ours.push(await timeToFirstTitle(browser, app.baseUrl, isThrottled));
    theirs.push(await timeToFirstTitle(browser, reference.baseUrl, isThrottled));
  }
  const ourTimes = ours.map((load) => load.ms);
  const theirTimes = theirs.map((load) => load.ms);
  const ourMedian = spread(ourTimes).median;
  const theirMedian = spread(theirTimes).median;
  const network = isThrottled ? 'throttled (150 ms RTT, 1.6 Mbit/s)' : 'loopback';
  const commits = (loads: readonly Load[]) => spread(loads.map((load) => load.commits)).median.toFixed(0);
  return [
    { measurement: `open → first card title laid out, tovek, ${network}`, value: format(ourMedian, ourTimes) },
    {
      measurement: `open → first card title laid out, reference app, ${network}`,
      value: format(theirMedian, theirTimes),
    },
    { measurement: `ratio tovek / reference, ${network}`, value: `${(ourMedian / theirMedian).toFixed(2)}×` },
    {
      measurement: `React commits before the first title (median), tovek / reference, ${network}`,
      value: `${commits(ours)} / ${commits(theirs)}`,
    },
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
