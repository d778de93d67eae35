import { Directory, File, Paths } from 'expo-file-system';
import type { SaveArchive } from './files.types';

/** Android's shared download folder; absent elsewhere. */
export const PUBLIC_DOWNLOAD_FOLDER = '/storage/emulated/0/Download';

function pathOf(uri: string): string {
  return uri.startsWith('file://') ? decodeURI(uri.slice('file://'.length)) : uri;
}

/** Writes the bytes as `fileName` in the folder, replacing a file of that name, and answers its path. */
function writeInto(folderUri: string, fileName: string, bytes: Uint8Array): string {
  const file = new File(folderUri, fileName);
  file.create({ overwrite: true });
  file.write(bytes);
  return pathOf(file.uri);
}

/**
 * The public download folder when it is there and writable, otherwise the app's documents
 * directory (expo-file-system offers no per-app downloads directory in between).
 */
export const saveArchive: SaveArchive = async (fileName, bytes) => {
  try {
    const publicFolder = `file://${PUBLIC_DOWNLOAD_FOLDER}`;
    if (new Directory(publicFolder).exists) return writeInto(publicFolder, fileName, bytes);
  } catch {
    // Writing there needs a permission that newer Android versions may refuse; the documents directory serves.
  }
  return writeInto(Paths.document.uri, fileName, bytes);
};
