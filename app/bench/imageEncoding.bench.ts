// Run with `npm run bench`: the cost of turning picked photos into data URLs in JavaScript.

import { encodeBase64, imageDataUrl } from '@/services/imageDataUrl';
import { printTable, spread } from './benchRows';

const PHOTO_BYTES = 2 * 1024 * 1024;
const PHOTOS = 10;

function photo(seed: number): Uint8Array {
  const bytes = new Uint8Array(PHOTO_BYTES);
  let state = seed * 2654435761;
  for (let i = 0; i < bytes.length; i++) {
    state = (state * 1103515245 + 12345) >>> 0;
    bytes[i] = state >>> 24;
  }
  return bytes;
}

it('measures Base64 data URLs of ten 2 MB photos', () => {
  const photos = Array.from({ length: PHOTOS }, (_, index) => photo(index + 1));
  encodeBase64(photos[0] ?? new Uint8Array());
  const perPhoto: number[] = [];
  let length = 0;
  const start = performance.now();
  for (const bytes of photos) {
    const one = performance.now();
    length += imageDataUrl('image/jpeg', encodeBase64(bytes)).length;
    perPhoto.push(performance.now() - one);
  }
  const total = performance.now() - start;
  const { median, max } = spread(perPhoto);
  printTable('Picked photos to data URLs (JavaScript encoder, Node)', [
    { measurement: `${PHOTOS} photos of 2 MB, total`, value: `${total.toFixed(0)} ms` },
    { measurement: 'one photo, median (max)', value: `${median.toFixed(1)} ms (${max.toFixed(1)} ms)` },
    { measurement: 'data URL text produced', value: `${(length / 1024 / 1024).toFixed(1)} MiB` },
  ]);
  expect(length).toBeGreaterThan(PHOTOS * PHOTO_BYTES);
});
