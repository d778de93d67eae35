import type { AppContext } from '../context';
import type { UserRow } from '../db/schema';
import { hashPassword } from '../lib/secrets';
import { nicknameKey } from '../services/accountRules';

export function findUser(ctx: AppContext, id: number): Promise<UserRow | undefined> {
  return ctx.db.selectFrom('users').selectAll().where('id', '=', id).where('deleted_at', 'is', null).executeTakeFirst();
}

export function findUserByNickname(ctx: AppContext, nickname: string): Promise<UserRow | undefined> {
  return ctx.db
    .selectFrom('users')
    .selectAll()
    .where('nickname_key', '=', nicknameKey(nickname))
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
}

export type NewUser = { nickname: string; password: string; isAdmin?: boolean; isSupport?: boolean; bio?: string };

export async function createUser(ctx: AppContext, input: NewUser): Promise<UserRow> {
  const nickname = input.nickname.trim();
  return ctx.db
    .insertInto('users')
    .values({
      nickname,
      nickname_key: nicknameKey(nickname),
      password_hash: await hashPassword(input.password),
      is_admin: input.isAdmin ? 1 : 0,
      is_support: input.isSupport ? 1 : 0,
      bio: input.bio ?? '',
      created_at: ctx.clock.now(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export function findSupportUser(ctx: AppContext): Promise<UserRow | undefined> {
  return ctx.db
    .selectFrom('users')
    .selectAll()
    .where('is_support', '=', 1)
    .where('deleted_at', 'is', null)
    .orderBy('id')
    .executeTakeFirst();
}

async function count(query: { executeTakeFirstOrThrow: () => Promise<{ count: number | bigint | string }> }) {
  return Number((await query.executeTakeFirstOrThrow()).count);
}

export type UserCounters = {
  totalItems: number;
  publishedItems: number;
  watchlistCount: number;
  blockedUsersCount: number;
  unreadMessages: number;
};

export async function userCounters(ctx: AppContext, userId: number): Promise<UserCounters> {
  const { db } = ctx;
  const [totalItems, publishedItems, watchlistCount, blockedUsersCount, unreadMessages] = await Promise.all([
    count(
      db
        .selectFrom('items')
        .select((eb) => eb.fn.countAll().as('count'))
        .where('user_id', '=', userId),
    ),
    count(
      db
        .selectFrom('items')
        .select((eb) => eb.fn.countAll().as('count'))
        .where('user_id', '=', userId)
        .where('is_published', '=', 1),
    ),
    count(
      db
        .selectFrom('watchlist')
        .select((eb) => eb.fn.countAll().as('count'))
        .where('user_id', '=', userId),
    ),
    count(
      db
        .selectFrom('blocks')
        .select((eb) => eb.fn.countAll().as('count'))
        .where('blocker_id', '=', userId),
    ),
    countUnread(ctx, userId),
  ]);
  return { totalItems, publishedItems, watchlistCount, blockedUsersCount, unreadMessages };
}

export function countUnread(ctx: AppContext, userId: number): Promise<number> {
  return count(
    ctx.db
      .selectFrom('messages')
      .select((eb) => eb.fn.countAll().as('count'))
      .where('receiver_id', '=', userId)
      .where('is_read', '=', 0)
      .where('hidden_for_receiver', '=', 0),
  );
}
