/*
 * Tests how the server takes in, names, stores, repairs and packs item pictures. Requests are
 * injected into a server on a fresh copy of the seeded data, and the tests compare the answers,
 * the database rows and the files in the uploads and incoming folders, which have to agree. For
 * the repairs made at start, a test first brings files or rows into the state in question and then
 * calls restart(), which keeps the same data directory and database.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { unzipSync } from 'fflate';
import { describe, expect, it, vi } from 'vitest';
import { backdate } from './files';
import { pictureDataUrl, startServer, type TestServer } from './helpers';

type Image = { id: number; url: string; thumbnail_url: string };

/**
 * Frames one PNG chunk as length, type, data and checksum. The length counts the data alone, while
 * the CRC covers the type as well, which is why those two are joined first. With empty data, as
 * for IEND, the result is 12 bytes long.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

/**
 * A PNG of black 16-bit pixels that is tiny on the wire and huge once decoded; the pixel data is
 * compressed in pieces, so that this test never holds the decoded size itself.
 */
async function pngBomb(width: number, height: number, channels: 3 | 4): Promise<string> {
  // The image header has 13 bytes. Those not set below stay zero, which selects the standard
  // compression and filtering and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 16;
  // In the PNG format colour type 2 is RGB and 6 is RGB with alpha; it has to match the number of
  // channels used for the row length below.
  header[9] = channels === 3 ? 2 : 6;
  const deflate = zlib.createDeflate({ level: 9 });
  const compressed: Buffer[] = [];
  deflate.on('data', (chunk: Buffer) => compressed.push(chunk));
  const zeros = Buffer.alloc(1 << 20);
  // Each row is one filter byte followed by two bytes per channel and pixel. For 6,000 × 6,000
  // with four channels that makes 6,000 × (1 + 48,000) = 288,006,000 bytes, fed in pieces of 1 MiB
  // with a shorter last one.
  for (let left = height * (1 + width * channels * 2); left > 0; left -= zeros.length) {
    // A write that returns false means the stream's buffer is full. Without the wait for 'drain'
    // the loop would queue the remaining pieces in memory faster than they are compressed.
    if (!deflate.write(zeros.subarray(0, Math.min(left, zeros.length)))) {
      await new Promise((resolve) => deflate.once('drain', resolve));
    }
  }
  await new Promise((resolve) => deflate.end(resolve));
  const png = Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', Buffer.concat(compressed)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
  return `data:image/png;base64,${png.toString('base64')}`;
}

/**
 * Creates a published item through the API and returns its data as the server sent it. The picture
 * names p0.png, p1.png and so on show up again in the archive test.
 */
async function newItem(server: TestServer, token: string, pictures = 2) {
  const images = [];
  // The index is part of the colour, which makes the pictures differ: 0 gives #100000 and 1 gives
  // #101010. It has to stay a single digit for the colour to keep its six digits.
  for (let n = 0; n < pictures; n++) images.push({ name: `p${n}.png`, data: await pictureDataUrl(`#10${n}0${n}0`) });
  const created = await server.call('POST', '/api/items', {
    token,
    body: { title: 'Parallel', description: '', superitem: 'car', is_published: true, images },
  });
  expect(created.status).toBe(201);
  return created.data as { id: number; images: Image[] };
}

/**
 * Picture addresses start with items/, which is no folder on disk: items/7/img_x.jpg lies at
 * 7/img_x.jpg below the uploads folder.
 */
