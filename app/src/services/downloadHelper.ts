import { saveArchive } from '@/platform/files';

/** Stores downloaded ZIP archives where the user finds them. */
export class DownloadHelper {
  /**
   * Answers the full path of the written file; its last segment is the file name (on the web, the
   * name of the browser download). On Android the user may be asked once per run for the folder;
   * closing that picker rejects, since nothing was saved.
   */
  static saveZipFile(fileName: string, bytes: Uint8Array): Promise<string> {
    return saveArchive(fileName, bytes);
  }
}
