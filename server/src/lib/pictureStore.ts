import type { Readable } from 'node:stream';

/**
 * Where uploaded pictures live. A key is a picture path as the database keeps it and the client puts it after
 * /items/ (`42/img_….jpg`, `avatars/7_….jpg`); keys are always chosen by the server. New item pictures are
 * staged under a bare file name first and placed under their key only once the rows that name them are
 * committed, so a committed row never names a half-written picture.
 *
 * The folder below `DATA_DIR` is the one implementation; another store (an object store) implements this
 * interface and is handed to the context in `app.ts`.
 */
export interface PictureStore {
  /** Stores a picture under its key, replacing one of the same key. */
  put(key: string, data: Uint8Array): Promise<void>;
  /** The picture's bytes as a stream, or null when there is no picture under the key. */
  get(key: string): Promise<Readable | null>;
  exists(key: string): Promise<boolean>;
  /** A second key for the same picture; a missing source is skipped. */
  copy(fromKey: string, toKey: string): Promise<void>;
  /** Tolerates a picture already gone. */
  delete(key: string): Promise<void>;
  /** Every picture whose key starts with `folder/`; tolerates none being there. */
  deleteFolder(folder: string): Promise<void>;
  /** Every key in the store, for the orphan sweep; with `writtenBefore` (ms since 1970) only those written earlier. */
  list(writtenBefore?: number): Promise<string[]>;
  /** Drops what the store's own layout leaves behind with no picture in it (empty folders), after the sweep. */
  tidy(): Promise<void>;

  /** Writes a picture under a bare file name where it waits, durably, until its row is committed. */
  stage(name: string, data: Uint8Array): Promise<void>;
  /**
   * Moves a waiting picture under its key once its row is committed; a picture that another process has
   * already moved there counts as placed.
   */
  place(name: string, key: string): Promise<void>;
  /** Tolerates a waiting picture already gone. */
  unstage(name: string): Promise<void>;
  /** The names of the pictures still waiting (committed or not, or still being uploaded); `writtenBefore` as for list. */
  listStaged(writtenBefore?: number): Promise<string[]>;
}
