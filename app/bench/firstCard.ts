import { type Browser, type BrowserContext, chromium } from 'playwright-core';
import { chromiumPath } from '../../e2e/support/chromium';
import { startServer } from '../../e2e/support/server';
import { type BenchRow, spread } from './benchRows';

const COLD_RUNS = 7;
const WARM_RUNS = 7;

declare global {
  interface Window {
    firstCardPaintedAt?: number;
  }
}

/**
 * Notes, in milliseconds since navigation began, the first frame drawn after an item card
 * entered the page.
 */
function watchForFirstCard(): void {
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid^="item-card-"]')) return;
    observer.disconnect();
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        window.firstCardPaintedAt = performance.now();
      }),
    );
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function timeToFirstCard(browser: Browser, baseUrl: string, reuse?: BrowserContext) {
  const context = reuse ?? (await browser.newContext({ viewport: { width: 390, height: 844 } }));
  const page = await context.newPage();
  await page.addInitScript(watchForFirstCard);
  await page.goto(baseUrl);
  await page.waitForFunction(() => window.firstCardPaintedAt !== undefined, undefined, { timeout: 30_000 });
  const ms = await page.evaluate(() => window.firstCardPaintedAt ?? 0);
  await page.close();
  if (!reuse) await context.close();
  return ms;
}

const format = (samples: readonly number[]) => {
  const { median, min, max } = spread(samples);
  return `${median.toFixed(0)} ms (${min.toFixed(0)}–${max.toFixed(0)}, n=${samples.length})`;
};

/**
 * Opening the web build, served by a freshly seeded reference server on loopback, until the first
 * item card is on screen: with an empty browser cache, and again with the scripts cached.
 */
export async function firstCardRows(): Promise<BenchRow[]> {
  const server = await startServer();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    // One unmeasured open, so the server has compiled its queries and read its files once.
    await timeToFirstCard(browser, server.baseUrl);
    const cold: number[] = [];
    for (let run = 0; run < COLD_RUNS; run += 1) cold.push(await timeToFirstCard(browser, server.baseUrl));
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await timeToFirstCard(browser, server.baseUrl, context);
    const warm: number[] = [];
    for (let run = 0; run < WARM_RUNS; run += 1) warm.push(await timeToFirstCard(browser, server.baseUrl, context));
    await context.close();
    return [
      { measurement: 'open → first item card painted, empty cache (median, min–max)', value: format(cold) },
      { measurement: 'open → first item card painted, scripts cached (median, min–max)', value: format(warm) },
    ];
  } finally {
    await browser.close();
    await server.stop();
  }
}
