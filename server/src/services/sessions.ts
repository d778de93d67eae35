import type { AppContext } from '../context';
import type { UserRow } from '../db/schema';
import { randomToken, sha256 } from '../lib/secrets';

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

export async function userForToken(ctx: AppContext, token: string): Promise<UserRow | null> {
  const row = await ctx.db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select(['sessions.id as session_id', 'sessions.last_used_at', 'sessions.created_at as session_created_at'])
    .where('sessions.token_hash', '=', sha256(token))
    .where('users.deleted_at', 'is', null)
    .executeTakeFirst();
  if (!row) return null;
  const now = ctx.clock.now();
  const { sessionIdleMs, sessionMaxMs } = ctx.config.limits;
  const idle = sessionIdleMs > 0 && now - row.last_used_at > sessionIdleMs;
  const old = sessionMaxMs > 0 && now - row.session_created_at > sessionMaxMs;
  if (idle || old) {
    await ctx.db.deleteFrom('sessions').where('id', '=', row.session_id).execute();
    return null;
  }
  if (now - row.last_used_at > LAST_USED_RESOLUTION_MS) {
    await ctx.db.updateTable('sessions').set({ last_used_at: now }).where('id', '=', row.session_id).execute();
  }
  const { session_id: _session, last_used_at: _lastUsed, session_created_at: _created, ...user } = row;
  return user;
}

export async function revokeSession(ctx: AppContext, token: string): Promise<void> {
  await ctx.db.deleteFrom('sessions').where('token_hash', '=', sha256(token)).execute();
}

export async function revokeOtherSessions(ctx: AppContext, userId: number, keepToken: string | null): Promise<void> {
  let query = ctx.db.deleteFrom('sessions').where('user_id', '=', userId);
  if (keepToken) query = query.where('token_hash', '!=', sha256(keepToken));
  await query.execute();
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

export async function deleteLoginTicket(ctx: AppContext, id: number): Promise<void> {
  await ctx.db.deleteFrom('login_tickets').where('id', '=', id).execute();
}
