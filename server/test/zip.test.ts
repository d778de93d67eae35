import { Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { type ZipEntry, zipStream } from '../src/lib/zip';

async function* entries(list: ZipEntry[]) {
  yield* list;
}

describe('zip stream', () => {
  it('stores a streamed entry of several chunks byte for byte, beside whole and text entries', async () => {
    const chunks = [0, 1, 2].map((n) => new Uint8Array(70_000).fill(n + 1));
    const archive = await buffer(
      zipStream(
        entries([
          { name: 'images/01.jpg', data: Readable.from(chunks) },
          { name: 'images/02.jpg', data: new Uint8Array([9, 8, 7]) },
          { name: 'item.json', data: '{"id":1}' },
        ]),
      ),
    );
    const files = unzipSync(new Uint8Array(archive));
    expect(Object.keys(files)).toEqual(['images/01.jpg', 'images/02.jpg', 'item.json']);
    expect(Buffer.from(files['images/01.jpg'] ?? [])).toEqual(Buffer.concat(chunks));
    expect([...(files['images/02.jpg'] ?? [])]).toEqual([9, 8, 7]);
    expect(new TextDecoder().decode(files['item.json'])).toBe('{"id":1}');
  });
});
