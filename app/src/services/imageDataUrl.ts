const MIME_TYPES: Readonly<Record<string, string>> = { png: 'image/png', gif: 'image/gif', webp: 'image/webp' };

function mimeTypeOfExtension(extension: string): string {
  return MIME_TYPES[extension.toLowerCase()] ?? 'image/jpeg';
}

/** Item images: the text after the name's last "." (the whole name without one) picks the type. */
export function itemImageMimeType(fileName: string): string {
  return mimeTypeOfExtension(fileName.slice(fileName.lastIndexOf('.') + 1));
}

/** Profile photos: only a name ending in ".png", ".webp" or ".gif" picks another type than JPEG. */
export function profilePhotoMimeType(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot === -1 ? 'image/jpeg' : mimeTypeOfExtension(fileName.slice(dot + 1));
}

export function imageDataUrl(mimeType: string, base64: string): string {
  return `data:${mimeType};base64,${base64}`;
}

/** A multiple of 3, so that the encoded chunks join without padding in between. */
const CHUNK_BYTES = 3 * 0x2000;

/** Standard Base64 with padding and no line breaks, encoded a chunk rather than a byte at a time. */
export function encodeBase64(bytes: Uint8Array): string {
  const chunks: string[] = [];
  for (let start = 0; start < bytes.length; start += CHUNK_BYTES) {
    chunks.push(btoa(String.fromCharCode(...bytes.subarray(start, start + CHUNK_BYTES))));
  }
  return chunks.join('');
}
