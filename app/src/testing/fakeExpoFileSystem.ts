/**
 * An in-memory stand-in for the parts of expo-file-system the platform adapters use.
 * Use with `jest.mock('expo-file-system', () => require('@/testing/fakeExpoFileSystem'))`.
 */
const trimSlash = (uri: string) => uri.replace(/\/+$/, '');

/** What the folder picker does when asked: no picker on this platform, the user backs out, or a folder (a tree address). */
export type PickerAnswer = 'unavailable' | 'cancel' | string;

export const fakeDisk = {
  files: new Map<string, Uint8Array>(),
  folders: new Set<string>(),
  /** Folders where creating a file fails, as without write permission. */
  readOnlyFolders: new Set<string>(),
  documentFolder: 'file:///data/user/0/app/files/',
  picker: 'unavailable' as PickerAnswer,
  /** The start folder of every time the picker was opened. */
  pickerOpenings: [] as string[],
  /** Empties the disk but for the app's documents directory, which always exists; no folder picker. */
  reset(): void {
    fakeDisk.files.clear();
    fakeDisk.folders.clear();
    fakeDisk.folders.add(trimSlash(fakeDisk.documentFolder));
    fakeDisk.readOnlyFolders.clear();
    fakeDisk.picker = 'unavailable';
    fakeDisk.pickerOpenings = [];
  },
};

type UriPart = string | { readonly uri: string };

function join(parts: readonly UriPart[]): string {
  return parts
    .map((part) => (typeof part === 'string' ? part : part.uri))
    .reduce((joined, part) => (joined === '' ? part : `${joined.replace(/\/+$/, '')}/${part.replace(/^\/+/, '')}`), '');
}

/** A storage provider's folder, by its tree address: its documents are named "folder id/name". */
function isTree(uri: string): boolean {
  return uri.startsWith('content://') && uri.includes('/tree/') && !uri.includes('/document/');
}

function childOf(folder: string, name: string): string {
  if (!isTree(folder)) return join([folder, name]);
  const folderId = decodeURIComponent(folder.slice(folder.indexOf('/tree/') + '/tree/'.length));
  return `${folder}/document/${encodeURIComponent(`${folderId}/${name}`)}`;
}

function folderOf(uri: string): string {
  const document = uri.indexOf('/document/');
  if (uri.startsWith('content://') && document >= 0) return uri.slice(0, document);
  return uri.slice(0, uri.lastIndexOf('/'));
}

function refuseWrites(folder: string, uri: string): void {
  if (!fakeDisk.folders.has(folder)) throw new Error(`No such folder: ${folder}`);
  if (fakeDisk.readOnlyFolders.has(folder)) throw new Error(`Permission denied: ${uri}`);
}

export class Directory {
  readonly uri: string;

  constructor(...parts: UriPart[]) {
    this.uri = join(parts);
  }

  get exists(): boolean {
    return fakeDisk.folders.has(trimSlash(this.uri));
  }

  static async pickDirectoryAsync(initialUri?: string): Promise<Directory> {
    fakeDisk.pickerOpenings.push(initialUri ?? '');
    const answer = fakeDisk.picker;
    if (answer === 'unavailable') throw new Error('No folder picker on this platform');
    if (answer === 'cancel') {
      throw Object.assign(new Error('The file picker was cancelled by the user'), { code: 'ERR_PICKER_CANCELLED' });
    }
    fakeDisk.folders.add(answer);
    return new Directory(answer);
  }

  list(): File[] {
    const folder = trimSlash(this.uri);
    if (!fakeDisk.folders.has(folder)) throw new Error(`No such folder: ${folder}`);
    return [...fakeDisk.files.keys()].filter((uri) => folderOf(uri) === folder).map((uri) => new File(uri));
  }

  /** Like a storage provider, numbers the name of a new file when the folder already holds one of that name. */
  createFile(name: string, _mimeType: string | null): File {
    const folder = trimSlash(this.uri);
    refuseWrites(folder, childOf(folder, name));
    const dot = name.lastIndexOf('.');
    const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
    let uri = childOf(folder, name);
    for (let copy = 1; fakeDisk.files.has(uri); copy += 1) uri = childOf(folder, `${stem} (${copy})${extension}`);
    fakeDisk.files.set(uri, new Uint8Array());
    return new File(uri);
  }
}

export class File {
  readonly uri: string;

  constructor(...parts: UriPart[]) {
    this.uri = join(parts);
  }

  get exists(): boolean {
    return fakeDisk.files.has(this.uri);
  }

  create({ overwrite = false }: { overwrite?: boolean } = {}): void {
    refuseWrites(folderOf(this.uri), this.uri);
    if (this.exists && !overwrite) throw new Error(`File exists: ${this.uri}`);
    fakeDisk.files.set(this.uri, new Uint8Array());
  }

  delete(): void {
    if (!fakeDisk.files.delete(this.uri)) throw new Error(`No such file: ${this.uri}`);
  }

  write(content: Uint8Array): void {
    if (!this.exists) throw new Error(`No such file: ${this.uri}`);
    fakeDisk.files.set(this.uri, new Uint8Array(content));
  }

  async bytes(): Promise<Uint8Array> {
    const content = fakeDisk.files.get(this.uri);
    if (content === undefined) throw new Error(`No such file: ${this.uri}`);
    return new Uint8Array(content);
  }

  async base64(): Promise<string> {
    return Buffer.from(await this.bytes()).toString('base64');
  }
}

export const Paths = {
  get document(): Directory {
    return new Directory(fakeDisk.documentFolder);
  },
};

/** Puts a file on the fake disk, creating its folder. */
export function putFile(uri: string, content: Uint8Array): void {
  fakeDisk.folders.add(folderOf(uri));
  fakeDisk.files.set(uri, new Uint8Array(content));
}

fakeDisk.reset();
