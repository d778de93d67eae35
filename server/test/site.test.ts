import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { pictureDataUrl, startServer, type TestServer } from './helpers';

describe('translations, languages and legal pages', () => {
  it.each([
    ['en', 'vehicles', 'Car', 'Manual'],
    ['de', 'Fahrzeuge', 'Auto', 'Schaltgetriebe'],
    ['de-at', 'Fahrzeuge', 'Auto', 'Schaltgetriebe'],
    ['it', 'veicoli', 'Auto', 'Manuale'],
    ['fr', 'véhicules', 'Voiture', 'Manuelle'],
    ['hr', 'vozila', 'Automobil', 'Ručni'],
    ['cn', '车辆', '汽车', '手动挡'],
    ['si', 'vozila', 'Avtomobil', 'Ročni'],
    ['ba', 'vozila', 'Automobil', 'Manuelni'],
  ])('serves the %s table with the catalogue terms', async (lang, items, car, manual) => {
    const server = await startServer();
    const { data } = await server.call('GET', `/api/translations?lang=${lang}`);
    expect(data.translations['term.item_plural']).toBe(items);
    expect(data.translations['superitem.car']).toBe(car);
    expect(data.translations['subitem.transmission.option.manual']).toBe(manual);
    expect(data.translations['subitem.transmission.option.Manual']).toBe(manual);
  });

  it.each([
    ['without a shipped file', undefined, {}],
    ['with a shipped file', { 'nav.home': 'ホーム' }, { 'nav.home': 'ホーム' }],
  ])('serves a language without a table of its own only what it ships (%s)', async (_case, file, expected) => {
    const server = await startServer();
    if (file) {
      fs.mkdirSync(server.config.translationsDir, { recursive: true });
      fs.writeFileSync(path.join(server.config.translationsDir, 'ja.json'), JSON.stringify(file));
    }
    const { data } = await server.call('GET', '/api/translations?lang=ja');
    expect(data.translations).toEqual(expected);
  });

  it('serves the client’s shipped file above its interface texts and beneath its vocabulary', async () => {
    const server = await startServer();
    fs.mkdirSync(server.config.translationsDir, { recursive: true });
    fs.writeFileSync(
      path.join(server.config.translationsDir, 'de.json'),
      JSON.stringify({ 'nav.home': 'Heim', 'only.shipped': 'Nur hier', 'term.item_plural': 'Dinge', count: 3 }),
    );
    const { data } = await server.call('GET', '/api/translations?lang=de');
    expect(data.translations).toMatchObject({
      'only.shipped': 'Nur hier',
      count: '3',
      'nav.home': 'Heim',
      'term.item_plural': 'Fahrzeuge',
      'superitem.car': 'Auto',
    });
    // Interface texts the client does not ship still come from the server.
    expect(data.translations['nav.messages']).toBeTruthy();
  });

  it('lists the languages', async () => {
    const server = await startServer();
    const { data } = await server.call('GET', '/api/languages');
    expect(data.languages.map((language: { code: string }) => language.code)).toEqual(
      expect.arrayContaining(['en', 'de', 'de-at', 'de-ch', 'it', 'fr', 'hr', 'cn', 'si', 'ba']),
    );
  });

  it.each([
    ['terms', 'en', 'Terms of Use'],
    ['terms', 'de', 'Nutzungsbedingungen'],
    ['privacy', 'de-ch', 'Datenschutzerklärung'],
    ['imprint', 'it', 'Imprint'],
  ])('serves /legal/%s in %s', async (document, lang, title) => {
    const server = await startServer();
    const { data } = await server.call('GET', `/api/legal/${document}?lang=${lang}`);
    expect(data.title).toBe(title);
    expect(data.content.length).toBeGreaterThan(50);
  });
});

