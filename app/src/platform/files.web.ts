import type { SaveArchive } from './files.types';

/** Long enough for the browser to start the download; revoking at once may cancel it. */
const REVOKE_DELAY_MS = 40_000;

/** Hands the bytes to the browser as a download and answers the file name. */
export const saveArchive: SaveArchive = async (fileName, bytes) => {
  // Downloaded bytes always sit on a plain ArrayBuffer, never a shared one.
  const part = bytes as Uint8Array<ArrayBuffer>;
  const url = URL.createObjectURL(new Blob([part], { type: 'application/zip' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_DELAY_MS);
  }
  return fileName;
};
