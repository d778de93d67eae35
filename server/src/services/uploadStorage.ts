import fs from 'node:fs/promises';
import path from 'node:path';

/**
 * The uploads folder served at /items/, and beside it (not served) the folder where new pictures wait
 * until the database rows that name them are committed. Every path is built here from ids and
 * server-chosen names; nothing a client sends becomes part of a file name.
 */
export class UploadStorage {
  constructor(
    readonly root: string,
    readonly incoming: string,
  ) {}

  itemFolder(itemId: number): string {
    return `${itemId}`;
  }

  async write(relativePath: string, data: Uint8Array): Promise<void> {
    const file = this.resolve(relativePath);
    await fs.mkdir(path.dirname(file), { recursive: true });
    await fs.writeFile(file, data);
  }

  /** Writes a file to the waiting folder and flushes it, so that a committed row never names a half-written file. */
  async stage(fileName: string, data: Uint8Array): Promise<void> {
    await fs.mkdir(this.incoming, { recursive: true });
    const handle = await fs.open(this.staged(fileName), 'w');
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  /** Moves a waiting file to its place once its row is committed. */
  async place(fileName: string, relativePath: string): Promise<void> {
    const file = this.resolve(relativePath);
    await fs.mkdir(path.dirname(file), { recursive: true });
    await fs.rename(this.staged(fileName), file);
  }

  async unstage(fileName: string): Promise<void> {
    await fs.rm(this.staged(fileName), { force: true });
  }

  async stagedFiles(): Promise<string[]> {
    return fs.readdir(this.incoming).catch(() => []);
  }

  read(relativePath: string): Promise<Buffer> {
    return fs.readFile(this.resolve(relativePath));
  }

  async exists(relativePath: string): Promise<boolean> {
    return fs.access(this.resolve(relativePath)).then(
      () => true,
      () => false,
    );
  }

  /** A second name for a file (a hard link where the file system allows one); a missing source is skipped. */
  async duplicate(fromPath: string, toPath: string): Promise<void> {
    const from = this.resolve(fromPath);
    const to = this.resolve(toPath);
    try {
      await fs.link(from, to);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
      await fs.copyFile(from, to);
    }
  }

  /** Tolerates files already gone. */
  async remove(relativePath: string): Promise<void> {
    await fs.rm(this.resolve(relativePath), { force: true });
  }

  async removeItemFolder(itemId: number): Promise<void> {
    // Retries cover a picture being moved in while the folder is emptied.
    await fs.rm(this.resolve(this.itemFolder(itemId)), { recursive: true, force: true, maxRetries: 3 });
  }

  /** Every file below the uploads folder, as paths relative to it. */
  async allFiles(): Promise<string[]> {
    const entries = await fs.readdir(this.root, { recursive: true, withFileTypes: true }).catch(() => []);
    return entries
      .filter((entry) => entry.isFile())
      .map((entry) => path.relative(this.root, path.join(entry.parentPath, entry.name)));
  }

  /** Removes folders below the uploads folder that have become empty. */
  async removeEmptyFolders(): Promise<void> {
    const entries = await fs.readdir(this.root, { withFileTypes: true }).catch(() => []);
    for (const entry of entries.filter((candidate) => candidate.isDirectory())) {
      await fs.rmdir(path.join(this.root, entry.name)).catch(() => undefined);
    }
  }

  private staged(fileName: string): string {
    if (fileName !== path.basename(fileName) || fileName.startsWith('.')) {
      throw new Error(`Refusing a waiting file name that is a path: ${fileName}`);
    }
    return path.join(this.incoming, fileName);
  }

  private resolve(relativePath: string): string {
    const file = path.resolve(this.root, relativePath);
    if (!file.startsWith(this.root + path.sep))
      throw new Error(`Refusing a path outside the uploads folder: ${relativePath}`);
    return file;
  }
}
