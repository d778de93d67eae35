import { File } from 'expo-file-system';
import type { ReadImageBase64, ReadImageBytes } from './imageData.types';

export type { PickedImage } from './imageData.types';

/** Encoded natively, so large photos do not hold up the UI thread. */
export const readImageBase64: ReadImageBase64 = (image) => new File(image.uri).base64();

export const readImageBytes: ReadImageBytes = (image) => new File(image.uri).bytes();
