import { Directory, File, Paths } from 'expo-file-system';
import type { SaveArchive } from './files.types';

/** Android's shared download folder; absent elsewhere. */
export const PUBLIC_DOWNLOAD_FOLDER = '/storage/emulated/0/Download';

/** Where the folder picker opens: the shared Download folder of the device's own storage. */
export const PICKER_START = 'content://com.android.externalstorage.documents/document/primary%3ADownload';

/** The picker's answer when the user backs out of it. */
const PICKER_CANCELLED = 'ERR_PICKER_CANCELLED';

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

/** The part of a storage-provider address after `marker`, decoded: "primary:Download/upload-42.zip". */
function documentId(uri: string, marker: '/document/' | '/tree/'): string | undefined {
  const start = uri.lastIndexOf(marker);
  if (start < 0) return undefined;
  return decodeURIComponent(uri.slice(start + marker.length).split('/')[0] ?? '');
}

/**
 * The path a person finds the file under. The device's storage names its documents "volume:path",
 * which is /storage/emulated/0/path on the built-in volume and /storage/volume/path on a card;
 * other providers' folders are named as they are.
 */
function shownPath(folder: Directory, file: File, fileName: string): string {
  const id = documentId(file.uri, '/document/');
  const match = id === undefined ? null : /^([^:/]+):(.*)$/.exec(id);
  if (match) {
    const [, volume = '', path = ''] = match;
    return `${volume === 'primary' ? '/storage/emulated/0' : `/storage/${volume}`}/${path}`;
  }
  return `${documentId(folder.uri, '/tree/') ?? folder.uri}/${fileName}`;
}

function nameOf(entry: File | Directory): string {
  const id = documentId(entry.uri, '/document/');
  return (id ?? decodeURIComponent(entry.uri)).split('/').pop() ?? '';
}

/** Writes into a folder of the document picker, replacing an earlier file of that name, not numbering a copy. */
function writeIntoPicked(folder: Directory, fileName: string, bytes: Uint8Array): string {
  for (const entry of folder.list()) {
    if (entry instanceof File && nameOf(entry) === fileName) entry.delete();
  }
  const file = folder.createFile(fileName, 'application/zip');
  file.write(bytes);
  return shownPath(folder, file, fileName);
}

/**
 * Saves archives: into the public download folder when it is there and writable (older Android
 * versions); otherwise into a folder the user picks through the Storage Access Framework, so the
 * archive lands where the Files app shows it. The folder chosen once is used again by this saver
 * and asked for anew when it has gone or refuses the write. A picker the user closes is an error,
 * so the user hears that nothing was saved; the app's documents directory is left for platforms
 * without a folder picker.
 */
export function createArchiveSaver(): SaveArchive {
  let chosenFolder: Directory | undefined;

  async function saveThroughPicker(fileName: string, bytes: Uint8Array): Promise<string | undefined> {
    if (chosenFolder) {
      try {
        return writeIntoPicked(chosenFolder, fileName, bytes);
      } catch {
        chosenFolder = undefined;
      }
    }
    let folder: Directory;
    try {
      folder = await Directory.pickDirectoryAsync(PICKER_START);
    } catch (error) {
      if ((error as { code?: unknown }).code === PICKER_CANCELLED) {
        throw new Error('No folder was chosen, so the archive was not saved');
      }
      return undefined;
    }
    const path = writeIntoPicked(folder, fileName, bytes);
    chosenFolder = folder;
    return path;
  }

  return async (fileName, bytes) => {
    try {
      const publicFolder = `file://${PUBLIC_DOWNLOAD_FOLDER}`;
      if (new Directory(publicFolder).exists) return writeInto(publicFolder, fileName, bytes);
    } catch {
      // Android 10 and later refuse plain file writes there; the picker serves.
    }
    return (await saveThroughPicker(fileName, bytes)) ?? writeInto(Paths.document.uri, fileName, bytes);
  };
}

/** The app's one saver, so the chosen folder holds for the whole run. */
export const saveArchive: SaveArchive = createArchiveSaver();