describe('public item page and web client', () => {
  it('renders an item page with every value escaped, and hides private items', async () => {
    const server = await startServer();
    const token = await server.login('anna');
    const created = await server.call('POST', '/api/items', {
      token,
      body: {
        title: '<script>alert(1)</script>',
        description: 'Fast & "clean"',
        superitem: 'car',
        is_published: true,
        images: [{ name: 'a.png', data: await pictureDataUrl() }],
        subitems: { brand: '<b>Opel</b>' },
      },
    });
    const page = await server.app.inject({ method: 'GET', url: `/item_details.php?id=${created.data.id}` });
    expect(page.statusCode).toBe(200);
    expect(page.body).not.toContain('<script>alert');
    expect(page.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page.body).toContain('Fast &amp; &quot;clean&quot;');
    expect(page.body).toContain('&lt;b&gt;Opel&lt;/b&gt;');
    await server.call('PUT', `/api/items/${created.data.id}`, {
      token,
      body: { title: 'hidden', is_published: false },
    });
    expect(
      (await server.app.inject({ method: 'GET', url: `/item_details.php?id=${created.data.id}` })).statusCode,
    ).toBe(404);
    expect((await server.app.inject({ method: 'GET', url: '/item_details.php?id=abc' })).statusCode).toBe(404);
  });

  it('says how to build the web client when it is missing', async () => {
    const server = await startServer();
    const page = await server.app.inject({ method: 'GET', url: '/' });
    expect(page.body).toContain('npm run build:web');
  });

  it('serves a web build with index.html for client routes, and JSON 404s under /api', async () => {
    const server = await startServer({ env: {} });
    const webDir = path.join(server.dir, 'web');
    fs.mkdirSync(webDir, { recursive: true });
    fs.writeFileSync(path.join(webDir, 'index.html'), '<html>tovek app</html>');
    fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
    const web = await startServer({ env: { WEB_DIR: webDir } });
    expect((await web.app.inject({ method: 'GET', url: '/' })).body).toContain('tovek app');
    expect((await web.app.inject({ method: 'GET', url: '/app.js' })).body).toContain('console.log');
    expect((await web.app.inject({ method: 'GET', url: '/items/watchlist-screen' })).statusCode).toBe(404);
    expect((await web.app.inject({ method: 'GET', url: '/profile/edit' })).body).toContain('tovek app');
    const api = await web.call('GET', '/api/does-not-exist');
    expect(api.status).toBe(404);
    expect(api.message).toBe('Not found.');
  });
});

describe('wire conventions', () => {
  it('answers malformed and invalid bodies with 400 and 422 messages', async () => {
    const server = await startServer();
    const malformed = await server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"nickname": ',
    });
    expect(malformed.statusCode).toBe(400);
    expect(malformed.json().message).toContain('not valid JSON');
    const invalid = await server.call('POST', '/api/auth/login', { body: { nickname: ['x'] } });
    expect(invalid.status).toBe(422);
    expect(invalid.message).toBe('The server could not accept this request. Please check your input and try again.');
    expect(invalid.json).toMatchObject({
      code: 'invalid_request',
      detail: expect.stringContaining('must have required property'),
    });
  });

  it('accepts bodiless POST and DELETE requests that carry a JSON content type', async () => {
    const server = await startServer();
    const token = await server.login('anna');
    const headers = { 'content-type': 'application/json' };
    expect((await server.call('POST', '/api/profile/2fa/setup', { token, headers })).status).toBe(200);
    expect((await server.call('DELETE', '/api/profile/photo', { token, headers })).status).toBe(200);
  });

  it('words refusals in the language the client asks for', async () => {
    const server = await startServer();
    const result = await server.call('POST', '/api/auth/login', {
      body: { nickname: 'anna', password: 'wrong-pass' },
      headers: { 'accept-language': 'de' },
    });
    expect(result.message).toBe('Ungültiger Nickname oder ungültiges Passwort.');
  });
});

