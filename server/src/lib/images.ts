import sharp, { type Metadata, type Sharp } from 'sharp';
import { ApiError } from './errors';

export type ImageLimits = { maxImageBytes: number; maxImagePixels: number; maxImageSide: number };

export type ProcessedPicture = { full: Buffer; thumb: Buffer };

const DATA_URL = /^data:([a-z]+\/[a-z0-9.+-]+)?(?:;[a-z0-9-]+=[^;,]*)*;base64,/i;
const RASTER_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'avif', 'heif', 'tiff']);
/** Bytes per channel of each sample depth libvips reports. */
const SAMPLE_BYTES: Record<string, number> = { uchar: 1, char: 1, ushort: 2, short: 2, uint: 4, int: 4, float: 4 };
/** The decoded raster may be as large as the pixel limit in 8-bit RGBA, no larger. */
const BYTES_PER_PIXEL_ALLOWED = 4;

export const FULL_IMAGE_SIDE = 1920;
export const THUMB_SIDE = 480;
export const AVATAR_SIDE = 400;

/** Decodes a Base64 data URL (or bare Base64), refusing oversized payloads before decoding them. */
export function decodeDataUrl(input: string, name: string, limits: ImageLimits): Buffer {
  const prefix = DATA_URL.exec(input);
  const base64 = (prefix ? input.slice(prefix[0].length) : input).replace(/\s+/g, '');
  if (base64.length === 0 || !/^[A-Za-z0-9+/_-]+=*$/.test(base64)) throw new ApiError(422, 'image_invalid', { name });
  if (Math.floor((base64.length * 3) / 4) > limits.maxImageBytes) {
    throw new ApiError(413, 'image_too_large', { name, max: Math.round(limits.maxImageBytes / (1024 * 1024)) });
  }
  return Buffer.from(base64, 'base64');
}

/**
 * Checks the header before anything is decoded: raster formats only, each side, the pixel count and the
 * size of the decoded raster bounded (decompression bombs: a tiny file can claim billions of bytes).
 */
function checkHeader(metadata: Metadata, name: string, limits: ImageLimits): void {
  if (!metadata.format || !RASTER_FORMATS.has(metadata.format)) throw new ApiError(422, 'image_invalid', { name });
  const { width = 0, height = 0, channels = 4, depth = 'float' } = metadata;
  const decodedBytes = width * height * channels * (SAMPLE_BYTES[depth] ?? 8);
  if (
    width === 0 ||
    height === 0 ||
    width > limits.maxImageSide ||
    height > limits.maxImageSide ||
    width * height > limits.maxImagePixels ||
    decodedBytes > limits.maxImagePixels * BYTES_PER_PIXEL_ALLOWED
  ) {
    throw new ApiError(422, 'image_too_many_pixels', {
      name,
      side: limits.maxImageSide,
      megapixels: Math.round(limits.maxImagePixels / 1_000_000),
    });
  }
}

async function openPicture(bytes: Buffer, name: string, limits: ImageLimits): Promise<Sharp> {
  let metadata: Metadata;
  try {
    metadata = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw new ApiError(422, 'image_invalid', { name });
  }
  checkHeader(metadata, name, limits);
  return sharp(bytes, { limitInputPixels: limits.maxImagePixels, failOn: 'error', animated: false }).rotate();
}

async function encode(task: () => Promise<Buffer>, name: string): Promise<Buffer> {
  try {
    return await task();
  } catch {
    throw new ApiError(422, 'image_invalid', { name });
  }
}

/** Re-encodes an uploaded item picture as a JPEG of bounded size plus a WebP thumbnail. */
export async function processItemPicture(bytes: Buffer, name: string, limits: ImageLimits): Promise<ProcessedPicture> {
  const picture = await openPicture(bytes, name, limits);
  const full = await encode(
    () =>
      picture
        .clone()
        .resize({ width: FULL_IMAGE_SIDE, height: FULL_IMAGE_SIDE, fit: 'inside', withoutEnlargement: true })
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: 82 })
        .toBuffer(),
    name,
  );
  const thumb = await thumbnailOf(full);
  return { full, thumb };
}

export function thumbnailOf(jpeg: Buffer): Promise<Buffer> {
  return sharp(jpeg)
    .resize({ width: THUMB_SIDE, height: THUMB_SIDE, fit: 'inside', withoutEnlargement: true })
    .webp({ quality: 72 })
    .toBuffer();
}

/** A square JPEG profile picture. */
export async function processAvatar(bytes: Buffer, limits: ImageLimits): Promise<Buffer> {
  const picture = await openPicture(bytes, 'photo', limits);
  return encode(
    () =>
      picture
        .resize({ width: AVATAR_SIDE, height: AVATAR_SIDE, fit: 'cover' })
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: 85 })
        .toBuffer(),
    'photo',
  );
}

export function formatFileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(2)} MB`;
}
