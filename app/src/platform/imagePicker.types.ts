import type { PickedImage } from './imageData.types';

export type { PickedImage } from './imageData.types';

/** How a picked picture is prepared before it is handed out. */
export type PickOptions = {
  /** Longest side in pixels: larger pictures are scaled down to fit, smaller ones keep their size. */
  readonly maxSide: number;
  /** JPEG quality of the re-encoded picture, 1 to 100. */
  readonly quality: number;
};

export type MultiPickOptions = PickOptions & {
  /** At most this many of the chosen pictures are prepared and handed out. */
  readonly limit?: number;
};

/**
 * The gallery and the camera. Every picture comes back re-encoded as JPEG within `maxSide`;
 * cancelling gives no picture, a failure rejects.
 */
export type ImagePicker = {
  /** Several pictures from the gallery, in the order chosen. */
  readonly pickImages: (options: MultiPickOptions) => Promise<PickedImage[]>;
  /** One picture from the gallery. */
  readonly pickImage: (options: PickOptions) => Promise<PickedImage | undefined>;
  /** One photo from the rear camera. */
  readonly takePhoto: (options: PickOptions) => Promise<PickedImage | undefined>;
  /**
   * Frees the prepared copies of pictures no longer shown or sent; their `uri`s stop working. A
   * picture that is never released stays in memory (the browser) or in the cache (the device).
   */
  readonly release: (images: readonly PickedImage[]) => void;
};