describe('authorisation', () => {
  async function foreignItem(server: TestServer) {
    const row = await server.ctx.db
      .selectFrom('items')
      .innerJoin('users', 'users.id', 'items.user_id')
      .innerJoin('item_images', 'item_images.item_id', 'items.id')
      .select(['items.id', 'item_images.id as image_id'])
      .where('users.nickname', '=', 'marko')
      .where('items.is_published', '=', 1)
      .executeTakeFirstOrThrow();
    return row;
  }

  const GUARDED: [string, (item: { id: number; image_id: number }) => string][] = [
    ['PUT', (item) => `/api/items/${item.id}`],
    ['DELETE', (item) => `/api/items/${item.id}`],
    ['POST', (item) => `/api/items/${item.id}/images`],
    ['POST', (item) => `/api/items/${item.id}/images/${item.image_id}/replace`],
    ['DELETE', (item) => `/api/items/${item.id}/images/${item.image_id}`],
    ['PUT', (item) => `/api/items/${item.id}/images/reorder`],
  ];

  it.each(GUARDED)('%s %s needs the owner', async (method, urlOf) => {
    const server = await startServer();
    const item = await foreignItem(server);
    const body = { title: 'mine now', image: await pictureDataUrl(), image_id: item.image_id, direction: 'up' };
    const guest = await server.call(method as 'PUT', urlOf(item), { body });
    expect(guest.status).toBe(401);
    const other = await server.call(method as 'PUT', urlOf(item), { body, token: await server.login('anna') });
    expect(other.status).toBe(403);
    const stored = await server.ctx.db.selectFrom('items').select('title').where('id', '=', item.id).executeTakeFirst();
    expect(stored?.title).not.toBe('mine now');
  });

  it.each([
    ['GET', '/api/auth/me'],
    ['GET', '/api/profile'],
    ['PUT', '/api/profile'],
    ['DELETE', '/api/profile'],
    ['GET', '/api/profile/2fa'],
    ['GET', '/api/profile/export-uploads'],
    ['GET', '/api/messages/threads'],
    ['GET', '/api/messages/thread/1'],
    ['POST', '/api/messages'],
    ['GET', '/api/users/blocked'],
    ['GET', '/api/messages/unread-count'],
    ['GET', '/api/messages/support'],
    ['POST', '/api/watchlist/toggle'],
    ['POST', '/api/items'],
  ])('%s %s needs a signed-in user', async (method, url) => {
    const server = await startServer();
    const body =
      method === 'GET' || method === 'DELETE'
        ? undefined
        : { item_id: 1, receiver_id: 1, message: 'x', title: 'x', images: [] };
    expect((await server.call(method as 'GET', url, { body })).status).toBe(401);
  });

  it('keeps one user out of another user’s conversation with a third', async () => {
    const server = await startServer();
    const lena = await server.login('lena');
    const ids = await server.ctx.db.selectFrom('users').select(['id', 'nickname']).execute();
    const markoId = ids.find((user) => user.nickname === 'marko')?.id;
    // anna and marko have talked; lena opening marko's thread sees only her own messages with him.
    const thread = await server.call('GET', `/api/messages/thread/${markoId}`, { token: lena });
    const annaMessages = await server.ctx.db
      .selectFrom('messages')
      .select('id')
      .where('body', 'like', '%Saturday%')
      .execute();
    const visible = thread.data.messages.map((message: { id: number }) => message.id);
    for (const { id } of annaMessages) expect(visible).not.toContain(id);
    const foreign = annaMessages[0]?.id;
    expect((await server.call('DELETE', `/api/messages/${foreign}`, { token: lena })).status).toBe(404);
  });
});

