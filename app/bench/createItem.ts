import { readFileSync, writeFileSync } from 'node:fs';
import { type Browser, chromium, type Page } from 'playwright-core';
import { chromiumPath } from '../../e2e/support/chromium';
import { type FilePayload, makePhoto } from '../../e2e/support/photos';
import { DEMO_PASSWORD, startServer, TEST_CAPTCHA } from '../../e2e/support/server';
import { type BenchRow, spread } from './benchRows';

/** Measured creations; each in a browser of its own, so that its renderer's peak is its own. */
const RUNS = 5;
const LAUNCH_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'];
const MIB = 1024 * 1024;

type Sample = {
  /** Choosing the files until the three scaled JPEGs are shown. */
  readonly pickMs: number;
  /** Create pressed until the server answered: data URLs, request, decoding, scaling, thumbnails. */
  readonly submitMs: number;
  /** The renderer's peak resident memory above where it stood before the files were chosen. */
  readonly encodingPeak: number;
  readonly creationPeak: number;
  readonly bodyBytes: number;
};

async function registeredToken(baseUrl: string): Promise<string> {
  const captcha = (await (await fetch(`${baseUrl}/api/captcha`)).json()) as { data: { captcha_token: string } };
  const reply = await fetch(`${baseUrl}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      nickname: `bench${Date.now().toString(36)}`,
      password: DEMO_PASSWORD,
      captcha_token: captcha.data.captcha_token,
      captcha: TEST_CAPTCHA,
    }),
  });
  const json = (await reply.json()) as { data?: { token?: string } };
  if (!json.data?.token) throw new Error(`registration failed: ${JSON.stringify(json)}`);
  return json.data.token;
}

/** Resident memory of the browser's renderer processes, in bytes, by process id. */
async function renderers(browser: Browser): Promise<number[]> {
  const session = await browser.newBrowserCDPSession();
  const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  await session.detach();
  return processInfo.filter((entry) => entry.type === 'renderer').map((entry) => entry.id);
}

function statusKilobytes(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const match = new RegExp(`${field}:\\s+(\\d+) kB`).exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return Number(match?.[1] ?? 0) * 1024;
}

/** Starts a fresh peak for each process: Linux resets the high-water mark to the current size. */
function resetPeaks(pids: readonly number[]): Map<number, number> {
  for (const pid of pids) writeFileSync(`/proc/${pid}/clear_refs`, '5');
  return new Map(pids.map((pid) => [pid, statusKilobytes(pid, 'VmRSS')]));
}

function peakAbove(baseline: ReadonlyMap<number, number>): number {
  return Math.max(...[...baseline].map(([pid, before]) => statusKilobytes(pid, 'VmHWM') - before));
}

const shown = (page: Page, testID: string) => page.locator(`[data-testid="${testID}"]:visible`).first();

async function createOnce(baseUrl: string, token: string, photos: readonly FilePayload[]): Promise<Sample> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: LAUNCH_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript((value) => {
      window.localStorage.setItem('tovek.credentials/auth_bearer_token', value);
    }, token);
    const page = await context.newPage();
    await page.goto(`${baseUrl}/upload`);
    await shown(page, 'upload-form').waitFor();
    await shown(page, 'item-title').fill('Bench item');
    await shown(page, 'upload-select-images').click();
    const chooser = page.waitForEvent('filechooser');
    await shown(page, 'image-source-gallery').click();
    const fileChooser = await chooser;

    const baseline = resetPeaks(await renderers(browser));
    const picked = performance.now();
    await fileChooser.setFiles([...photos]);
    await page.getByText(`${photos.length}/10 images`).waitFor();
    const ready = performance.now();
    const encodingPeak = peakAbove(baseline);

    const created = page.waitForResponse(
      (response) => new URL(response.url()).pathname === '/api/items' && response.request().method() === 'POST',
    );
    await shown(page, 'upload-submit').click();
    const response = await created;
    const done = performance.now();
    if (response.status() !== 201) throw new Error(`creation failed: ${response.status()} ${await response.text()}`);
    return {
      pickMs: ready - picked,
      submitMs: done - ready,
      encodingPeak,
      creationPeak: peakAbove(baseline),
      bodyBytes: response.request().postDataBuffer()?.length ?? 0,
    };
  } finally {
    await browser.close();
  }
}

async function phonePhotos(): Promise<FilePayload[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: LAUNCH_ARGS });
  try {
    const page = await browser.newPage();
    return [
      await makePhoto(page, 'one.jpg', { width: 4032, height: 3024, seed: 1 }),
      await makePhoto(page, 'two.jpg', { width: 3024, height: 4032, seed: 2 }),
      await makePhoto(page, 'three.jpg', { width: 4032, height: 3024, seed: 3 }),
    ];
  } finally {
    await browser.close();
  }
}

const milliseconds = (samples: readonly number[]) => {
  const { median, min, max } = spread(samples);
  return `${median.toFixed(0)} ms (${min.toFixed(0)}–${max.toFixed(0)}, n=${samples.length})`;
};

const mebibytes = (samples: readonly number[]) => {
  const { median, max } = spread(samples);
  return `${(median / MIB).toFixed(0)} MiB (max ${(max / MIB).toFixed(0)} MiB)`;
};

/**
 * Creating an item with three 2 MB phone photos in the web build against the reference server:
 * the browser scales them to 1920 px and re-encodes them, the client sends them as data URLs, the
 * server decodes them, scales them and writes the thumbnails.
 */
export async function createItemRows(appDist: string): Promise<BenchRow[]> {
  const server = await startServer({ webDir: appDist });
  try {
    const photos = await phonePhotos();
    const token = await registeredToken(server.baseUrl);
    // One unmeasured creation, so that the server has compiled its queries and loaded its image library.
    await createOnce(server.baseUrl, token, photos);
    const samples: Sample[] = [];
    for (let run = 0; run < RUNS; run += 1) samples.push(await createOnce(server.baseUrl, token, photos));
    const photoSizes = photos.map((photo) => (photo.buffer.length / MIB).toFixed(1)).join(' + ');
    return [
      { measurement: 'photos chosen (4032 × 3024 JPEG)', value: `${photoSizes} MiB` },
      {
        measurement: 'choose → three scaled JPEGs shown (decode, 1920 px, quality 80)',
        value: milliseconds(samples.map((sample) => sample.pickMs)),
      },
      {
        measurement: 'Create → server answered (data URLs, request, server scaling, thumbnails)',
        value: milliseconds(samples.map((sample) => sample.submitMs)),
      },
      {
        measurement: 'choose → created, total',
        value: milliseconds(samples.map((sample) => sample.pickMs + sample.submitMs)),
      },
      {
        measurement: 'request body sent',
        value: `${(spread(samples.map((sample) => sample.bodyBytes)).median / MIB).toFixed(2)} MiB`,
      },
      {
        measurement: 'renderer peak memory above its level before, scaling and encoding',
        value: mebibytes(samples.map((sample) => sample.encodingPeak)),
      },
      {
        measurement: 'renderer peak memory above its level before, whole creation',
        value: mebibytes(samples.map((sample) => sample.creationPeak)),
      },
    ];
  } finally {
    await server.stop();
  }
}