const fileOf = (server: TestServer, url: string) => path.join(server.config.uploadsDir, url.replace(/^items\//, ''));

/**
 * Fetches an archive and unpacks it in memory. Any status other than 200 gives an empty file list,
 * since an error answer is not a zip and would make unzipSync throw.
 */
async function download(server: TestServer, url: string, token?: string) {
  const response = await server.app.inject({
    method: 'GET',
    url,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return { status: response.statusCode, files: response.statusCode === 200 ? unzipSync(response.rawPayload) : {} };
}

describe('decoding pictures', () => {
  // The first picture has 39 megapixels, which is below the 40 allowed in all, but its one side is
  // far longer than 12,000 pixels.
  it.each([
    ['39,000,000 × 1 pixels at 16 bits', 39_000_000, 1, 3],
    ['6,000 × 6,000 pixels with alpha at 16 bits', 6000, 6000, 4],
  ] as const)('refuses a picture of %s before decoding it', async (_case, width, height, channels) => {
    const server = await startServer();
    const token = await server.login('anna');
    const item = await newItem(server, token, 1);
    const bomb = await pngBomb(width, height, channels);
    expect(bomb.length).toBeLessThan(2 * 1024 * 1024);
    // Taken after the picture has been built, so that its construction is not counted against the
    // request.
    const before = process.memoryUsage().rss;
    const result = await server.call('POST', `/api/items/${item.id}/images`, {
      token,
      body: { name: 'bomb.png', image: bomb },
    });
    // maxRSS is the highest memory use the process has reached, in kilobytes, hence the factor. It
    // catches a short peak during the request, which a plain reading afterwards could miss.
    const peak = process.resourceUsage().maxRSS * 1024;
    expect(result.status).toBe(422);
    expect(result.message).toBe(
      'Image "bomb.png" has too many pixels (at most 12000 pixels per side and 40 megapixels in all).',
    );
    // Decoding either picture takes gigabytes; the header check takes next to nothing.
    expect(peak - before).toBeLessThan(400 * 1024 * 1024);
  });

  it('decodes the pictures of a burst of uploads only as many at a time as the gate allows', async () => {
    const server = await startServer({ env: { IMAGE_DECODES: '2', UPLOAD_QUOTA: '0' } });
    const token = await server.login('anna');
    const item = await newItem(server, token, 1);
    let running = 0;
    let most = 0;
    const decodes = server.ctx.gates.decodes;
    // The counting wrapper goes inside the task handed to the real gate, so it sees tasks that
    // were let through. Counting around the gate would include those still waiting and could reach
    // six.
    server.ctx.gates.decodes = ((task: () => Promise<unknown>) =>
      decodes(async () => {
        most = Math.max(most, ++running);
        try {
          return await task();
        } finally {
          // Done in finally so that a failed decode also gives back its place in the count.
          running--;
        }
      })) as typeof decodes;
    // At 800 pixels a side, decoding takes longer than with the default 64, which makes the
    // uploads overlap.
    const picture = await pictureDataUrl('#445566', 'png', 800);
    const results = await Promise.all(
      Array.from({ length: 6 }, () =>
        server.call('POST', `/api/items/${item.id}/images`, { token, body: { name: 'p.png', image: picture } }),
      ),
    );
    expect(results.map((result) => result.status)).toEqual(Array(6).fill(201));
    // An exact 2 checks both directions: the gate lets no third decode in, and it does let two run
    // at once.
    expect(most).toBe(2);
  });
});

describe('picture names', () => {
  it('cannot be found by counting: a private item’s pictures answer 404 to every guessed name', async () => {
    const server = await startServer();
    // The inner join skips items without pictures, and the query throws if the seed has no
    // unpublished item with one, so the loop below cannot pass on nothing.
    const hidden = await server.ctx.db
      .selectFrom('items')
      .innerJoin('item_images', 'item_images.item_id', 'items.id')
      .select(['items.id', 'item_images.path', 'item_images.thumb_path'])
      .where('items.is_published', '=', 0)
      .executeTakeFirstOrThrow();
    for (let n = 1; n <= 12; n++) {
      for (const guess of [`img_${n}.jpg`, `thumb_img_${n}.webp`]) {
        expect((await server.app.inject({ url: `/items/${hidden.id}/${guess}` })).statusCode).toBe(404);
      }
    }
    // Whoever was given the address may load it: the client loads pictures without credentials.
    expect((await server.app.inject({ url: `/items/${hidden.path}` })).statusCode).toBe(200);
    // Both names share the same 16-character part: 7/img_X.jpg goes with 7/thumb_img_X.webp.
    // Whoever knows one address can therefore work out the other.
    expect(hidden.thumb_path).toBe(hidden.path.replace(/\/(img_[\w-]{16})\.jpg$/, '/thumb_$1.webp'));
  });

  it('gives the counted pictures of an older data directory unguessable names at the next start', async () => {
    const first = await startServer();
    const image = await first.ctx.db
      .selectFrom('item_images')
      .select(['id', 'item_id', 'path', 'thumb_path'])
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // Files and row are both set back to the counted names, so the directory is consistent in
    // itself and differs from a current one just in the naming.
    const old = { path: `${image.item_id}/img_1.jpg`, thumb_path: `${image.item_id}/thumb_img_1.webp` };
    // Read before the renaming, to show later that the picture kept its content under the new
    // name.
    const bytes = fs.readFileSync(path.join(first.config.uploadsDir, image.path));
    fs.renameSync(path.join(first.config.uploadsDir, image.path), path.join(first.config.uploadsDir, old.path));
    fs.renameSync(
      path.join(first.config.uploadsDir, image.thumb_path),
      path.join(first.config.uploadsDir, old.thumb_path),
    );
    await first.ctx.db.updateTable('item_images').set(old).where('id', '=', image.id).execute();

    const server = await first.restart();
    const renamed = await server.ctx.db
      .selectFrom('item_images')
      .select(['path', 'thumb_path'])
      .where('id', '=', image.id)
      .executeTakeFirstOrThrow();
    // The new name must stay in the item's folder and carry 16 characters from letters, digits,
    // underscore and hyphen.
    expect(renamed.path).toMatch(new RegExp(`^${image.item_id}/img_[\\w-]{16}\\.jpg$`));
    expect(fs.readFileSync(path.join(server.config.uploadsDir, renamed.path))).toEqual(bytes);
    expect(fs.existsSync(path.join(server.config.uploadsDir, renamed.thumb_path))).toBe(true);
    expect(fs.existsSync(path.join(server.config.uploadsDir, old.path))).toBe(false);
    // The old names have to disappear as well; a copy left under img_1.jpg could still be guessed.
    expect(fs.existsSync(path.join(server.config.uploadsDir, old.thumb_path))).toBe(false);
  });
});

describe('concurrent picture changes', () => {
  it('parallel additions stop at the limit with distinct files, and every archive still downloads', async () => {
    const server = await startServer();
    const token = await server.login('anna');
    const item = await newItem(server, token);
    const picture = await pictureDataUrl('#abcdef');
    const results = await Promise.all(
      Array.from({ length: 11 }, () =>
        server.call('POST', `/api/items/${item.id}/images`, { token, body: { name: 'more.png', image: picture } }),
      ),
    );
    // The item starts with two pictures and may have ten, so 8 of the 11 additions fit and 3 are
    // refused. Were the limit checked apart from the insertion, parallel requests could all see
    // room and overshoot it.
    expect(results.filter((result) => result.status === 201)).toHaveLength(8);
    expect(results.filter((result) => result.status === 422)).toHaveLength(3);
    const { data } = await server.call('GET', `/api/items/${item.id}`, { token });
    const images = data.images as Image[];
    expect(data.image_count).toBe(10);
    // Ten different addresses show that no two parallel additions were given the same file name.
    expect(new Set(images.map((image) => image.url)).size).toBe(10);
    for (const image of images) expect(fs.existsSync(fileOf(server, image.url))).toBe(true);
    // The refused additions must not leave their files waiting in the incoming folder either.
    expect(fs.readdirSync(server.config.incomingDir)).toEqual([]);

    const deleted = await server.call('DELETE', `/api/items/${item.id}/images/${images[1]?.id}`, { token });
    expect(deleted.data.image_count).toBe(9);
    // Removing one picture must not take a file that another row still points to.
    for (const image of deleted.data.images as Image[]) expect(fs.existsSync(fileOf(server, image.url))).toBe(true);
    const archive = await download(server, `/api/items/${item.id}/download`, token);
    expect(archive.status).toBe(200);
    expect(Object.keys(archive.files).filter((name) => name.startsWith('images/'))).toHaveLength(9);
    expect((await download(server, '/api/profile/export-uploads', token)).status).toBe(200);
  });

  it('parallel creates respect the upload quota', async () => {
    // anna has 15 items; two more fit.
    const server = await startServer({ env: { UPLOAD_QUOTA: '17' } });
    const token = await server.login('anna');
    const picture = await pictureDataUrl('#123123');
    const results = await Promise.all(
      Array.from({ length: 10 }, (_, n) =>
        server.call('POST', '/api/items', {
          token,
          body: {
            title: `Burst ${n}`,
            superitem: 'car',
            is_published: true,
            images: [{ name: 'a.png', data: picture }],
          },
        }),
      ),
    );
    // With 15 items present and a quota of 17, two of the ten creates succeed. Over the quota the
    // answer is 403, unlike the 422 for too many pictures.
    expect(results.filter((result) => result.status === 201)).toHaveLength(2);
    expect(results.filter((result) => result.status === 403)).toHaveLength(8);
    const me = await server.call('GET', '/api/auth/me', { token });
    expect(me.data.quota.current).toBe(17);
    expect(fs.readdirSync(server.config.incomingDir)).toEqual([]);
  });

  it('deleting an item while pictures are added answers no 5xx, and the next start leaves no file behind', async () => {
    const server = await startServer();
    const token = await server.login('anna');
    const item = await newItem(server, token);
    const picture = await pictureDataUrl('#fedcba');
    // All five requests start without waiting for each other, so an addition may finish before or
    // after the item is gone. The test therefore accepts any status below 500 from the additions.
    const results = await Promise.all([
      ...Array.from({ length: 3 }, () =>
        server.call('POST', `/api/items/${item.id}/images`, { token, body: { name: 'x.png', image: picture } }),
      ),
      server.call('DELETE', `/api/items/${item.id}`, { token }),
      server.call('DELETE', `/api/items/${item.id}`, { token }),
    ]);
    for (const result of results) expect(result.status).toBeLessThan(500);
    // Skipping the three additions leaves the two deletions. One finds the item and the other gets
    // 404; sorting makes it irrelevant which of them was first.
    expect(
      results
        .slice(3)
        .map((result) => result.status)
        .sort(),
    ).toEqual([200, 404]);
    // An addition that loses the race may write its file after the item's folder was removed, so
    // the folder is checked after a restart, when leftovers are cleaned up.
    const restarted = await server.restart();
    expect(fs.existsSync(path.join(restarted.config.uploadsDir, String(item.id)))).toBe(false);
  });
});

describe('crash safety', () => {
  it('a create that fails to store a picture (a full disk) leaves no item and no file', async () => {
    const server = await startServer();
    const token = await server.login('anna');
    // The real method is taken and bound before the spy replaces it. Looking it up inside the mock
    // would find the mock again and recurse, and unbound it would lose its store.
    const stage = server.ctx.pictures.stage.bind(server.ctx.pictures);
    let writes = 0;
    vi.spyOn(server.ctx.pictures, 'stage').mockImplementation(async (name, data) => {
      // Two writes succeed and the third fails, so there are already staged files to clean up when
      // the error strikes.
      if (++writes > 2) throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
      return stage(name, data);
    });
    const before = await server.ctx.db.selectFrom('items').select('id').execute();
    const images = [
      { name: 'a.png', data: await pictureDataUrl('#111111') },
      { name: 'b.png', data: await pictureDataUrl('#222222') },
    ];
    const result = await server.call('POST', '/api/items', {
      token,
      body: { title: 'Disk full', superitem: 'car', is_published: true, images },
    });
    expect(result.status).toBe(500);
    // The items are the same as before the request, so the failure came before a row was committed
    // or the row was taken back.
    expect(await server.ctx.db.selectFrom('items').select('id').execute()).toEqual(before);
    expect(fs.readdirSync(server.config.incomingDir)).toEqual([]);
  });

  it('a start moves in pictures committed before a crash, removes orphans and recounts pictures', async () => {
    const first = await startServer();
    const token = await first.login('anna');
    const item = await newItem(first, token);
    const [moved] = item.images;
    // The incoming folder is flat: a waiting file has the bare name, without the item's folder.
    const name = path.basename(moved?.url ?? '');
    // Committed but not yet moved in: the file still waits in the incoming folder.
    fs.mkdirSync(first.config.incomingDir, { recursive: true });
    fs.renameSync(fileOf(first, moved?.url ?? ''), path.join(first.config.incomingDir, name));
    // Written before a commit that never happened.
    fs.writeFileSync(path.join(first.config.incomingDir, 'img_neverCommitted00.jpg'), 'x');
    // Two kinds of orphan are planted: a file without a row in the folder of an existing item, and
    // below a whole folder for an item that does not exist.
    fs.writeFileSync(path.join(first.config.uploadsDir, String(item.id), 'img_orphanOrphan0000.jpg'), 'x');
    fs.mkdirSync(path.join(first.config.uploadsDir, '999999'));
    fs.writeFileSync(path.join(first.config.uploadsDir, '999999', 'img_goneItem00000000.jpg'), 'x');
    // Left long enough ago that no upload still in flight on another process can own them.
    backdate(first.config.incomingDir, first.config.uploadsDir);
    // The item has two pictures, so 7 is a wrong count that the start has to correct from the
    // rows.
    await first.ctx.db.updateTable('items').set({ image_count: 7 }).where('id', '=', item.id).execute();

    const server = await first.restart();
    expect(fs.existsSync(fileOf(server, moved?.url ?? ''))).toBe(true);
    expect(fs.readdirSync(server.config.incomingDir)).toEqual([]);
    // Exactly four files may remain, the picture and thumbnail of each of the two rows. This
    // proves at once that the orphan is gone and that nothing in use was removed with it.
    expect(fs.readdirSync(path.join(server.config.uploadsDir, String(item.id))).sort()).toEqual(
      item.images.flatMap((image) => [path.basename(image.url), path.basename(image.thumbnail_url)]).sort(),
    );
    expect(fs.existsSync(path.join(server.config.uploadsDir, '999999'))).toBe(false);
    const row = await server.ctx.db
      .selectFrom('items')
      .select('image_count')
      .where('id', '=', item.id)
      .executeTakeFirstOrThrow();
    expect(row.image_count).toBe(2);
  });
});

describe('archives', () => {
  it('leave out a picture whose file is gone and say so', async () => {
    const server = await startServer();
    const token = await server.login('anna');
    const item = await newItem(server, token);
    // Just the file is removed and its row stays, so the archive still expects the picture.
    fs.rmSync(fileOf(server, item.images[0]?.url ?? ''));
    const archive = await download(server, `/api/items/${item.id}/download`, token);
    expect(archive.status).toBe(200);
    // The remaining picture keeps its number 02 instead of moving up, so the names still match the
    // positions listed in item.json.
    expect(Object.keys(archive.files).sort()).toEqual(['images/02.jpg', 'item.json', 'missing-files.txt']);
    // The note gives the archive name together with the name the picture was uploaded under, so
    // the owner can tell which one is lacking.
    expect(new TextDecoder().decode(archive.files['missing-files.txt'])).toContain('images/01.jpg (p0.png)');
    const metadata = JSON.parse(new TextDecoder().decode(archive.files['item.json']));
    expect(metadata.images[0]).toMatchObject({ file: 'images/01.jpg', missing: true });
    // The export of all uploads has to get past the same gap; there each item's files lie in a
    // folder named after its id.
    const exported = await download(server, '/api/profile/export-uploads', token);
    expect(exported.status).toBe(200);
    expect(Object.keys(exported.files)).toContain(`upload-${item.id}/images/02.jpg`);
  });

  it('of an item are for its owner and administrators only', async () => {
    const server = await startServer();
    const item = await newItem(server, await server.login('anna'));
    const url = `/api/items/${item.id}/download`;
    // No login gives 401, a login that is neither owner nor administrator gives 403, and the
    // administrator gets the archive of an item that belongs to anna.
    expect((await download(server, url)).status).toBe(401);
    expect((await download(server, url, await server.login('marko'))).status).toBe(403);
    expect((await download(server, url, await server.login('admin'))).status).toBe(200);
  });
});
