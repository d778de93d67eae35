/*
 * Exercises the account side of the API: editing profile fields, changing the password, the photo,
 * deleting the account and the country list. Each test starts a server of its own and signs in as
 * one of its demo users, so a rename or deletion in one test cannot disturb the next. Most checks
 * read the API's answer. The photo and deletion tests also look at the upload directory and the
 * database, because an answer alone would not show that something is really gone.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, pictureDataUrl, startServer } from './helpers';

describe('profile', () => {
  it('updates nickname, country, postcode, theme and language', async () => {
    const server = await startServer();
    const token = await server.login('anna');
    const result = await server.call('PUT', '/api/profile', {
      token,
      body: { nickname: 'anna.k', country: 'Österreich', postcode: '1010', theme: 'dark', language: 'de-at' },
    });
    // The country is sent by its German name and comes back as the code AT.
    expect(result.data).toMatchObject({
      nickname: 'anna.k',
      country: 'AT',
      postcode: '1010',
      theme: 'dark',
      language: 'de-at',
    });
    // An empty country is accepted and clears the value. This body has no nickname, and the login
    // as anna.k that follows shows that the earlier rename survived a partial update.
    expect(
      (await server.call('PUT', '/api/profile', { token, body: { country: '', language: 'en' } })).data.country,
    ).toBe('');
    expect(await server.login('anna.k')).toEqual(expect.any(String));
  });

  // A nickname in use is a conflict (409), while a value that breaks a rule is 422. The first
  // postcode has 11 characters, one too many. The other two are short enough but have a doubled
  // hyphen or a slash, and get the same message.
  it.each([
    [{ nickname: 'marko' }, 409, 'already taken'],
    [{ nickname: 'administrator' }, 422, 'reserved'],
    [{ country: 'Atlantis' }, 422, 'valid country'],
    [{ postcode: '12345678901' }, 422, 'at most 10'],
    [{ postcode: '10--10' }, 422, 'at most 10'],
    [{ postcode: '1010/A' }, 422, 'at most 10'],
    [{ theme: 'pink' }, 422, 'light or dark'],
    [{ language: 'xx' }, 422, 'not available'],
  ])('refuses %o', async (body, status, text) => {
    const server = await startServer();
    const result = await server.call('PUT', '/api/profile', { token: await server.login('anna'), body });
    expect(result.status).toBe(status);
    expect(result.message).toContain(text);
  });

  // Postcodes are text: leading zeros, inner spaces and hyphens stay, outer spaces go and letters
  // become capitals.
  it.each([
    ['SW1A 1AA', 'SW1A 1AA'],
    ['00-950', '00-950'],
    [' 1012 ab ', '1012 AB'],
    ['110 00', '110 00'],
  ])('takes the postcode %j as %j', async (postcode, stored) => {
    const server = await startServer();
    const result = await server.call('PUT', '/api/profile', { token: await server.login('anna'), body: { postcode } });
    expect(result.status).toBe(200);
    expect(result.data.postcode).toBe(stored);
  });

  it('changes the password and signs out other devices', async () => {
    const server = await startServer();
    const here = await server.login('marko');
    // A second login of the same user makes a second session, which the password change below has
    // to end.
    const elsewhere = await server.login('marko');
    const wrong = await server.call('PUT', '/api/profile/password', {
      token: here,
      body: { current_password: 'nope', new_password: 'Another-Pass-77' },
    });
    // 403 and not 401, because the session itself is valid. The same token goes on working in the
    // next calls.
    expect(wrong.status).toBe(403);
    const weak = await server.call('PUT', '/api/profile/password', {
      token: here,
      body: { current_password: DEMO_PASSWORD, new_password: 'marko-rules-1' },
    });
    // The current password is right this time, so the refusal can only concern the new one, which
    // contains the nickname.
    expect(weak.message).toContain('nickname');
    const ok = await server.call('PUT', '/api/profile/password', {
      token: here,
      body: { current_password: DEMO_PASSWORD, new_password: 'Another-Pass-77' },
    });
    expect(ok.status).toBe(200);
    // The session that made the change survives; only the other one is signed out.
    expect((await server.call('GET', '/api/profile', { token: here })).status).toBe(200);
    expect((await server.call('GET', '/api/profile', { token: elsewhere })).status).toBe(401);
    expect(await server.login('marko', 'Another-Pass-77')).toEqual(expect.any(String));
  });

  it('stores a square profile photo under avatars/ and removes it again', async () => {
    const server = await startServer();
    const token = await server.login('lena');
    const uploaded = await server.call('POST', '/api/profile/photo', {
      token,
      body: { photo: await pictureDataUrl('#ff00ff', 'png', 800) },
    });
    expect(uploaded.data.avatar_url).toMatch(/^items\/avatars\/\d+_[\w-]+\.jpg$/);
    // Public addresses start with items/, which is no directory on disk: items/avatars/x.jpg lies
    // at avatars/x.jpg below the uploads directory.
    const file = path.join(server.config.uploadsDir, uploaded.data.avatar_url.replace('items/', ''));
    expect(fs.existsSync(file)).toBe(true);
    const served = await server.app.inject({ method: 'GET', url: `/${uploaded.data.avatar_url}` });
    expect(served.statusCode).toBe(200);
    const removed = await server.call('DELETE', '/api/profile/photo', { token });
    expect(removed.data.avatar_url).toBeNull();
    expect(fs.existsSync(file)).toBe(false);
    expect(
      (await server.call('POST', '/api/profile/photo', { token, body: { photo: 'data:image/png;base64,AAAA' } }))
        .status,
    ).toBe(422);
  });

  it('deletes the account, keeps conversations for partners and holds the nickname', async () => {
    const server = await startServer();
    const token = await server.login('anna');
    // The id has to be read first, as the token stops working with the deletion.
    const annaId = (await server.call('GET', '/api/profile', { token })).data.id;
    expect((await server.call('DELETE', '/api/profile', { token })).status).toBe(200);
    expect((await server.call('GET', '/api/profile', { token })).status).toBe(401);
    expect(
      (await server.call('POST', '/api/auth/login', { body: { nickname: 'anna', password: DEMO_PASSWORD } })).status,
    ).toBe(401);
    // Asks the table itself, since the API could merely be hiding rows that still exist.
    const items = await server.ctx.db.selectFrom('items').select('id').where('user_id', '=', annaId).execute();
    expect(items).toEqual([]);

    const marko = await server.login('marko');
    const thread = await server.call('GET', `/api/messages/thread/${annaId}`, { token: marko });
    expect(thread.data.other_user).toMatchObject({ nickname: 'Deleted User', is_deleted: true, can_block: false });
    expect(thread.data.messages.length).toBeGreaterThan(0);
    const reply = await server.call('POST', '/api/messages', {
      token: marko,
      body: { receiver_id: annaId, message: 'hello?' },
    });
    expect(reply.status).toBe(404);

    // The capital A shows that a held nickname is compared without regard to case.
    const again = await server.register('Anna');
    expect(again.status).toBe(409);
    expect(again.message).toContain('90 days');
  });

  it('lists the 33 countries with German names and flags', async () => {
    const server = await startServer();
    const { data } = await server.call('GET', '/api/countries');
    expect(data.countries).toHaveLength(33);
    expect(data.countries[0]).toEqual({ code: 'AT', name: 'Austria', name_de: 'Österreich', flag: '🇦🇹' });
  });
});
