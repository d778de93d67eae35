import fs from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type { PictureStore } from './pictureStore';

const isMissing = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOENT';

/** The files last modified before `time` (all of them without one); a file gone meanwhile is left out. */
async function writtenEarlier(files: string[], time: number | undefined): Promise<string[]> {
  if (time === undefined) return files;
  const modified = await Promise.all(
    files.map((file) =>
      fs.stat(file).then(
        (stat) => stat.mtimeMs,
        () => null,
      ),
    ),
  );
  return files.filter((_file, index) => {
    const at = modified[index];
    return at != null && at < time;
  });
}

/**
 * Pictures as files below the uploads folder (served at /items/), a key being the file's path relative to
 * it, and beside it (not served) the folder where new pictures wait until their rows are committed. Both
 * sit on one file system, so placing a picture is a rename. Every path is built from a key or a waiting
 * name and refused when it would leave its folder.
 */
export class FolderPictureStore implements PictureStore {
  constructor(
    readonly root: string,
    readonly incoming: string,
  ) {}

  async put(key: string, data: Uint8Array): Promise<void> {
    const file = this.resolve(key);
    await fs.mkdir(path.dirname(file), { recursive: true });
    await fs.writeFile(file, data);
  }

  async get(key: string): Promise<Readable | null> {
    try {
      const handle = await fs.open(this.resolve(key), 'r');
      return handle.createReadStream();
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async exists(key: string): Promise<boolean> {
    return fs.access(this.resolve(key)).then(
      () => true,
      () => false,
    );
  }

  /** A hard link where the file system allows one, else a copy. */
  async copy(fromKey: string, toKey: string): Promise<void> {
    const from = this.resolve(fromKey);
    const to = this.resolve(toKey);
    try {
      await fs.link(from, to);
    } catch (error) {
      if (isMissing(error)) return;
      await fs.copyFile(from, to);
    }
  }

  async delete(key: string): Promise<void> {
    await fs.rm(this.resolve(key), { force: true });
  }

  async deleteFolder(folder: string): Promise<void> {
    // Retries cover a picture being moved in while the folder is emptied.
    await fs.rm(this.resolve(folder), { recursive: true, force: true, maxRetries: 3 });
  }

  async list(writtenBefore?: number): Promise<string[]> {
    const entries = await fs.readdir(this.root, { recursive: true, withFileTypes: true }).catch(() => []);
    const files = entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
    return (await writtenEarlier(files, writtenBefore)).map((file) =>
      path.relative(this.root, file).split(path.sep).join('/'),
    );
  }

  /** Removes the folders directly below the uploads folder that have become empty. */
  async tidy(): Promise<void> {
    const entries = await fs.readdir(this.root, { withFileTypes: true }).catch(() => []);
    for (const entry of entries.filter((candidate) => candidate.isDirectory())) {
      await fs.rmdir(path.join(this.root, entry.name)).catch(() => undefined);
    }
  }

  /** Flushed before it returns, so that the rename after the commit moves a whole file. */
  async stage(name: string, data: Uint8Array): Promise<void> {
    await fs.mkdir(this.incoming, { recursive: true });
    const handle = await fs.open(this.staged(name), 'w');
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  async place(name: string, key: string): Promise<void> {
    const file = this.resolve(key);
    await fs.mkdir(path.dirname(file), { recursive: true });
    try {
      await fs.rename(this.staged(name), file);
    } catch (error) {
      if (!isMissing(error) || !(await this.exists(key))) throw error;
    }
  }

  async unstage(name: string): Promise<void> {
    await fs.rm(this.staged(name), { force: true });
  }

  async listStaged(writtenBefore?: number): Promise<string[]> {
    const names = await fs.readdir(this.incoming).catch(() => []);
    const files = await writtenEarlier(
      names.map((name) => path.join(this.incoming, name)),
      writtenBefore,
    );
    return files.map((file) => path.basename(file));
  }

  private staged(name: string): string {
    if (name !== path.basename(name) || name.startsWith('.')) {
      throw new Error(`Refusing a waiting file name that is a path: ${name}`);
    }
    return path.join(this.incoming, name);
  }

  private resolve(key: string): string {
    const file = path.resolve(this.root, key);
    if (!file.startsWith(this.root + path.sep)) throw new Error(`Refusing a path outside the uploads folder: ${key}`);
    return file;
  }
}