describe('request limits', () => {
  it('reads at most 64 KB on routes without pictures, before any login check', async () => {
    const server = await startServer();
    const padding = 'x'.repeat(100 * 1024);
    const guest = await server.call('POST', '/api/watchlist/toggle', { body: { item_id: 1, padding } });
    expect(guest.status).toBe(413);
    const member = await server.call('PUT', '/api/profile', { token: await server.login('anna'), body: { padding } });
    expect(member.status).toBe(413);
  });

  it('refuses a guest on a picture route before reading the body', async () => {
    const server = await startServer();
    // Not even valid JSON: a body that was parsed would be answered with 400.
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/items',
      headers: { 'content-type': 'application/json' },
      payload: `{"images": [${'"x",'.repeat(200_000)}`,
    });
    expect(response.statusCode).toBe(401);
  });

  it('takes a large picture body from a signed-in owner', async () => {
    const server = await startServer();
    const token = await server.login('anna');
    const { data } = await server.call('GET', '/api/items?mine=1&limit=1', { token });
    const noise = await sharp({
      create: {
        width: 300,
        height: 300,
        channels: 3,
        background: '#000',
        noise: { type: 'gaussian', mean: 128, sigma: 60 },
      },
    })
      .png()
      .toBuffer();
    const image = `data:image/png;base64,${noise.toString('base64')}`;
    expect(image.length).toBeGreaterThan(64 * 1024);
    const added = await server.call('POST', `/api/items/${data.items[0].id}/images`, {
      token,
      body: { name: 'large.png', image },
    });
    expect(added.status).toBe(201);
  });

  it.each([
    ['a page beyond any catalogue', '/api/items?page=1e19'],
    ['a page of a huge limit', '/api/items?limit=1e19'],
    ['an id beyond integers', '/api/items/1e19'],
    ['a page that reads as infinite', '/api/items?page=1e400'],
    ['a limit that reads as infinite', '/api/items?limit=1e400'],
    ['an id that reads as infinite', '/api/items/1e400'],
  ])('answers %s with 4xx', async (_case, url) => {
    const server = await startServer();
    const result = await server.call('GET', url);
    expect(result.status).toBeGreaterThanOrEqual(400);
    expect(result.status).toBeLessThan(500);
  });
});

describe('proxies', () => {
  const register = (server: TestServer, nickname: string, forwardedFor: string) =>
    server.call('GET', '/api/captcha').then(({ data }) =>
      server.call('POST', '/api/auth/register', {
        headers: { 'x-forwarded-for': forwardedFor },
        body: { nickname, password: 'Sturdy-Pass-42', captcha_token: data.captcha_token, captcha: 'test' },
      }),
    );

  it.each([
    ['a number of proxies', '1'],
    ['the proxy’s address', '127.0.0.1'],
    ['on (one proxy)', 'on'],
  ])('trusted as %s, count the address the proxy saw, whatever the client claims', async (_case, trust) => {
    const server = await startServer({ env: { TRUST_PROXY: trust, REGISTRATIONS_PER_DAY: '2' } });
    const statuses = [];
    for (const n of [1, 2, 3])
      statuses.push((await register(server, `proxied${n}`, `10.9.8.${n}, 203.0.113.7`)).status);
    expect(statuses).toEqual([201, 201, 429]);
    expect((await register(server, 'elsewhere', '10.9.8.9, 203.0.113.8')).status).toBe(201);
  });

  it('ignores forwarded addresses from a peer that is not a listed proxy', async () => {
    const server = await startServer({ env: { TRUST_PROXY: '10.0.0.0/8', REGISTRATIONS_PER_DAY: '1' } });
    expect((await register(server, 'direct1', '198.51.100.1')).status).toBe(201);
    expect((await register(server, 'direct2', '198.51.100.2')).status).toBe(429);
  });

  it.each(['yes', '10.0.0.1/8/2', 'proxy.example'])('refuses TRUST_PROXY=%s at start', (trust) => {
    expect(() => loadConfig({ TRUST_PROXY: trust })).toThrow('TRUST_PROXY');
  });
});

describe('security headers', () => {
  it('forbid framing and referrers everywhere, with a policy the web build satisfies', async () => {
    const server = await startServer();
    const webDir = path.join(server.dir, 'web');
    fs.mkdirSync(webDir, { recursive: true });
    fs.writeFileSync(path.join(webDir, 'index.html'), '<html>tovek app</html>');
    const web = await startServer({ env: { WEB_DIR: webDir } });
    const { data } = await web.call('GET', '/api/items?limit=1');
    for (const url of ['/', '/api/items?limit=1', `/item_details.php?id=${data.items[0].id}`]) {
      const { headers } = await web.app.inject({ url });
      expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(headers['referrer-policy']).toBe('no-referrer');
      expect(headers['x-content-type-options']).toBe('nosniff');
    }
    const { headers } = await web.app.inject({ url: '/' });
    expect(headers['content-security-policy']).toContain("script-src 'self'");
    expect(headers['content-security-policy']).not.toContain('unsafe-eval');
  });
});
