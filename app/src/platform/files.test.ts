import { fakeDisk } from '@/testing/fakeExpoFileSystem';
import { PUBLIC_DOWNLOAD_FOLDER, saveArchive } from './files';

jest.mock('expo-file-system', () => require('@/testing/fakeExpoFileSystem'));

const publicFolder = `file://${PUBLIC_DOWNLOAD_FOLDER}`;
const documents = 'file:///data/user/0/app/files';
const bytes = new Uint8Array([80, 75, 3, 4]);

beforeEach(() => {
  fakeDisk.reset();
});

describe('saveArchive', () => {
  it('writes into the public download folder when it exists', async () => {
    fakeDisk.folders.add(publicFolder);
    await expect(saveArchive('upload-42.zip', bytes)).resolves.toBe('/storage/emulated/0/Download/upload-42.zip');
    expect(fakeDisk.files.get(`${publicFolder}/upload-42.zip`)).toEqual(bytes);
  });

  it('replaces an earlier file of the same name instead of numbering a copy', async () => {
    fakeDisk.folders.add(publicFolder);
    await saveArchive('upload-42.zip', new Uint8Array([1, 2, 3]));
    await saveArchive('upload-42.zip', bytes);
    expect([...fakeDisk.files.keys()]).toEqual([`${publicFolder}/upload-42.zip`]);
    expect(fakeDisk.files.get(`${publicFolder}/upload-42.zip`)).toEqual(bytes);
  });

  it.each([
    ['is missing', () => {}],
    [
      'refuses the write',
      () => {
        fakeDisk.folders.add(publicFolder);
        fakeDisk.readOnlyFolders.add(publicFolder);
      },
    ],
  ])('falls back to the documents directory when the public folder %s', async (_, arrange) => {
    arrange();
    await expect(saveArchive('uploads-backup-1.zip', bytes)).resolves.toBe(
      '/data/user/0/app/files/uploads-backup-1.zip',
    );
    expect(fakeDisk.files.get(`${documents}/uploads-backup-1.zip`)).toEqual(bytes);
  });

  it('passes a failure of the documents directory on', async () => {
    fakeDisk.readOnlyFolders.add(documents);
    await expect(saveArchive('upload-1.zip', bytes)).rejects.toThrow('Permission denied');
  });
});
