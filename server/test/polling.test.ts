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
    // The first opening marks marko's message read; the second has nothing left to mark.
    await server.call('GET', `/api/messages/thread/${marko.id}`, { token });
    const thread = await server.call('GET', `/api/messages/thread/${marko.id}`, { token });
    expect(thread.response.body).toBe(JSON.stringify({ data: (await threadJson(server.ctx, lena, marko.id)).answer }));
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
