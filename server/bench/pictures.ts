/**
 * Picture load against a real server process:
 *  1. ten clients each create an item with ten 12-megapixel photos at the same moment (two rounds);
 *  2. the owner's export of those 20 items × 10 pictures, alone and four at once.
 * Peak RSS is the server process's resident high-water mark during each phase (Linux /proc).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { type Served, startProcess } from './processes';

const CLIENTS = 10;
const PICTURES_PER_ITEM = 10;
const ROUNDS = 2;
const PARALLEL_EXPORTS = 4;
const PASSWORD = 'bench-pass-123';

type PictureRow = Record<string, string | number>;

/** A 4000 × 3000 photo-like JPEG (blurred noise, about 2 MB) as the client sends it: a data URL. */
async function photoDataUrl(seed: number): Promise<string> {
  const jpeg = await sharp({
    create: {
      width: 4000,
      height: 3000,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 100 + seed * 10, sigma: 40 },
    },
  })
    .blur(1.2)
    .jpeg({ quality: 85 })
    .toBuffer();
  return `data:image/jpeg;base64,${jpeg.toString('base64')}`;
}

const mb = (bytes: number) => Math.round(bytes / (1024 * 1024));

/** Forgets the process's resident high-water mark, so the next reading covers one phase only. */
function resetPeak(pid: number) {
  fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');
}

/** VmRSS is the resident size now, VmHWM its high-water mark. */
function residentBytes(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const line = new RegExp(`${field}:\\s+(\\d+) kB`).exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return Number(line?.[1] ?? 0) * 1024;
}

async function signIn(base: string): Promise<string> {
  const response = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ nickname: 'admin', password: PASSWORD, device_name: 'bench' }),
  });
  const body = (await response.json()) as { data?: { token: string } };
  if (!body.data) throw new Error(`login failed: ${response.status}`);
  return body.data.token;
}

async function measured<T>(server: Served, phase: () => Promise<T>) {
  const pid = server.child.pid as number;
  resetPeak(pid);
  const started = performance.now();
  const result = await phase();
  return { result, seconds: (performance.now() - started) / 1000, peak: residentBytes(pid, 'VmHWM') };
}

async function uploadBurst(server: Served, tokens: string[], body: string): Promise<number> {
  const statuses = await Promise.all(
    tokens.map(async (token) => {
      try {
        const response = await fetch(`${server.base}/api/items`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body,
        });
        await response.arrayBuffer();
        return response.status;
      } catch {
        return 0;
      }
    }),
  );
  return statuses.filter((status) => status !== 201).length;
}

/** Downloads the export while pinging /api/health, whose slowest answer shows how long the event loop stalled. */
async function exports(server: Served, token: string, count: number) {
  let running = true;
  let slowestPing = 0;
  const pinger = (async () => {
    while (running) {
      const started = performance.now();
      await (await fetch(`${server.base}/api/health`)).arrayBuffer();
      slowestPing = Math.max(slowestPing, performance.now() - started);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  const results = await Promise.all(
    Array.from({ length: count }, async () => {
      const response = await fetch(`${server.base}/api/profile/export-uploads`, {
        headers: { authorization: `Bearer ${token}` },
      });
      let bytes = 0;
      for await (const chunk of response.body ?? []) bytes += (chunk as Uint8Array).length;
      return { ok: response.status === 200, bytes };
    }),
  );
  running = false;
  await pinger;
  return { errors: results.filter((result) => !result.ok).length, bytes: results[0]?.bytes ?? 0, slowestPing };
}

async function pictureBench(): Promise<PictureRow[]> {
  console.log('Preparing the 12-megapixel photos ...');
  const photos = await Promise.all([0, 1, 2].map(photoDataUrl));
  const body = JSON.stringify({
    title: 'Bench upload',
    description: 'Ten photos from a phone camera.',
    superitem: 'car',
    is_published: true,
    images: Array.from({ length: PICTURES_PER_ITEM }, (_, n) => ({
      name: `photo-${n + 1}.jpg`,
      data: photos[n % photos.length],
    })),
  });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovek-bench-pictures-'));
  const env = {
    DATA_DIR: dataDir,
    WEB_DIR: path.join(dataDir, 'no-web-build'),
    SEED_DEMO: 'off',
    TOVEK_DEMO_PASSWORD: PASSWORD,
    TOVEK_RATE_LIMITS: 'off',
    LOG_LEVEL: 'warn',
  };
  const start = () => startProcess('src/main.ts', '/api/health', env);
  const rows: PictureRow[] = [];
  try {
    const uploading = await start();
    try {
      const tokens = await Promise.all(Array.from({ length: CLIENTS }, () => signIn(uploading.base)));
      for (let round = 1; round <= ROUNDS; round++) {
        const burst = await measured(uploading, () => uploadBurst(uploading, tokens, body));
        rows.push({
          scenario: `${CLIENTS} clients × POST /items with ${PICTURES_PER_ITEM} photos of 12 MP (round ${round})`,
          errors: burst.result,
          seconds: Number(burst.seconds.toFixed(1)),
          'peak RSS MB': mb(burst.peak),
          'body MB': mb(body.length),
        });
      }
    } finally {
      await uploading.stop();
    }
    // A fresh process, so that memory kept from the uploads does not hide what the export needs.
    const exporting = await start();
    try {
      const token = await signIn(exporting.base);
      for (const count of [1, PARALLEL_EXPORTS]) {
        const idle = residentBytes(exporting.child.pid as number, 'VmRSS');
        const exported = await measured(exporting, () => exports(exporting, token, count));
        rows.push({
          scenario: `GET /profile/export-uploads, ${CLIENTS * ROUNDS} items × ${PICTURES_PER_ITEM} pictures (${count} at once)`,
          errors: exported.result.errors,
          seconds: Number(exported.seconds.toFixed(1)),
          'RSS before MB': mb(idle),
          'peak RSS MB': mb(exported.peak),
          'ZIP MB': mb(exported.result.bytes),
          'slowest /health ms': Math.round(exported.result.slowestPing),
        });
      }
    } finally {
      await exporting.stop();
    }
    return rows;
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

console.table(await pictureBench());
