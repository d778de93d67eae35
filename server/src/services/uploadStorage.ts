import fs from 'node:fs/promises';
import path from 'node:path';

/**
 * The uploads folder served at /items/. Every path is built here from ids and server-chosen names;
 * nothing a client sends becomes part of a file name.
 */
export class UploadStorage {
  constructor(readonly root: string) {}

  itemFolder(itemId: number): string {
    return `${itemId}`;
  }

  async write(relativePath: string, data: Uint8Array): Promise<void> {
    const file = this.resolve(relativePath);
    await fs.mkdir(path.dirname(file), { recursive: true });
    await fs.writeFile(file, data);
  }

  read(relativePath: string): Promise<Buffer> {
    return fs.readFile(this.resolve(relativePath));
  }

  async remove(relativePath: string): Promise<void> {
    await fs.rm(this.resolve(relativePath), { force: true });
  }

  async removeItemFolder(itemId: number): Promise<void> {
    await fs.rm(this.resolve(this.itemFolder(itemId)), { recursive: true, force: true });
  }

  private resolve(relativePath: string): string {
    const file = path.resolve(this.root, relativePath);
    if (!file.startsWith(this.root + path.sep))
      throw new Error(`Refusing a path outside the uploads folder: ${relativePath}`);
    return file;
  }
}
