import { saveArchive } from '@/platform/files';

/** Stores downloaded ZIP archives where the user finds them. */
export class DownloadHelper {
  /** Answers the full path of the written file (on the web, the name of the browser download). */
  static saveZipFile(fileName: string, bytes: Uint8Array): Promise<string> {
    return saveArchive(fileName, bytes);
  }
}
