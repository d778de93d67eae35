import type { AppContext } from '../context';
import { batchedListQuery } from '../db/preparedQuery';
import type { UserRow } from '../db/schema';
import { BoundedCache } from '../lib/boundedCache';
import { randomToken, sha256 } from '../lib/secrets';
import { perServer } from './changeVersions';

const TICKET_TTL_MS = 5 * 60 * 1000;
const TICKET_ATTEMPTS = 5;
// Writing the last-use time on every poll would turn reads into writes; a coarse mark is enough.
const LAST_USED_RESOLUTION_MS = 5 * 60 * 1000;

export async function createSession(ctx: AppContext, userId: number, deviceName: string): Promise<string> {
  const token = randomToken(32);
  const now = ctx.clock.now();
  await ctx.db
    .insertInto('sessions')
    .values({
      user_id: userId,
      token_hash: sha256(token),
      device_name: deviceName.slice(0, 100),
      created_at: now,
      last_used_at: now,
    })
    .execute();
  return token;
}

/** A session and its user as read, with the account's version at that moment. */
type KeptSession = { sessionId: number; lastUsedAt: number; createdAt: number; user: UserRow; version: number };

/**
 * Resolved tokens by their hash, valid while the account's version is unchanged: every path that ends a
 * session or writes a user row says `accountsChanged`, here or on another process through the feed.
 */
const resolved = perServer(() => new BoundedCache<string, KeptSession>(20_000));

function expired(ctx: AppContext, session: KeptSession, now: number): boolean {
  const { sessionIdleMs, sessionMaxMs } = ctx.config.limits;
  const idle = sessionIdleMs > 0 && now - session.lastUsedAt > sessionIdleMs;
  const old = sessionMaxMs > 0 && now - session.createdAt > sessionMaxMs;
  return idle || old;
}

const sessionOf = batchedListQuery(
  (db, tokenHashes: string[]) =>
    db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .selectAll('users')
      .select([
        'sessions.token_hash',
        'sessions.id as session_id',
        'sessions.last_used_at',
        'sessions.created_at as session_created_at',
      ])
      .where('sessions.token_hash', 'in', tokenHashes)
      .where('users.deleted_at', 'is', null),
  (row) => row.token_hash,
);

async function lookUpSession(ctx: AppContext, tokenHash: string): Promise<KeptSession | null> {
  const row = await sessionOf(ctx.db, tokenHash);
  if (!row) return null;
  const {
    token_hash: _tokenHash,
    session_id: sessionId,
    last_used_at: lastUsedAt,
    session_created_at: createdAt,
    ...user
  } = row;
  // One literal for every kept session, so that they all share one hidden class.
  return { sessionId, lastUsedAt, createdAt, user, version: ctx.versions.accountVersion(user.id) };
}

/** A kept session that is still current: its account unchanged, within its idle and maximum age. */
function currentSession(ctx: AppContext, tokenHash: string, now: number): KeptSession | undefined {
  const session = resolved(ctx).get(tokenHash);
  // A kept use time may lag behind another process's, so only the database's can end a session.
  if (!session || session.version !== ctx.versions.accountVersion(session.user.id) || expired(ctx, session, now)) {
    return undefined;
  }
  return session;
}

/**
 * The signed-in user of a token's hash from what is kept, when answering needs the database neither to read
 * nor to write; undefined when it does (then `userForToken` answers).
 */
export function keptUserForToken(ctx: AppContext, tokenHash: string): UserRow | undefined {
  const now = ctx.clock.now();
  const session = currentSession(ctx, tokenHash, now);
  return session && now - session.lastUsedAt <= LAST_USED_RESOLUTION_MS ? session.user : undefined;
}

/** The signed-in user of a token's hash, or null; a session past its idle or maximum age ends here. */
export async function userForToken(ctx: AppContext, tokenHash: string): Promise<UserRow | null> {
  const cache = resolved(ctx);
  const now = ctx.clock.now();
  let session = currentSession(ctx, tokenHash, now);
  if (!session) {
    cache.delete(tokenHash);
    const before = ctx.versions.anyAccountVersion;
    const found = await lookUpSession(ctx, tokenHash);
    if (!found) return null;
    if (expired(ctx, found, now)) {
      await ctx.db.deleteFrom('sessions').where('id', '=', found.sessionId).execute();
      ctx.versions.accountsChanged(found.user.id);
      return null;
    }
    session = found;
    // A change to some account while the row was read may have been this one's: such a row serves this request only.
    if (ctx.versions.anyAccountVersion === before) cache.set(tokenHash, session);
  }
  if (now - session.lastUsedAt > LAST_USED_RESOLUTION_MS) {
    session.lastUsedAt = now;
    await ctx.db.updateTable('sessions').set({ last_used_at: now }).where('id', '=', session.sessionId).execute();
  }
  return session.user;
}

export async function revokeSession(ctx: AppContext, token: string): Promise<void> {
  const ended = await ctx.db
    .deleteFrom('sessions')
    .where('token_hash', '=', sha256(token))
    .returning('user_id')
    .executeTakeFirst();
  if (ended) ctx.versions.accountsChanged(ended.user_id);
}

export async function revokeOtherSessions(ctx: AppContext, userId: number, keepToken: string | null): Promise<void> {
  let query = ctx.db.deleteFrom('sessions').where('user_id', '=', userId);
  if (keepToken) query = query.where('token_hash', '!=', sha256(keepToken));
  await query.execute();
  ctx.versions.accountsChanged(userId);
}

/** The hand-over between a password accepted and a second factor still missing. */
export async function createLoginTicket(ctx: AppContext, userId: number, deviceName: string): Promise<string> {
  const ticket = randomToken(32);
  const now = ctx.clock.now();
  await ctx.db.deleteFrom('login_tickets').where('expires_at', '<=', now).execute();
  await ctx.db
    .insertInto('login_tickets')
    .values({
      ticket_hash: sha256(ticket),
      user_id: userId,
      device_name: deviceName.slice(0, 100),
      expires_at: now + TICKET_TTL_MS,
    })
    .execute();
  return ticket;
}

export type LoginTicket = { id: number; userId: number; deviceName: string };

/** A live ticket, counting the attempt; null when it is unknown, expired or used up. */
export async function takeLoginTicketAttempt(ctx: AppContext, ticket: string): Promise<LoginTicket | null> {
  const row = await ctx.db
    .updateTable('login_tickets')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('ticket_hash', '=', sha256(ticket))
    .where('expires_at', '>', ctx.clock.now())
    .where('attempts', '<', TICKET_ATTEMPTS)
    .returning(['id', 'user_id', 'device_name'])
    .executeTakeFirst();
  return row ? { id: row.id, userId: row.user_id, deviceName: row.device_name } : null;
}

/** Uses a ticket up; false when another request (on any process) did first. */
export async function consumeLoginTicket(ctx: AppContext, id: number): Promise<boolean> {
  const { numDeletedRows } = await ctx.db.deleteFrom('login_tickets').where('id', '=', id).executeTakeFirst();
  return numDeletedRows > 0n;
}
