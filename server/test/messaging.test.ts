/*
 * Exercises the messaging and blocking endpoints, each test on its own server over a fresh copy of
 * the seeded data. The tests log in as demo accounts, act as one of them and often check the
 * result from the other side of the conversation, so the order of calls within a test matters. The
 * database is used directly just to turn nicknames into ids and to remove the messages between two
 * accounts.
 */
import { describe, expect, it } from 'vitest';
import { manualClock, startServer, TEST_CAPTCHA, type TestServer } from './helpers';

async function idOf(server: TestServer, nickname: string) {
  // The API calls address people by id, so the id is read from the table. A nickname without a row
  // throws here, instead of sending an undefined id that would fail later with a less telling
  // status.
  const row = await server.ctx.db
    .selectFrom('users')
    .select('id')
    .where('nickname', '=', nickname)
    .executeTakeFirstOrThrow();
  return row.id;
}

describe('conversations', () => {
  it('sends, lists threads with unread counts, and marks read on opening', async () => {
    const server = await startServer();
    const anna = await server.login('anna');
    const lena = await server.login('lena');
    const lenaId = await idOf(server, 'lena');
    const annaId = await idOf(server, 'anna');
    const { data: item } = await server.call('GET', '/api/items?limit=1');
    const sent = await server.call('POST', '/api/messages', {
      token: anna,
      body: { receiver_id: lenaId, message: '  Is it still for sale?  ', image_id: item.items[0].id },
    });
    expect(sent.status).toBe(201);
    // The spaces around the text sent above are gone from the answer, so the message is stored
    // trimmed.
    expect(sent.data).toMatchObject({
      message: 'Is it still for sale?',
      is_outgoing: true,
      can_recall: true,
      can_delete: false,
    });
    expect(sent.data.attachment).toMatchObject({ item_id: item.items[0].id, title: item.items[0].title });

    const threads = await server.call('GET', '/api/messages/threads', { token: lena });
    const fromAnna = threads.data.threads.find(
      (thread: { other_user: { id: number } }) => thread.other_user.id === annaId,
    );
    expect(fromAnna).toMatchObject({
      last_message: 'Is it still for sale?',
      unread_count: 1,
      other_user: { nickname: 'anna', is_deleted: false },
    });
    // The total is read before the thread is opened and compared by difference, because lena may
    // have unread messages from others in the seeded data.
    const before = (await server.call('GET', '/api/messages/unread-count', { token: lena })).data.unread_count;

    const thread = await server.call('GET', `/api/messages/thread/${annaId}`, { token: lena });
    // Opening the thread marks the message read, yet this same answer still shows it as unread: it
    // carries the state from before the opening. The effect shows in the next count, which is
    // lower by the one message from anna.
    expect(thread.data.messages.at(-1)).toMatchObject({ is_outgoing: false, is_read: false, can_recall: false });
    expect(thread.data.other_user).toMatchObject({
      nickname: 'anna',
      can_block: true,
      is_support: false,
      is_blocked_by_me: false,
    });
    expect((await server.call('GET', '/api/messages/unread-count', { token: lena })).data.unread_count).toBe(
      before - 1,
    );
  });

  it('opens a conversation that has no messages yet, and refuses one with an unknown partner', async () => {
    const server = await startServer();
    const anna = await server.login('anna');
    const [annaId, lenaId] = [await idOf(server, 'anna'), await idOf(server, 'lena')];
    // Messages in both directions have to go, since a thread shows what either side sent; one left
    // over would make the list below non-empty.
    await server.ctx.db
      .deleteFrom('messages')
      .where((eb) =>
        eb.or([
          eb.and([eb('sender_id', '=', annaId), eb('receiver_id', '=', lenaId)]),
          eb.and([eb('sender_id', '=', lenaId), eb('receiver_id', '=', annaId)]),
        ]),
      )
      .execute();
    const empty = await server.call('GET', `/api/messages/thread/${lenaId}`, { token: anna });
    expect(empty.status).toBe(200);
    expect(empty.data.messages).toEqual([]);
    expect(empty.data.other_user).toMatchObject({ id: lenaId, nickname: 'lena', is_blocked_by_me: false });
    // An existing partner without messages gives 200 and an empty list, while an id that belongs
    // to nobody gives 404. The two cases must stay distinguishable.
    expect((await server.call('GET', '/api/messages/thread/987654', { token: anna })).status).toBe(404);
  });

  // Three spaces count as empty because the text is trimmed first, and 101 characters is the
  // shortest text over the limit of 100.
  it.each([
    ['an empty message', '   ', 'write a message'],
    ['a message over 100 characters', 'x'.repeat(101), 'maximum limit of 100'],
  ])('refuses %s', async (_case, message, text) => {
    const server = await startServer();
    const result = await server.call('POST', '/api/messages', {
      token: await server.login('anna'),
      body: { receiver_id: await idOf(server, 'marko'), message },
    });
    expect(result.status).toBe(422);
    expect(result.message).toContain(text);
  });

  it('recalls own messages within two minutes only', async () => {
    // The server reads its time from this clock, so two minutes can pass without waiting. Between
    // calls to advance() it stands still, which gives both messages below the same age.
    const clock = manualClock();
    const server = await startServer({ clock });
    const anna = await server.login('anna');
    const markoId = await idOf(server, 'marko');
    const send = () =>
      server.call('POST', '/api/messages', { token: anna, body: { receiver_id: markoId, message: 'oops' } });
    const early = (await send()).data;
    const late = (await send()).data;
    // The message is still fresh here, so this 403 comes from marko not being its sender and not
    // from its age.
    expect(
      (await server.call('DELETE', `/api/messages/${early.id}`, { token: await server.login('marko') })).status,
    ).toBe(403);
    expect((await server.call('DELETE', `/api/messages/${early.id}`, { token: anna })).status).toBe(200);
    // The limit is 120,000 ms; 121,000 puts the second message one second past it.
    clock.advance(121_000);
    const expired = await server.call('DELETE', `/api/messages/${late.id}`, { token: anna });
    expect(expired.status).toBe(403);
    expect(expired.message).toContain('within 2 minutes');
    const ids = (await server.call('GET', `/api/messages/thread/${markoId}`, { token: anna })).data.messages.map(
      (m: { id: number }) => m.id,
    );
    // The refused recall must leave its message in the thread, while the one recalled in time is
    // gone.
    expect(ids).toContain(late.id);
    expect(ids).not.toContain(early.id);
  });

  it('clears a conversation from one inbox only', async () => {
    const server = await startServer();
    const anna = await server.login('anna');
    const marko = await server.login('marko');
    const [annaId, markoId] = [await idOf(server, 'anna'), await idOf(server, 'marko')];
    // A count above zero relies on the seeded conversation between anna and marko; no message is
    // sent in this test.
    expect(
      (await server.call('DELETE', `/api/messages/threads/${markoId}`, { token: anna })).data.cleared,
    ).toBeGreaterThan(0);
    const annaThreads = (await server.call('GET', '/api/messages/threads', { token: anna })).data.threads;
    expect(annaThreads.some((thread: { other_user: { id: number } }) => thread.other_user.id === markoId)).toBe(false);
    // Marko's copy of the conversation must survive, so clearing has to be recorded per side and
    // cannot delete the shared messages.
    expect(
      (await server.call('GET', `/api/messages/thread/${annaId}`, { token: marko })).data.messages.length,
    ).toBeGreaterThan(0);
  });

  it('blocks by id and by nickname both ways, never administrators', async () => {
    const server = await startServer();
    const anna = await server.login('anna');
    const marko = await server.login('marko');
    // Promise.all keeps the order of its input, so the ids match the nicknames position by
    // position.
    const [annaId, markoId, lenaId, adminId] = await Promise.all(
      ['anna', 'marko', 'lena', 'admin'].map((nick) => idOf(server, nick)),
    );
    expect((await server.call('POST', `/api/messages/user/${markoId}/block`, { token: anna })).data.blocked).toBe(true);
    const blocked = await server.call('POST', '/api/messages', {
      token: marko,
      body: { receiver_id: annaId, message: 'hello?' },
    });
    expect(blocked.status).toBe(403);
    // The block works in both directions: anna, who set it, cannot write to marko either.
    expect(
      (await server.call('POST', '/api/messages', { token: anna, body: { receiver_id: markoId, message: 'hi' } }))
        .status,
    ).toBe(403);
    // A blocked person can still open the thread, and the flags are seen from the reader's side:
    // for marko the block is the other's, not his own.
    const view = await server.call('GET', `/api/messages/thread/${annaId}`, { token: marko });
    expect(view.data.other_user).toMatchObject({ is_blocked_by_other: true, is_blocked_by_me: false });

    // The nickname is matched without its surrounding spaces and regardless of case, so ' LENA '
    // finds lena.
    expect((await server.call('POST', '/api/users/block', { token: anna, body: { nickname: ' LENA ' } })).status).toBe(
      200,
    );
    const list = await server.call('GET', '/api/users/blocked', { token: anna });
    // Without a comparator sort() orders numbers as text. That does no harm here, because both
    // sides are sorted the same way and just the set of ids counts.
    expect(list.data.users.map((user: { id: number }) => user.id).sort()).toEqual([markoId, lenaId].sort());
    expect((await server.call('GET', '/api/auth/me', { token: anna })).data.blocked_users_count).toBe(2);

    expect(
      (await server.call('POST', '/api/users/block', { token: anna, body: { nickname: 'nobody-known' } })).status,
    ).toBe(404);
    const admin = await server.call('POST', `/api/messages/user/${adminId}/block`, { token: anna });
    expect(admin.status).toBe(403);
    expect(admin.message).toContain('Administrators cannot be blocked');

    // Lifting the block on marko leaves the one on lena in place; the message refused with 403
    // earlier now goes through with 201.
    await server.call('POST', `/api/messages/user/${markoId}/unblock`, { token: anna });
    expect(
      (await server.call('POST', '/api/messages', { token: marko, body: { receiver_id: annaId, message: 'hello' } }))
        .status,
    ).toBe(201);
  });

  it('names the support account and asks for a captcha on every message to it', async () => {
    const server = await startServer();
    const anna = await server.login('anna');
    const support = await server.call('GET', '/api/messages/support', { token: anna });
    expect(support.data.admin_user).toMatchObject({ nickname: 'admin', id: expect.any(Number) });
    const supportId = support.data.admin_user.id;
    expect(
      (await server.call('GET', `/api/messages/thread/${supportId}`, { token: anna })).data.other_user.is_support,
    ).toBe(true);
    // The same message is sent first without a captcha, to show that the 422 comes from its
    // absence.
    const without = await server.call('POST', '/api/messages', {
      token: anna,
      body: { receiver_id: supportId, message: 'Help' },
    });
    expect(without.status).toBe(422);
    const { data: captcha } = await server.call('GET', '/api/captcha');
    const body = {
      receiver_id: supportId,
      message: 'Help',
      captcha_token: captcha.captcha_token,
      captcha: TEST_CAPTCHA,
    };
    expect((await server.call('POST', '/api/messages', { token: anna, body })).status).toBe(201);
    // The identical body is refused the second time: a captcha token is spent once a message was
    // accepted with it, so each message to support needs a new one.
    expect((await server.call('POST', '/api/messages', { token: anna, body })).status).toBe(422);
    // The administrator answers without a captcha, and gets can_delete as true where anna's own
    // message in the first test had it as false.
    const reply = await server.call('POST', '/api/messages', {
      token: await server.login('admin'),
      body: { receiver_id: await idOf(server, 'anna'), message: 'How can I help?' },
    });
    expect(reply.data.can_delete).toBe(true);
  });
});
