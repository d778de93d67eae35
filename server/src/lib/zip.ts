import { type Zippable, zipSync } from 'fflate';

export type ZipEntry = { name: string; data: Uint8Array | string };

/** Builds a ZIP archive; pictures are stored as they are (already compressed), text is deflated. */
export function createZip(entries: ZipEntry[]): Buffer {
  const files: Zippable = {};
  for (const entry of entries) {
    files[entry.name] =
      typeof entry.data === 'string'
        ? [new TextEncoder().encode(entry.data), { level: 6 }]
        : [entry.data, { level: 0 }];
  }
  return Buffer.from(zipSync(files));
}
