import type { PickedImage, PickOptions } from '@/platform/imagePicker.types';

/** Every item picture is scaled to at most 1920 px on its longest side and re-encoded at quality 80. */
export const ITEM_PICTURE_OPTIONS: PickOptions = { maxSide: 1920, quality: 80 };

/** How many more pictures fit into a gallery of `count` under `limit`. */
export function freePlaces(count: number, limit: number): number {
  return Math.max(0, limit - count);
}

/**
 * The picked pictures a screen has taken charge of. Once a picture is neither in use by the screen
 * (shown, chosen) nor being sent, its prepared copy goes back to the picker, which frees it.
 */
export class HeldPictures {
  private readonly held = new Map<string, PickedImage>();
  private readonly sending = new Set<readonly PickedImage[]>();

  constructor(
    private readonly release: (images: readonly PickedImage[]) => void,
    /** What the screen uses now; nothing once it has gone. */
    private readonly inUse: () => readonly PickedImage[],
  ) {}

  /** Takes charge of pictures the picker has just handed out; those the screen did not keep go at once. */
  take(images: readonly PickedImage[]): void {
    for (const image of images) this.held.set(image.uri, image);
    this.releaseUnused();
  }

  /** Runs `send` with `images` kept until it ends, whatever the screen drops meanwhile. */
  async whileSending<T>(images: readonly PickedImage[], send: () => Promise<T>): Promise<T> {
    this.sending.add(images);
    try {
      return await send();
    } finally {
      this.sending.delete(images);
      this.releaseUnused();
    }
  }

  /** Releases every picture taken that is neither in use nor being sent. */
  releaseUnused(): void {
    const kept = new Set([...this.inUse(), ...[...this.sending].flat()].map((image) => image.uri));
    const gone = [...this.held.values()].filter((image) => !kept.has(image.uri));
    if (gone.length === 0) return;
    for (const image of gone) this.held.delete(image.uri);
    this.release(gone);
  }
}
