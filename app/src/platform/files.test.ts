import { fakeDisk } from '@/testing/fakeExpoFileSystem';
import { createArchiveSaver, PICKER_START, PUBLIC_DOWNLOAD_FOLDER } from './files';

jest.mock('expo-file-system', () => require('@/testing/fakeExpoFileSystem'));

const publicFolder = `file://${PUBLIC_DOWNLOAD_FOLDER}`;
const documents = 'file:///data/user/0/app/files';
const pickedDownload = 'content://com.android.externalstorage.documents/tree/primary%3ADownload';
const bytes = new Uint8Array([80, 75, 3, 4]);

/** The document a storage provider makes for `name` in the picked download folder. */
const inPickedDownload = (name: string) =>
  `${pickedDownload}/document/${encodeURIComponent(`primary:Download/${name}`)}`;

let saveArchive: ReturnType<typeof createArchiveSaver>;

beforeEach(() => {
  fakeDisk.reset();
  saveArchive = createArchiveSaver();
});

/** Android 10 and later: the public folder is there, but plain file writes into it are refused. */
function refusePublicFolder() {
  fakeDisk.folders.add(publicFolder);
  fakeDisk.readOnlyFolders.add(publicFolder);
}

describe('saveArchive', () => {
  it('writes into the public download folder when it exists', async () => {
    fakeDisk.folders.add(publicFolder);
    await expect(saveArchive('upload-42.zip', bytes)).resolves.toBe('/storage/emulated/0/Download/upload-42.zip');
    expect(fakeDisk.files.get(`${publicFolder}/upload-42.zip`)).toEqual(bytes);
    expect(fakeDisk.pickerOpenings).toEqual([]);
  });

  it('replaces an earlier file of the same name instead of numbering a copy', async () => {
    fakeDisk.folders.add(publicFolder);
    await saveArchive('upload-42.zip', new Uint8Array([1, 2, 3]));
    await saveArchive('upload-42.zip', bytes);
    expect([...fakeDisk.files.keys()]).toEqual([`${publicFolder}/upload-42.zip`]);
    expect(fakeDisk.files.get(`${publicFolder}/upload-42.zip`)).toEqual(bytes);
  });

  describe('where the public folder refuses the write', () => {
    beforeEach(refusePublicFolder);

    it('lets the user pick a folder, starting at Download, and saves the archive there', async () => {
      fakeDisk.picker = pickedDownload;
      await expect(saveArchive('upload-42.zip', bytes)).resolves.toBe('/storage/emulated/0/Download/upload-42.zip');
      expect(fakeDisk.pickerOpenings).toEqual([PICKER_START]);
      expect(fakeDisk.files.get(inPickedDownload('upload-42.zip'))).toEqual(bytes);
    });

    it('saves later archives into the same folder without asking, replacing a file of the same name', async () => {
      fakeDisk.picker = pickedDownload;
      await saveArchive('upload-42.zip', new Uint8Array([1, 2, 3]));
      await saveArchive('upload-42.zip', bytes);
      await saveArchive('uploads-backup-7.zip', bytes);
      expect(fakeDisk.pickerOpenings).toHaveLength(1);
      expect([...fakeDisk.files.keys()]).toEqual([
        inPickedDownload('upload-42.zip'),
        inPickedDownload('uploads-backup-7.zip'),
      ]);
      expect(fakeDisk.files.get(inPickedDownload('upload-42.zip'))).toEqual(bytes);
    });

    it.each([
      [
        'a folder on a memory card',
        'content://com.android.externalstorage.documents/tree/1A2B-3C4D%3ABackups',
        '/storage/1A2B-3C4D/Backups/upload-42.zip',
      ],
      [
        'a folder of another provider',
        'content://com.example.cloud.documents/tree/Shared%20files',
        'Shared files/upload-42.zip',
      ],
    ])('tells where the file went in %s', async (_case, folder, path) => {
      fakeDisk.picker = folder;
      await expect(saveArchive('upload-42.zip', bytes)).resolves.toBe(path);
    });

    it('says that nothing was saved when the user closes the picker', async () => {
      fakeDisk.picker = 'cancel';
      await expect(saveArchive('upload-42.zip', bytes)).rejects.toThrow(
        'No folder was chosen, so the archive was not saved',
      );
      expect(fakeDisk.files.size).toBe(0);
    });

    it('asks again when the chosen folder refuses later writes', async () => {
      fakeDisk.picker = pickedDownload;
      await saveArchive('upload-1.zip', bytes);
      fakeDisk.readOnlyFolders.add(pickedDownload);
      const otherFolder = 'content://com.android.externalstorage.documents/tree/primary%3ADocuments';
      fakeDisk.picker = otherFolder;
      await expect(saveArchive('upload-2.zip', bytes)).resolves.toBe('/storage/emulated/0/Documents/upload-2.zip');
      expect(fakeDisk.pickerOpenings).toHaveLength(2);
    });
  });

  it.each([
    ['is missing', () => {}],
    ['refuses the write', refusePublicFolder],
  ])('falls back to the documents directory without a folder picker when the public folder %s', async (_, arrange) => {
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
