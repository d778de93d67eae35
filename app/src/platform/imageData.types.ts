/** A picture chosen with the image picker: where its bytes are, and the file name the picker reports. */
export type PickedImage = {
  readonly uri: string;
  readonly name: string;
};

/** The picture's bytes in standard Base64 (padded, no line breaks). */
export type ReadImageBase64 = (image: PickedImage) => Promise<string>;

export type ReadImageBytes = (image: PickedImage) => Promise<Uint8Array>;
