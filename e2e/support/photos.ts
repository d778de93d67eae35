import type { Page } from '@playwright/test';

export type PhotoOptions = {
  readonly width: number;
  readonly height: number;
  /** Picks the colours and the noise, so that each photo differs. */
  readonly seed: number;
  /** Grain strength; 21 at 4032 × 3024 and quality 0.85 gives about 2 MB, like a phone photo. */
  readonly noise?: number;
  readonly quality?: number;
};

export type FilePayload = { readonly name: string; readonly mimeType: string; readonly buffer: Buffer };

/** A phone-sized JPEG made by the browser: a gradient with grain and a caption. */
export async function makePhoto(page: Page, name: string, options: PhotoOptions): Promise<FilePayload> {
  const base64 = await page.evaluate(async ({ width, height, seed, noise = 21, quality = 0.85 }) => {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    const gradient = context.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, `hsl(${(seed * 67) % 360}, 70%, 55%)`);
    gradient.addColorStop(1, `hsl(${(seed * 67 + 140) % 360}, 70%, 35%)`);
    context.fillStyle = gradient;
    context.fillRect(0, 0, width, height);
    const pixels = context.getImageData(0, 0, width, height);
    let state = seed * 2654435761;
    for (let index = 0; index < pixels.data.length; index += 4) {
      state = (state * 1103515245 + 12345) >>> 0;
      const grain = ((state >>> 24) / 255 - 0.5) * noise;
      pixels.data[index] = (pixels.data[index] ?? 0) + grain;
      pixels.data[index + 1] = (pixels.data[index + 1] ?? 0) + grain;
      pixels.data[index + 2] = (pixels.data[index + 2] ?? 0) + grain;
    }
    context.putImageData(pixels, 0, 0);
    context.fillStyle = 'white';
    context.font = `${Math.round(height / 8)}px sans-serif`;
    context.fillText(`Photo ${seed}`, width / 10, height / 2);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    for (let start = 0; start < bytes.length; start += 0x8000) {
      binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
    }
    return btoa(binary);
  }, options);
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}

/** The pixel size of a picture the page can load (a URL or a data URL). */
export function pictureSize(page: Page, source: string): Promise<{ width: number; height: number }> {
  return page.evaluate(
    (url) =>
      new Promise<{ width: number; height: number }>((resolve, reject) => {
        const image = new Image();
        image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
        image.onerror = () => reject(new Error(`cannot load ${url.slice(0, 80)}`));
        image.src = url;
      }),
    source,
  );
}
