import sharp from 'sharp';
import { escapeHtml } from '../lib/html';
import { type ProcessedPicture, thumbnailOf } from '../lib/images';

const WIDTH = 800;
const HEIGHT = 500;

const SHAPES: Record<string, string> = {
  car: `<rect x="190" y="250" width="420" height="90" rx="30" fill="#f8fafc" opacity="0.92"/>
    <path d="M270 250 L330 190 L480 190 L550 250 Z" fill="#f8fafc" opacity="0.92"/>
    <circle cx="290" cy="345" r="38" fill="#111827"/><circle cx="510" cy="345" r="38" fill="#111827"/>`,
  motorbike: `<circle cx="260" cy="330" r="62" fill="none" stroke="#f8fafc" stroke-width="18"/>
    <circle cx="540" cy="330" r="62" fill="none" stroke="#f8fafc" stroke-width="18"/>
    <path d="M260 330 L360 240 L470 240 L540 330 M360 240 L330 200 L390 200" stroke="#f8fafc" stroke-width="18" fill="none"/>`,
  truck: `<rect x="150" y="170" width="330" height="160" rx="10" fill="#f8fafc" opacity="0.92"/>
    <path d="M480 210 L590 210 L650 270 L650 330 L480 330 Z" fill="#f8fafc" opacity="0.92"/>
    <circle cx="230" cy="345" r="36" fill="#111827"/><circle cx="330" cy="345" r="36" fill="#111827"/>
    <circle cx="580" cy="345" r="36" fill="#111827"/>`,
};

function svg(title: string, caption: string, colour: string, shape: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="#0f172a"/></linearGradient></defs>
  <rect width="100%" height="100%" fill="url(#g)"/>
  ${SHAPES[shape] ?? ''}
  <!-- Centred at the top: the card's category badge and star sit in the top corners. -->
  <text x="${WIDTH / 2}" y="95" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-size="40" font-weight="bold" fill="#ffffff">${escapeHtml(title)}</text>
  <text x="40" y="460" font-family="DejaVu Sans, sans-serif" font-size="26" fill="#e2e8f0">${escapeHtml(caption)}</text>
</svg>`;
}

// Rendering dominates seeding time; the same picture is never drawn twice in one process.
const rendered = new Map<string, Promise<ProcessedPicture>>();

/** A small generated JPEG (with its WebP thumbnail): a coloured backdrop, a vehicle outline and a caption. */
export function demoPicture(title: string, caption: string, colour: string, shape: string): Promise<ProcessedPicture> {
  const key = [title, caption, colour, shape].join('|');
  let picture = rendered.get(key);
  if (!picture) {
    picture = (async () => {
      const full = await sharp(Buffer.from(svg(title, caption, colour, shape)))
        .jpeg({ quality: 78 })
        .toBuffer();
      return { full, thumb: await thumbnailOf(full) };
    })();
    rendered.set(key, picture);
  }
  return picture;
}
