/**
 * An in-memory stand-in for the parts of expo-file-system the platform adapters use.
 * Use with `jest.mock('expo-file-system', () => require('@/testing/fakeExpoFileSystem'))`.
 */
const trimSlash = (uri: string) => uri.replace(/\/+$/, '');

export const fakeDisk = {
  files: new Map<string, Uint8Array>(),
  folders: new Set<string>(),
  /** Folders where creating a file fails, as without write permission. */
  readOnlyFolders: new Set<string>(),
  documentFolder: 'file:///data/user/0/app/files/',
  /** Empties the disk but for the app's documents directory, which always exists. */
  reset(): void {
    fakeDisk.files.clear();
    fakeDisk.folders.clear();
    fakeDisk.folders.add(trimSlash(fakeDisk.documentFolder));
    fakeDisk.readOnlyFolders.clear();
  },
};

type UriPart = string | { readonly uri: string };

function join(parts: readonly UriPart[]): string {
  return parts
    .map((part) => (typeof part === 'string' ? part : part.uri))
    .reduce((joined, part) => (joined === '' ? part : `${joined.replace(/\/+$/, '')}/${part.replace(/^\/+/, '')}`), '');
}

function folderOf(uri: string): string {
  return uri.slice(0, uri.lastIndexOf('/'));
}

export class Directory {
  readonly uri: string;

  constructor(...parts: UriPart[]) {
    this.uri = join(parts);
  }

  get exists(): boolean {
    return fakeDisk.folders.has(trimSlash(this.uri));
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
    const folder = folderOf(this.uri);
    if (!fakeDisk.folders.has(folder)) throw new Error(`No such folder: ${folder}`);
    if (fakeDisk.readOnlyFolders.has(folder)) throw new Error(`Permission denied: ${this.uri}`);
    if (this.exists && !overwrite) throw new Error(`File exists: ${this.uri}`);
    fakeDisk.files.set(this.uri, new Uint8Array());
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
