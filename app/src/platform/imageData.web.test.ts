/**
 * @jest-environment jsdom
 */
import { readImageBase64, readImageBytes } from './imageData.web';

const picture = Uint8Array.from({ length: 10_001 }, (_, index) => (index * 7919) % 256);
const originalFetch = globalThis.fetch;

/** Serves the picture for its object URL, as the browser does for a picked file. */
function serve(status = 200): string[] {
  const requested: string[] = [];
  globalThis.fetch = (async (input: RequestInfo | URL) => {
    requested.push(String(input));
    return {
      ok: status === 200,
      status,
      blob: async () => new Blob([picture]),
      arrayBuffer: async () => picture.slice().buffer,
    } as Response;
  }) as typeof fetch;
  return requested;
}

afterEach(() => {
  globalThis.fetch = originalFetch;
});

describe('reading a picked picture in the browser', () => {
  const image = { uri: 'blob:http://app/42', name: 'shot.PNG' };

  it('gives the bytes in standard Base64 without a data URL prefix', async () => {
    const requested = serve();
    await expect(readImageBase64(image)).resolves.toBe(Buffer.from(picture).toString('base64'));
    expect(requested).toEqual(['blob:http://app/42']);
  });

  it('gives the raw bytes', async () => {
    serve();
    await expect(readImageBytes(image)).resolves.toEqual(picture);
  });

  it('fails when the picture cannot be fetched', async () => {
    serve(404);
    await expect(readImageBase64(image)).rejects.toThrow('Could not read the picture (404)');
  });
});
