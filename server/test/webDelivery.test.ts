import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { startServer } from './helpers';

const SCRIPT = 'console.log("tovek");'.repeat(200);
const HASHED_SCRIPT = '_expo/static/js/web/index-3f9a0c4be21d7a6e5f08b1c2d3e4f5a6.js';

/** A web build as build:web leaves it: text assets with brotli copies beside them. */
async function serverWithWebBuild() {
  const builder = await startServer();
  const webDir = path.join(builder.dir, 'web');
  fs.mkdirSync(path.join(webDir, path.dirname(HASHED_SCRIPT)), { recursive: true });
  const files = { 'index.html': '<html>tovek app</html>', [HASHED_SCRIPT]: SCRIPT };
  for (const [name, text] of Object.entries(files)) {
    fs.writeFileSync(path.join(webDir, name), text);
    fs.writeFileSync(path.join(webDir, `${name}.br`), brotliCompressSync(text));
  }
  return startServer({ env: { WEB_DIR: webDir } });
}

describe('delivery of the web build and the answers', () => {
  it('sends the pre-compressed copy, caches hashed assets for good and revalidates the page', async () => {
    const server = await serverWithWebBuild();
    const script = await server.app.inject({ url: `/${HASHED_SCRIPT}`, headers: { 'accept-encoding': 'br, gzip' } });
    expect(script.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(script.rawPayload).toString()).toBe(SCRIPT);
    expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');

    const page = await server.app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(brotliDecompressSync(page.rawPayload).toString()).toContain('tovek app');

    const plain = await server.app.inject({ url: `/${HASHED_SCRIPT}` });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(SCRIPT);
  });

  it('compresses a large answer only for a client that accepts it', async () => {
    const server = await startServer();
    const gzipped = await server.app.inject({ url: '/api/items?limit=12', headers: { 'accept-encoding': 'gzip' } });
    expect(gzipped.headers['content-encoding']).toBe('gzip');
    const json = JSON.parse(gunzipSync(gzipped.rawPayload).toString());
    expect(json.data.items.length).toBeGreaterThan(0);

    const plain = await server.app.inject({ url: '/api/items?limit=12' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.json()).toEqual(json);
  });
});
