import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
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
    expect(invalid.message).toContain('Invalid request');
    expect(invalid.json).toMatchObject({ code: 'invalid_request' });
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
