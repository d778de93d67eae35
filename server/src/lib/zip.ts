import { Readable } from 'node:stream';
import { Zip, ZipDeflate, ZipPassThrough } from 'fflate';

/** Text is deflated; bytes, whole or as a stream of chunks (a picture read from its store), are stored as they are. */
export type ZipEntry = { name: string; data: Uint8Array | string | AsyncIterable<Uint8Array> };

/**
 * Writes a ZIP archive as a stream: each entry is asked for only when the reader wants more, so the
 * archive is never held in memory, nor a streamed entry. Pictures are stored as they are (already compressed),
 * text deflated.
 */
export function zipStream(entries: AsyncIterable<ZipEntry>): Readable {
  return Readable.from(zipChunks(entries), { objectMode: false });
}

async function* zipChunks(entries: AsyncIterable<ZipEntry>): AsyncGenerator<Uint8Array> {
  const ready: Uint8Array[] = [];
  let failure: Error | null = null;
  const zip = new Zip((error, chunk) => {
    if (error) failure = error;
    else ready.push(chunk);
  });
  for await (const entry of entries) {
    const { data } = entry;
    const file = typeof data === 'string' ? new ZipDeflate(entry.name, { level: 6 }) : new ZipPassThrough(entry.name);
    zip.add(file);
    if (typeof data === 'string') file.push(new TextEncoder().encode(data), true);
    else if (data instanceof Uint8Array) file.push(data, true);
    else {
      for await (const chunk of data) {
        file.push(chunk);
        if (failure) throw failure;
        yield* ready.splice(0);
      }
      file.push(new Uint8Array(0), true);
    }
    if (failure) throw failure;
    yield* ready.splice(0);
  }
  zip.end();
  if (failure) throw failure;
  yield* ready.splice(0);
}
