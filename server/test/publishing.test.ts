/*
 * Follows uploads through the API from creation, editing, gallery changes, ZIP export and deletion
 * to the watchlist, reports and moderation. Most item tests start from createItem, which posts a
 * valid car with two pictures and lets a test replace single parts of the body. Each test starts
 * its own server with demo data, often with a limit lowered through the environment so that a few
 * requests reach it. Where an answer could hide leftovers, the tests also look into the uploads
 * directory or the database. Some expected counts rest on the number of demo uploads, so they
 * change with that data.
 */
import fs from 'node:fs';
import path from 'node:path';
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { pictureDataUrl, startServer, type TestServer } from './helpers';

/**
 * The part of a picture in the API's answers that these tests read. Both addresses are relative
 * and start with items/.
 */
type Image = { id: number; url: string; thumbnail_url: string };

/**
 * Posts a valid item and returns the answer unchecked, so that tests of refusals can use it too.
 * The extra fields are spread last and only one level deep: passing subitems with just power
 * replaces all five attributes and does not merge with them. The spaces around the title are there
 * to be trimmed.
 */
async function createItem(server: TestServer, token: string, extra: Record<string, unknown> = {}) {
  return server.call('POST', '/api/items', {
    token,
    body: {
      title: '  Opel Kadett E  ',
      description: 'Classic, garage kept.',
      superitem: 'car',
      is_published: true,
      images: [
        { name: 'front.png', data: await pictureDataUrl('#ff0000') },
        { name: 'side.jpg', data: await pictureDataUrl('#00ff00', 'jpeg') },
      ],
      subitems: {
        power: '55',
        mileage: '120000',
        transmission: 'manual',
        accident_free: 'yes',
        inspection: '2026-03-31',
      },
      subitem_units: { mileage: 'mi' },
      ...extra,
    },
  });
}

/**
 * Turns a public picture address into its place on disk: items/7/a.jpg becomes 7/a.jpg below the
 * uploads directory.
 */
