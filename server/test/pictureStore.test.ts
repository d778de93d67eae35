/*
 * Checks FolderPictureStore on a real temporary directory that is made before each test and
 * removed after it. The store works in two folders there: uploads, where a picture lies under a
 * key such as 42/img_a.jpg, and incoming, where a staged picture waits under a bare file name
 * until it is placed under a key. Besides the store's own answers, some tests look at the disk
 * directly.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { text } from 'node:stream/consumers';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FolderPictureStore } from '../src/lib/folderPictureStore';

const bytes = (value: string) => new TextEncoder().encode(value);
/**
 * Null is passed through, so a missing picture stays distinct from an empty file, which would read
 * as ''.
 */
const read = async (stream: Readable | null) => (stream ? text(stream) : null);

describe('folder picture store', () => {
  let dataDir: string;
  let store: FolderPictureStore;

  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovek-store-'));
    // The test creates neither folder itself, so the store has to cope with both being absent.
    store = new FolderPictureStore(path.join(dataDir, 'uploads'), path.join(dataDir, 'incoming'));
  });

  afterEach(() => {
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('puts, gets as a stream, lists by key and deletes', async () => {
    await store.put('42/img_a.jpg', bytes('full'));
    await store.put('avatars/7_b.jpg', bytes('face'));
    expect(fs.readFileSync(path.join(dataDir, 'uploads', '42', 'img_a.jpg'), 'utf8')).toBe('full');
    expect(await read(await store.get('42/img_a.jpg'))).toBe('full');
    expect((await store.list()).sort()).toEqual(['42/img_a.jpg', 'avatars/7_b.jpg']);

    await store.delete('42/img_a.jpg');
    expect(await store.get('42/img_a.jpg')).toBeNull();
    expect(await store.exists('42/img_a.jpg')).toBe(false);
    // Deleting the last picture may leave the folder 42 empty; after tidy() it must be gone, while
    // avatars, which still holds a file, stays.
    await store.tidy();
    expect(fs.existsSync(path.join(dataDir, 'uploads', '42'))).toBe(false);
    expect(await store.list()).toEqual(['avatars/7_b.jpg']);
  });

  it('tolerates deleting what is already gone, and lists an empty store before its folder exists', async () => {
    expect(await store.list()).toEqual([]);
    await expect(store.delete('42/img_never.jpg')).resolves.toBeUndefined();
    await expect(store.deleteFolder('42')).resolves.toBeUndefined();
    await expect(store.unstage('img_never.jpg')).resolves.toBeUndefined();
  });

  it('keeps a staged picture out of the store until it is placed under its key', async () => {
    await store.stage('img_c.jpg', bytes('new'));
    expect(await store.listStaged()).toEqual(['img_c.jpg']);
    expect(await store.list()).toEqual([]);
    await store.place('img_c.jpg', '9/img_c.jpg');
    expect(await store.listStaged()).toEqual([]);
    expect(await read(await store.get('9/img_c.jpg'))).toBe('new');
  });

  it('copies under a second key, skips a missing source and deletes a whole folder', async () => {
    await store.put('3/img_old.jpg', bytes('kept'));
    await store.copy('3/img_old.jpg', '3/img_new.jpg');
    // A missing source is no error: the call resolves and no file appears under the target key.
    await store.copy('3/img_gone.jpg', '3/img_other.jpg');
    expect((await store.list()).sort()).toEqual(['3/img_new.jpg', '3/img_old.jpg']);
    expect(await read(await store.get('3/img_new.jpg'))).toBe('kept');
    await store.deleteFolder('3');
    expect(await store.list()).toEqual([]);
  });

  // The calls are wrapped in functions because this table is built before beforeEach has assigned
  // the store.
  it.each([
    ['a key outside the uploads folder', () => store.put('../secret.key', bytes('x'))],
    ['the uploads folder itself', () => store.deleteFolder('.')],
    ['a waiting name that is a path', () => store.stage('../uploads/1/img_x.jpg', bytes('x'))],
    ['a hidden waiting name', () => store.place('.profile', '1/img_x.jpg')],
  ])('refuses %s', async (_case, act) => {
    await expect(act()).rejects.toThrow(/Refusing/);
    // Joined to the uploads folder, '../secret.key' would land exactly here, one level up.
    expect(fs.existsSync(path.join(dataDir, 'secret.key'))).toBe(false);
  });
});
