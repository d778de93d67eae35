import type { PickOptions } from '@/platform/imagePicker.types';

/** Every item picture is scaled to at most 1920 px on its longest side and re-encoded at quality 80. */
export const ITEM_PICTURE_OPTIONS: PickOptions = { maxSide: 1920, quality: 80 };

/** How many more pictures fit into a gallery of `count` under `limit`. */
export function freePlaces(count: number, limit: number): number {
  return Math.max(0, limit - count);
}
