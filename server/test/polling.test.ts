import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { findUser, findUserByNickname } from '../src/services/users';
import { threadJson, threadsJson } from '../src/views/messageView';
import { ownProfile } from '../src/views/userView';
import { onPostgres } from './database';
import { manualClock, startServer, type TestServer } from './helpers';

async function userOf(server: TestServer, nickname: string) {
  const user = await findUserByNickname(server.ctx, nickname);
  if (!user) throw new Error(`no ${nickname}`);
  return user;
}

/** Statements that changed rows on the server's connection so far. */
/** Something that moves with every row written: SQLite's change counter, PostgreSQL's row versions of messages. */
async function changesSoFar(server: TestServer): Promise<string> {
  const mark = onPostgres
    ? sql<{ mark: string }>`SELECT string_agg(id || ':' || xmin::text, ',' ORDER BY id) AS mark FROM messages`
    : sql<{ mark: string }>`SELECT total_changes() AS mark`;
  const { rows } = await mark.execute(server.ctx.db);
  return String(rows[0]?.mark);
}

const send = (server: TestServer, token: string, receiverId: number, message: string) =>
  server.call('POST', '/api/messages', { token, body: { receiver_id: receiverId, message } });

describe('polled answers', () => {
  it('serialise exactly what the views build, so the reply schemas leave nothing out', async () => {
    const server = await startServer();
    const lena = await userOf(server, 'lena');
    const marko = await userOf(server, 'marko');
    const token = await server.login('lena');
    const me = await server.call('GET', '/api/auth/me', { token });
    expect(me.response.body).toBe(JSON.stringify({ data: await ownProfile(server.ctx, lena) }));
    const threads = await server.call('GET', '/api/messages/threads', { token });
    expect(threads.response.body).toBe(JSON.stringify({ data: { threads: await threadsJson(server.ctx, lena) } }));
    // Text beyond ASCII, also in the answer kept for the next poll: its length counts bytes, not characters.
    await send(server, await server.login('marko'), lena.id, 'Noch da? 5 € – Grüße 🚚');
    // The first opening marks marko's messages read; the second has nothing left to mark, the third is kept.
    await server.call('GET', `/api/messages/thread/${marko.id}`, { token });
    const expected = JSON.stringify({ data: (await threadJson(server.ctx, lena, marko.id)).answer });
    for (const thread of [
      await server.call('GET', `/api/messages/thread/${marko.id}`, { token }),
      await server.call('GET', `/api/messages/thread/${marko.id}`, { token }),
    ]) {
      expect(thread.response.body).toBe(expected);
      expect(Number(thread.response.headers['content-length'])).toBe(Buffer.byteLength(expected));
    }
  });

  it.each([
    ['/api/auth/me', (data: { unread_messages: number }) => data.unread_messages],
    ['/api/messages/unread-count', (data: { unread_count: number }) => data.unread_count],
  ])('answer %s with 304 while nothing changed, and in full with a new tag once it has', async (url, unread) => {
    const server = await startServer();
    const lena = await userOf(server, 'lena');
    const token = await server.login('lena');
    const first = await server.call('GET', url, { token, headers: { origin: 'http://localhost:8081' } });
    const etag = String(first.response.headers.etag);
    expect(first.response.headers['cache-control']).toBe('private, no-cache');
    expect(first.response.headers.vary).toBe('Origin, Authorization');
    const unchanged = await server.call('GET', url, { token, headers: { 'if-none-match': etag } });
    expect(unchanged.status).toBe(304);
    expect(unchanged.response.body).toBe('');
    await send(server, await server.login('anna'), lena.id, 'Is the truck still there?');
    const changed = await server.call('GET', url, { token, headers: { 'if-none-match': etag } });
    expect(changed.status).toBe(200);
    expect(unread(changed.data)).toBe(unread(first.data) + 1);
    expect(changed.response.headers.etag).not.toBe(etag);
    // A client that never sends the header gets the full answer every time.
    expect((await server.call('GET', url, { token })).data).toEqual(changed.data);
  });

  it('changes no row when an open conversation with nothing unread is polled again', async () => {
    const server = await startServer();
    const marko = await userOf(server, 'marko');
    const lena = await server.login('lena');
    const opened = await server.call('GET', `/api/messages/thread/${marko.id}`, { token: lena });
    expect(opened.data.messages.at(-1)).toMatchObject({ is_outgoing: false, is_read: false });
    const markoToken = await server.login('marko');
    const seen = await server.call('GET', `/api/messages/thread/${(await userOf(server, 'lena')).id}`, {
      token: markoToken,
    });
    expect(seen.data.messages.at(-1)).toMatchObject({ is_outgoing: true, is_read: true });

    // A change of lena's own (a watched item) makes her next poll compute the conversation again.
    const { data } = await server.call('GET', '/api/items?limit=1', { token: markoToken });
    await server.call('POST', '/api/watchlist/toggle', { token: lena, body: { item_id: data.items[0].id } });
    const before = await changesSoFar(server);
    const again = await server.call('GET', `/api/messages/thread/${marko.id}`, { token: lena });
    expect(again.data.messages.at(-1)).toMatchObject({ is_read: true });
    await server.call('GET', `/api/messages/thread/${marko.id}`, { token: lena });
    expect(await changesSoFar(server)).toBe(before);
  });

  it('list each conversation once, newest first, with its last visible message and unread count', async () => {
    const server = await startServer();
    const nicknames = ['anna', 'marko', 'lena', 'admin'] as const;
    const users = await Promise.all(nicknames.map((nickname) => userOf(server, nickname)));
    const tokens = await Promise.all(nicknames.map((nickname) => server.login(nickname)));
    const [anna, marko, lena, admin] = users.map((user, index) => ({ ...user, token: tokens[index] as string }));
    if (!anna || !marko || !lena || !admin) throw new Error('a demo account is missing');
    await send(server, anna.token, lena.id, 'First from anna');
    await send(server, lena.token, anna.id, 'Lena to anna');
    await send(server, lena.token, marko.id, 'Lena writes to marko');
    await send(server, marko.token, lena.id, 'Marko answers');
    // Lena clears her side of the conversation with anna; only what anna writes after that shows for her.
    await server.call('DELETE', `/api/messages/threads/${anna.id}`, { token: lena.token });
    await send(server, anna.token, lena.id, 'Anna again');
    await send(server, anna.token, marko.id, 'Anna to marko');
    await send(server, admin.token, marko.id, 'Welcome, marko');

    const rows = await server.ctx.db.selectFrom('messages').selectAll().orderBy('id').execute();
    // The inbox computed the plain way: every visible message, grouped by partner.
    const expectedOf = (viewer: { id: number }) => {
      const byPartner = new Map<number, { last: (typeof rows)[number]; unread: number }>();
      for (const message of rows) {
        const sent = message.sender_id === viewer.id && message.hidden_for_sender === 0;
        const received = message.receiver_id === viewer.id && message.hidden_for_receiver === 0;
        if (!sent && !received) continue;
        const partner = sent ? message.receiver_id : message.sender_id;
        const unread = (byPartner.get(partner)?.unread ?? 0) + (received && message.is_read === 0 ? 1 : 0);
        byPartner.set(partner, { last: message, unread });
      }
      return [...byPartner]
        .sort(([, a], [, b]) => b.last.id - a.last.id)
        .map(([partner, { last, unread }]) => [partner, last.body, last.sender_id, unread]);
    };
    // Asked all at once, so that inboxes are read together where the database makes callers wait.
    const viewers = [lena, anna, marko, admin, lena];
    const answers = await Promise.all(
      viewers.map(({ token }) => server.call('GET', '/api/messages/threads', { token })),
    );
    const listed = answers.map(({ data }) =>
      data.threads.map(
        (thread: {
          other_user: { id: number };
          last_message: string;
          last_sender_id: number;
          unread_count: number;
        }) => [thread.other_user.id, thread.last_message, thread.last_sender_id, thread.unread_count],
      ),
    );
    expect(listed).toEqual(viewers.map(expectedOf));
  });

  it("show a partner's read marks at the next poll, and leave the partner's other answers as they were", async () => {
    const server = await startServer();
    const [anna, lena] = [await userOf(server, 'anna'), await userOf(server, 'lena')];
    const annaToken = await server.login('anna');
    const lenaToken = await server.login('lena');
    await send(server, annaToken, lena.id, 'Is the van still there?');
    const conversation = `/api/messages/thread/${lena.id}`;
    const before = await server.call('GET', conversation, { token: annaToken });
    expect(before.data.messages.at(-1)).toMatchObject({ is_outgoing: true, is_read: false });
    const tags = new Map<string, string>();
    for (const url of ['/api/auth/me', '/api/messages/threads']) {
      tags.set(url, String((await server.call('GET', url, { token: annaToken })).response.headers.etag));
    }

    await server.call('GET', `/api/messages/thread/${anna.id}`, { token: lenaToken });
    const after = await server.call('GET', conversation, { token: annaToken });
    expect(after.data.messages.at(-1)).toMatchObject({ is_outgoing: true, is_read: true });
    for (const [url, etag] of tags) {
      expect((await server.call('GET', url, { token: annaToken, headers: { 'if-none-match': etag } })).status).toBe(
        304,
      );
    }
  });

  it('lets a recall window close on its own time', async () => {
    const clock = manualClock();
    const server = await startServer({ clock });
    const anna = await server.login('anna');
    const marko = await userOf(server, 'marko');
    await send(server, anna, marko.id, 'Can I see it on Sunday?');
    const url = `/api/messages/thread/${marko.id}`;
    expect((await server.call('GET', url, { token: anna })).data.messages.at(-1).can_recall).toBe(true);
    clock.advance(120_000);
    expect((await server.call('GET', url, { token: anna })).data.messages.at(-1).can_recall).toBe(true);
    clock.advance(1000);
    expect((await server.call('GET', url, { token: anna })).data.messages.at(-1).can_recall).toBe(false);
  });

  it('shows a partner’s block and new nickname at the next poll', async () => {
    const server = await startServer();
    const lena = await server.login('lena');
    const markoUser = await userOf(server, 'marko');
    const marko = await server.login('marko');
    const url = `/api/messages/thread/${markoUser.id}`;
    expect((await server.call('GET', url, { token: lena })).data.other_user.is_blocked_by_other).toBe(false);
    await server.call('GET', '/api/messages/threads', { token: lena });

    const lenaId = (await userOf(server, 'lena')).id;
    expect((await server.call('POST', `/api/messages/user/${lenaId}/block`, { token: marko })).status).toBe(200);
    expect((await server.call('GET', url, { token: lena })).data.other_user.is_blocked_by_other).toBe(true);

    expect((await server.call('PUT', '/api/profile', { token: marko, body: { nickname: 'marko2' } })).status).toBe(200);
    const threads = await server.call('GET', '/api/messages/threads', { token: lena });
    const names = threads.data.threads.map(
      (thread: { other_user: { nickname: string } }) => thread.other_user.nickname,
    );
    expect(names).toContain('marko2');
    expect((await findUser(server.ctx, markoUser.id))?.nickname).toBe('marko2');
  });
});
