import { sql } from 'kysely';
import type { AppContext } from '../context';
import { batchedListQuery } from '../db/preparedQuery';
import type { UserRow } from '../db/schema';
import { hashPassword } from '../lib/secrets';
import { VersionedCache } from '../lib/versionedCache';
import { nicknameKey } from './accountRules';
import { perServer } from './changeVersions';
import { countsForWatcher } from './watchlist';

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

export type UserCounters = {
  totalItems: number;
  publishedItems: number;
  watchlistCount: number;
  blockedUsersCount: number;
  unreadMessages: number;
};

/** Counters per user, kept until one of that user's changes (or the catalogue's) moves the version. */
const counters = perServer(() => new VersionedCache<number, UserCounters>(20_000));

const countersOf = batchedListQuery(
  (db, userIds: number[]) =>
    db
      .selectFrom('users as owner')
      .select('owner.id')
      .select((eb) => {
        const count = () => eb.fn.countAll<number | bigint>().as('count');
        const owner = sql.ref<number>('owner.id');
        return [
          eb.selectFrom('items').select(count).where('user_id', '=', owner).as('total_items'),
          eb
            .selectFrom('items')
            .select(count)
            .where('user_id', '=', owner)
            .where('is_published', '=', sql.lit(1))
            .as('published_items'),
          eb
            .selectFrom('watchlist')
            .innerJoin('items', 'items.id', 'watchlist.item_id')
            .select(count)
            .where('watchlist.user_id', '=', owner)
            .where(countsForWatcher(owner, sql.ref<number>('owner.is_admin')))
            .as('watchlist_count'),
          eb.selectFrom('blocks').select(count).where('blocker_id', '=', owner).as('blocked_users_count'),
          eb
            .selectFrom('messages')
            .select(count)
            .where('receiver_id', '=', owner)
            .where('is_read', '=', sql.lit(0))
            .where('hidden_for_receiver', '=', sql.lit(0))
            .as('unread_messages'),
        ];
      })
      .where('owner.id', 'in', userIds),
  (row) => Number(row.id),
);

/** The counters the profile and the unread badge show, read in one statement with those of others asking meanwhile. */
export function userCounters(ctx: AppContext, user: Pick<UserRow, 'id'>): Promise<UserCounters> {
  const userId = user.id;
  return counters(ctx).through(userId, ctx.versions.pollVersion(userId), async () => {
    const row = await countersOf(ctx.db, userId);
    if (!row) throw new Error('The counters statement gave no row');
    return {
      totalItems: Number(row.total_items),
      publishedItems: Number(row.published_items),
      watchlistCount: Number(row.watchlist_count),
      blockedUsersCount: Number(row.blocked_users_count),
      unreadMessages: Number(row.unread_messages),
    };
  });
}
