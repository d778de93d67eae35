import type { ReadImageBase64, ReadImageBytes } from './imageData.types';

export type { PickedImage } from './imageData.types';

/** The picker hands out object URLs; fetch reads them like any other URL. */
async function fetched(uri: string): Promise<Response> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Could not read the picture (${response.status})`);
  return response;
}

/** FileReader encodes outside the script, so large photos do not hold up the page. */
export const readImageBase64: ReadImageBase64 = async (image) => {
  const blob = await (await fetched(image.uri)).blob();
  const dataUrl = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the picture'));
    reader.readAsDataURL(blob);
  });
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
};

export const readImageBytes: ReadImageBytes = async (image) =>
  new Uint8Array(await (await fetched(image.uri)).arrayBuffer());