const fileOf = (server: TestServer, url: string) => path.join(server.config.uploadsDir, url.replace(/^items\//, ''));

describe('creating items', () => {
  it('stores the item, re-encoded pictures with thumbnails and normalised attributes', async () => {
    const server = await startServer();
    const token = await server.login('anna');
    const created = await createItem(server, token);
    expect(created.status).toBe(201);
    const item = created.data;
    expect(item).toMatchObject({ title: 'Opel Kadett E', can_edit: true, image_count: 2, is_published: true });
    // Keyed by field, each with its value and unit, so that the order of the attributes in the
    // answer does not matter.
    const values = Object.fromEntries(
      item.subitems.map((s: { field_key: string; value: string; unit: string }) => [s.field_key, [s.value, s.unit]]),
    );
    // Power was sent without a unit and gets kW, while mileage keeps the requested mi. The option
    // takes the spelling of the list (manual becomes Manual) and yes is stored as 1.
    expect(values).toMatchObject({
      power: ['55', 'kW'],
      mileage: ['120000', 'mi'],
      transmission: ['Manual', ''],
      accident_free: ['1', ''],
      inspection: ['2026-03-31', ''],
    });
    for (const image of item.images as Image[]) {
      // The folder is the item's id and the file name is made by the server; nothing of front.png
      // or side.jpg remains in it.
      expect(image.url).toMatch(new RegExp(`^items/${item.id}/img_[\\w-]{16}\\.jpg$`));
      // These two bytes open every JPEG file. The first picture was sent as PNG, so they prove
      // that it was re-encoded and not just renamed.
      expect(fs.readFileSync(fileOf(server, image.url)).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
      expect(fs.existsSync(fileOf(server, image.thumbnail_url))).toBe(true);
    }
    const me = await server.call('GET', '/api/auth/me', { token });
    // Anna starts with 15 demo uploads, and this one makes 16. The quota of 15 and the 16 exported
    // items in later tests rest on the same number.
    expect(me.data.quota.current).toBe(16);
  });

  // Numbers are kept as text. Only a bare point at either end is tidied; the zeros of 007.250 stay
  // as typed.
  it.each([
    ['.5', '0.5'],
    ['12.', '12'],
    ['007.250', '007.250'],
  ])('stores the number %j as %j', async (power, stored) => {
    const server = await startServer();
    const created = await createItem(server, await server.login('anna'), { subitems: { power } });
    expect(created.status).toBe(201);
    expect(created.data.subitems.find((value: { field_key: string }) => value.field_key === 'power')?.value).toBe(
      stored,
    );
  });

  // Each row spoils one part of an otherwise valid body. Several sit just past a limit or look
  // right at first sight: a title of 51 characters where 50 are allowed, 30 February, month 13.
  // The SVG is well formed and still refused, with the same message as data that is no picture at
  // all.
  it.each([
    ['no pictures', { images: [] }, 422, 'at least 1 image'],
    ['a blank title', { title: '   ' }, 422, 'title'],
    ['a long title', { title: 'x'.repeat(51) }, 422, 'at most 50'],
    ['an unknown category', { superitem: 'boat' }, 422, 'valid category'],
    ['a non-number', { subitems: { power: 'fast' } }, 422, 'Power must be a valid number'],
    ['a negative number', { subitems: { power: '-5' } }, 422, 'Power cannot be negative'],
    ['an unknown option', { subitems: { transmission: 'CVT' } }, 422, 'invalid option'],
    ['an impossible date', { subitems: { inspection: '2026-02-30' } }, 422, 'valid date'],
    ['a bad year', { subitems: { buildyear: '95' } }, 422, '4-digit year'],
    ['a bad year-month', { subitems: { first_registration: '2024-13' } }, 422, 'YYYY-MM'],
    ['a bad boolean', { subitems: { accident_free: 'maybe' } }, 422, 'Yes or No'],
    [
      'a picture that is not one',
      { images: [{ name: 'x.png', data: 'data:image/png;base64,aGVsbG8=' }] },
      422,
      'could not be read',
    ],
    [
      'an SVG picture',
      {
        images: [
          {
            name: 'x.svg',
            data: `data:image/svg+xml;base64,${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"/>').toString('base64')}`,
          },
        ],
      },
      422,
      'could not be read',
    ],
  ])('refuses %s', async (_case, extra, status, text) => {
    const server = await startServer();
    const result = await createItem(server, await server.login('anna'), extra);
    expect(result.status).toBe(status);
    expect(result.message).toContain(text);
    // A refused upload must leave no row behind, even if only a picture was at fault. The title is
    // searched for in its trimmed form, as it would be stored.
    expect(await server.ctx.db.selectFrom('items').select('id').where('title', '=', 'Opel Kadett E').execute()).toEqual(
      [],
    );
  });

  it('refuses more pictures than allowed, oversized payloads and decompression bombs', async () => {
    // Low limits keep the test data small: two pictures, 1 MB and one megapixel.
    const server = await startServer({
      env: { MAX_IMAGES_PER_ITEM: '2', MAX_IMAGE_MB: '1', MAX_IMAGE_MEGAPIXELS: '1' },
    });
    const token = await server.login('anna');
    // The pictures are filled in by the loop below, because the callback of Array.from cannot wait
    // for them.
    const three = Array.from({ length: 3 }, () => ({ name: 'a.png', data: '' }));
    for (const image of three) image.data = await pictureDataUrl();
    expect((await createItem(server, token, { images: three })).status).toBe(422);
    // 1.5 × 1024 × 1024 = 1,572,864 base64 characters stand for 1,179,648 bytes, just over 1 MB.
    // Too much data is answered with 413, unlike the 422 for too many pictures or pixels.
    const huge = `data:image/png;base64,${'A'.repeat(1.5 * 1024 * 1024)}`;
    expect((await createItem(server, token, { images: [{ name: 'big.png', data: huge }] })).status).toBe(413);
    // A tiny PNG that claims 2000 × 2000 pixels.
    const bomb = await pictureDataUrl('#000000', 'png', 2000);
    // 2000 × 2000 is 4 million pixels, four times the limit. A single colour compresses so well
    // that the size limit does not catch it; only the count of pixels does.
    const refused = await createItem(server, token, { images: [{ name: 'bomb.png', data: bomb }] });
    expect(refused.status).toBe(422);
    expect(refused.message).toContain('too many pixels');
  });

  it('enforces the upload quota with a 403', async () => {
    // Exactly the number of uploads Anna already has, so her next one is the first over the quota.
    const server = await startServer({ env: { UPLOAD_QUOTA: '15' } });
    const result = await createItem(server, await server.login('anna'));
    expect(result.status).toBe(403);
    expect(result.message).toContain('limit of 15');
    expect((await createItem(server, await server.login('admin'))).status).toBe(201);
  });
});

describe('editing items', () => {
  it('updates fields, clears emptied attributes and drops those of a former category', async () => {
    const server = await startServer();
    const token = await server.login('anna');
    const { data: item } = await createItem(server, token);
    // An attribute sent empty is removed, one not mentioned stays. The category is not sent either
    // and remains car.
    const updated = await server.call('PUT', `/api/items/${item.id}`, {
      token,
      body: { title: 'Opel Kadett GSi', description: '', is_published: false, subitems: { power: '', price: '4500' } },
    });
    expect(updated.status).toBe(200);
    expect(updated.data).toMatchObject({ title: 'Opel Kadett GSi', is_published: false, superitem: 'car' });
    const keys = updated.data.subitems.map((s: { field_key: string }) => s.field_key);
    expect(keys).toContain('price');
    expect(keys).not.toContain('power');
    const moved = await server.call('PUT', `/api/items/${item.id}`, {
      token,
      body: {
        title: 'Now a truck',
        description: '',
        superitem: 'truck',
        is_published: false,
        subitems: { axles: '3' },
      },
    });
    expect(moved.data.superitem).toBe('truck');
    // Only axles was sent with the new category. Mileage, transmission, accident_free and
    // inspection come from the creation and price from the first edit: they outlast the move to
    // truck.
    expect(moved.data.subitems.map((s: { field_key: string }) => s.field_key).sort()).toEqual([
      'accident_free',
      'axles',
      'inspection',
      'mileage',
      'price',
      'transmission',
    ]);
    // Asked without a token. An unpublished item answers a guest as if it did not exist, not with
    // a 403 that would give it away.
    expect((await server.call('GET', `/api/items/${item.id}`)).status).toBe(404);
  });

  it('manages the gallery: add, reorder, replace and delete, never below one picture', async () => {
    const server = await startServer();
    const token = await server.login('anna');
    const { data: item } = await createItem(server, token);
    const base = `/api/items/${item.id}/images`;
    const added = await server.call('POST', base, {
      token,
      body: { name: 'rear.png', image: await pictureDataUrl('#0000ff') },
    });
    const [first, second, third] = added.data.images as Image[];
    expect(added.data.image_count).toBe(3);

    // Sends one reorder request and returns the picture ids in their new order. A move is given
    // either as a target position counted from 1 or as a direction of one step.
    const order = async (body: object) =>
      ((await server.call('PUT', `${base}/reorder`, { token, body })).data.images as Image[]).map((image) => image.id);
    // The three moves build on each other. From 1, 2, 3 the third goes to the front (3, 1, 2),
    // then one step down (1, 3, 2). Moving the first one up changes nothing, as it is already at
    // the top, and is no error.
    expect(await order({ image_id: third?.id, target_order: 1 })).toEqual([third?.id, first?.id, second?.id]);
    expect(await order({ image_id: third?.id, direction: 'down' })).toEqual([first?.id, third?.id, second?.id]);
    expect(await order({ image_id: first?.id, direction: 'up' })).toEqual([first?.id, third?.id, second?.id]);
    // Neither a position nor a direction.
    expect((await server.call('PUT', `${base}/reorder`, { token, body: { image_id: first?.id } })).status).toBe(422);

    const replaced = await server.call('POST', `${base}/${first?.id}/replace`, {
      token,
      body: { name: 'new.png', image: await pictureDataUrl('#123456') },
    });
    const cover = (replaced.data.images as Image[])[0];
    // A replacement keeps the picture's id and place but gets a new address, so a copy cached
    // under the old one cannot be shown in its stead. The old file goes from disk.
    expect(cover?.id).toBe(first?.id);
    expect(cover?.url).not.toBe(first?.url);
    expect(fs.existsSync(fileOf(server, first?.url ?? ''))).toBe(false);
    expect(fs.existsSync(fileOf(server, cover?.url ?? ''))).toBe(true);

    // Three pictures go down to two and then one; the last one cannot be deleted, only replaced.
    expect((await server.call('DELETE', `${base}/${second?.id}`, { token })).data.image_count).toBe(2);
    expect((await server.call('DELETE', `${base}/${third?.id}`, { token })).data.image_count).toBe(1);
    const last = await server.call('DELETE', `${base}/${first?.id}`, { token });
    expect(last.status).toBe(422);
    expect(last.message).toContain('at least 1 image');
  });

  it('deletes an item with its files', async () => {
    const server = await startServer();
    const token = await server.login('anna');
    const { data: item } = await createItem(server, token);
    const folder = path.join(server.config.uploadsDir, String(item.id));
    expect(fs.existsSync(folder)).toBe(true);
    expect((await server.call('DELETE', `/api/items/${item.id}`, { token })).status).toBe(200);
    expect(fs.existsSync(folder)).toBe(false);
    // Asked with the owner's token, so the 404 means the item is gone and not merely hidden from a
    // guest.
    expect((await server.call('GET', `/api/items/${item.id}`, { token })).status).toBe(404);
  });

  it('packs an item and all uploads into ZIP archives', async () => {
    const server = await startServer();
    const token = await server.login('anna');
    const { data: item } = await createItem(server, token);
    // Injected directly, with the authorization header set by hand, because the archive is needed
    // as raw bytes.
    const download = await server.app.inject({
      method: 'GET',
      url: `/api/items/${item.id}/download`,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(download.headers['content-type']).toBe('application/zip');
    expect(download.headers['content-disposition']).toContain(`upload-${item.id}.zip`);
    const files = unzipSync(download.rawPayload);
    // Pictures are numbered from 01 in the archive and do not carry their stored names.
    expect(Object.keys(files).sort()).toEqual(['images/01.jpg', 'images/02.jpg', 'item.json']);
    expect(JSON.parse(new TextDecoder().decode(files['item.json']))).toMatchObject({
      title: 'Opel Kadett E',
      superitem: 'car',
    });

    const exported = await server.app.inject({
      method: 'GET',
      url: '/api/profile/export-uploads',
      headers: { authorization: `Bearer ${token}` },
    });
    const entries = Object.keys(unzipSync(exported.rawPayload));
    // The 15 demo uploads and the new one. Each item has a folder of its own here, hence the slash
    // before item.json.
    expect(entries.filter((name) => name.endsWith('/item.json'))).toHaveLength(16);
    const newcomer = await server.register('newcomer');
    const empty = await server.call('GET', '/api/profile/export-uploads', { token: newcomer.data.token });
    // With nothing to pack the answer is an error with a message, not an empty archive.
    expect(empty.status).toBe(404);
    expect(empty.message).toContain('do not have any uploads');
  });
});

describe('watchlist', () => {
  it('toggles items up to the limit and lists them', async () => {
    const server = await startServer({ env: { WATCHLIST_LIMIT: '2' } });
    const token = await server.login('marko');
    const { data } = await server.call('GET', '/api/items?limit=3');
    const [a, b, c] = data.items as { id: number }[];
    const toggle = (id?: number) => server.call('POST', '/api/watchlist/toggle', { token, body: { item_id: id } });
    expect((await toggle(a?.id)).data.in_watchlist).toBe(true);
    expect((await toggle(b?.id)).data.in_watchlist).toBe(true);
    // The third item is one over the limit of 2. The list read afterwards still holds two.
    const full = await toggle(c?.id);
    expect(full.status).toBe(422);
    expect(full.message).toContain('Maximum 2 items');
    const list = await server.call('GET', '/api/watchlist', { token });
    expect(list.data).toMatchObject({ total: 2, limit: 2 });
    expect(list.data.items.every((item: { in_watchlist: boolean }) => item.in_watchlist)).toBe(true);
    // Toggling a starred item takes it off, which has to work on a full list as well.
    expect((await toggle(a?.id)).data.in_watchlist).toBe(false);
    expect((await server.call('GET', '/api/auth/me', { token })).data.watchlist_count).toBe(1);
    expect((await server.call('GET', '/api/watchlist')).status).toBe(401);
  });

  it('neither shows nor counts an item recalled after it was starred, and still lets it go', async () => {
    const server = await startServer({ env: { WATCHLIST_LIMIT: '2' } });
    const token = await server.login('marko');
    const admin = await server.login('admin');
    const { data } = await server.call('GET', '/api/items?limit=12');
    // Marko's own items are left out: the recalled item must be one he can no longer see, and an
    // owner still has access to his. Twelve are fetched so that three remain after the filter.
    const [a, b, c] = (data.items as { id: number; author: { nickname: string } }[]).filter(
      (item) => item.author.nickname !== 'marko',
    );
    const toggle = (id?: number) => server.call('POST', '/api/watchlist/toggle', { token, body: { item_id: id } });
    // Both are starred before the recall, which fills the list of two.
    await toggle(a?.id);
    await toggle(b?.id);
    const recalled = await server.call('PUT', `/api/admin/items/${a?.id}/publish`, {
      token: admin,
      body: { is_published: false },
    });
    expect(recalled.status).toBe(200);
    expect((await server.call('GET', '/api/watchlist', { token })).data).toMatchObject({ total: 1, limit: 2 });
    expect((await server.call('GET', '/api/auth/me', { token })).data.watchlist_count).toBe(1);
    // The recalled item leaves a place free, and it can be unstarred although it cannot be seen.
    expect((await toggle(c?.id)).data.in_watchlist).toBe(true);
    const unstarred = await toggle(a?.id);
    expect(unstarred.status).toBe(200);
    expect(unstarred.data.in_watchlist).toBe(false);
    // The same request has now changed its meaning. The item is no longer starred, so this would
    // add it, and an item that cannot be seen cannot be added.
    expect((await toggle(a?.id)).status).toBe(404);
  });

  it('stops parallel additions at the limit', async () => {
    const server = await startServer({ env: { WATCHLIST_LIMIT: '3' } });
    const token = await server.login('marko');
    const { data } = await server.call('GET', '/api/items?limit=8');
    // Eight requests at once for three places. If counting and adding were separate steps, several
    // could see the same free place and pass the limit together.
    const answers = await Promise.all(
      (data.items as { id: number }[]).map((item) =>
        server.call('POST', '/api/watchlist/toggle', { token, body: { item_id: item.id } }),
      ),
    );
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(3);
    // The stored list has to agree with the answers, not just the number of successes.
    expect((await server.call('GET', '/api/watchlist', { token })).data.total).toBe(3);
  });
});

describe('reports and moderation', () => {
  // Files one report and returns its answer. Each call fetches a new captcha, because a captcha is
  // accepted only once; with a shared one a second report would fail for that reason and not for
  // the one under test.
  async function report(server: TestServer, token: string, itemId: number, reason = 'Spam or Misleading') {
    const { data: captcha } = await server.call('GET', '/api/captcha');
    return server.call('POST', `/api/items/${itemId}/report`, {
      token,
      body: { reason, details: '', captcha_token: captcha.captcha_token, captcha: 'test' },
    });
  }

  it('stops parallel reports of one user at the daily limit', async () => {
    const server = await startServer({ env: { REPORTS_PER_DAY: '2', REPORTS_TO_PAUSE: '0' } });
    const token = await server.login('lena');
    // Six different items of other users, since reporting one's own item or the same item twice is
    // refused for reasons of its own and would blur the count.
    const others = await server.ctx.db
      .selectFrom('items')
      .innerJoin('users', 'users.id', 'items.user_id')
      .select('items.id')
      .where('users.nickname', '!=', 'lena')
      .where('items.is_published', '=', 1)
      .limit(6)
      .execute();
    const answers = await Promise.all(others.map((item) => report(server, token, item.id)));
    // Which two get through is left open, so the statuses are sorted: two accepted, four over the
    // limit.
    expect(answers.map((answer) => answer.status).sort()).toEqual([201, 201, 429, 429, 429, 429]);
  });

  // All published items of a user, oldest id first, so that the first one is the same whenever a
  // test asks.
  async function itemOf(server: TestServer, nickname: string) {
    return server.ctx.db
      .selectFrom('items')
      .innerJoin('users', 'users.id', 'items.user_id')
      .select('items.id')
      .where('users.nickname', '=', nickname)
      .where('items.is_published', '=', 1)
      .orderBy('items.id')
      .execute();
  }

  it('refuses guests, own items, unknown reasons and a fourth report within a day', async () => {
    const server = await startServer();
    const anna = await server.login('anna');
    const [own] = await itemOf(server, 'anna');
    const markos = await itemOf(server, 'marko');
    expect(
      (await server.call('POST', `/api/items/${markos[0]?.id}/report`, { body: { reason: 'Other' } })).status,
    ).toBe(401);
    expect((await report(server, anna, own?.id ?? 0)).message).toContain('your own');
    expect((await report(server, anna, markos[0]?.id ?? 0, 'Boring')).status).toBe(422);
    // The refused reports above, on her own item and with an unknown reason, have not used up the
    // allowance: three more still pass.
    for (const item of markos.slice(0, 3)) expect((await report(server, anna, item.id)).status).toBe(201);
    // A fourth item, not yet reported by her, so that the daily limit answers and not the check
    // for a repeated report.
    const fourth = await report(server, anna, markos[3]?.id ?? 0);
    expect(fourth.status).toBe(429);
    expect(fourth.message).toContain('3 reports per 24 hours');
  });

  it('keeps an item recalled by an administrator private until an administrator publishes it again', async () => {
    const server = await startServer();
    const [target] = await itemOf(server, 'anna');
    const id = target?.id ?? 0;
    const admin = await server.login('admin');
    const owner = await server.login('anna');
    const publish = (token: string, is_published: boolean) =>
      server.call('PUT', `/api/admin/items/${id}/publish`, { token, body: { is_published } });
    // The status reviewed marks a recall by an administrator, as opposed to an owner hiding the
    // item. It returns to ok when an administrator publishes it again.
    expect((await publish(admin, false)).data.moderation_status).toBe('reviewed');

    const republish = await server.call('PUT', `/api/items/${id}`, {
      token: owner,
      body: { title: 'Back again', is_published: true },
    });
    // Only publishing is blocked. The next request shows that the owner can still edit the item as
    // long as it stays private.
    expect(republish.status).toBe(409);
    expect(republish.message).toContain('cannot be published directly');
    const edited = await server.call('PUT', `/api/items/${id}`, {
      token: owner,
      body: { title: 'Edited while recalled', is_published: false },
    });
    expect(edited.data).toMatchObject({ title: 'Edited while recalled', is_published: false });
    expect((await server.call('GET', `/api/items/${id}`)).status).toBe(404);

    expect((await publish(admin, true)).data).toMatchObject({ is_published: true, moderation_status: 'ok' });
    expect((await server.call('GET', `/api/items/${id}`)).status).toBe(200);
    // Once published again the owner decides as before.
    const hidden = await server.call('PUT', `/api/items/${id}`, {
      token: owner,
      body: { title: 'Mine', is_published: false },
    });
    expect(hidden.status).toBe(200);
    const shown = await server.call('PUT', `/api/items/${id}`, {
      token: owner,
      body: { title: 'Mine', is_published: true },
    });
    expect(shown.data.is_published).toBe(true);
  });

  it('pauses an item after reports from three users until an administrator publishes it again', async () => {
    const server = await startServer();
    const [target] = await itemOf(server, 'anna');
    const id = target?.id ?? 0;
    const reporters = [await server.login('marko'), await server.login('lena')];
    // One after the other, so that each answer tells whether that very report paused the item.
    for (const token of reporters) expect((await report(server, token, id)).data.paused).toBe(false);
    // Marko reports the same item again. The three reports have to come from three different
    // users, so a repeat is a conflict.
    expect((await report(server, reporters[0] ?? '', id)).status).toBe(409);
    // An administrator's report counts like that of any other user and is the third here.
    const third = await report(server, await server.login('admin'), id);
    expect(third.data.paused).toBe(true);
    expect((await server.call('GET', `/api/items/${id}`)).status).toBe(404);

    const owner = await server.login('anna');
    const republish = await server.call('PUT', `/api/items/${id}`, {
      token: owner,
      body: { title: 'Again', is_published: true },
    });
    // A pause caused by reports binds the owner just as a recall by an administrator does.
    expect(republish.status).toBe(409);

    const publish = (token: string) =>
      server.call('PUT', `/api/admin/items/${id}/publish`, { token, body: { is_published: true } });
    // The administrators' route refuses the owner outright, so it is no way around the 409 above.
    expect((await publish(owner)).status).toBe(403);
    // Publishing works although the three reports have been made, and guests see the item again.
    expect((await publish(await server.login('admin'))).data.is_published).toBe(true);
    expect((await server.call('GET', `/api/items/${id}`)).status).toBe(200);
    const recall = await server.call('PUT', `/api/admin/items/${id}/publish`, {
      token: await server.login('admin'),
      body: { is_published: false },
    });
    expect(recall.data.is_published).toBe(false);
  });
});
