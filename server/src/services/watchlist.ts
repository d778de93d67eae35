import { type ExpressionBuilder, type RawBuilder, sql } from 'kysely';
import type { AppContext } from '../context';
import { boundValue, lockRow } from '../db/dialect';
import type { Database, UserRow } from '../db/schema';
import { ApiError } from '../lib/errors';
import { publicItems } from './itemSearch';
import { viewableItem } from './items';

/**
 * Whether a watched item (joined as "items") still counts for its watcher: one that is public, their own,
 * or any for an administrator. Items recalled or paused since they were starred neither show nor take a
 * place of the limit; they come back if they are published again.
 */
export function countsForWatcher(userId: number | RawBuilder<number>, isAdmin: number | RawBuilder<number>) {
  return (eb: ExpressionBuilder<Database, 'items'>) =>
    eb.or([eb(sql.lit(1), '=', isAdmin), publicItems(eb), eb('items.user_id', '=', userId)]);
}

/** Stars or unstars an item; unstarring needs no look at the item, which may have gone private since. */
export async function toggleWatchlist(ctx: AppContext, user: UserRow, itemId: number): Promise<boolean> {
  const watched = await ctx.db
    .selectFrom('watchlist')
    .select('item_id')
    .where('user_id', '=', user.id)
    .where('item_id', '=', itemId)
    .executeTakeFirst();
  if (!watched) await viewableItem(ctx, itemId, user);
  const limit = ctx.config.limits.watchlistLimit;
  // Parallel additions of one user take turns on the user's row, so they cannot pass the limit together.
  return ctx.db.transaction().execute(async (trx) => {
    await lockRow(trx, 'users', user.id);
    const removed = await trx
      .deleteFrom('watchlist')
      .where('user_id', '=', user.id)
      .where('item_id', '=', itemId)
      .executeTakeFirst();
    if (removed.numDeletedRows > 0n) return false;
    const { count } = await trx
      .selectFrom('watchlist')
      .innerJoin('items', 'items.id', 'watchlist.item_id')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('watchlist.user_id', '=', user.id)
      .where(countsForWatcher(user.id, user.is_admin))
      .executeTakeFirstOrThrow();
    if (Number(count) >= limit) throw new ApiError(422, 'watchlist_full', { max: limit });
    await trx
      .insertInto('watchlist')
      .values({ user_id: user.id, item_id: itemId, created_at: ctx.clock.now() })
      .execute();
    return true;
  });
}

/** Watched items still visible to the user, most recently watched first. */
export async function watchedItemIds(ctx: AppContext, user: UserRow): Promise<number[]> {
  const rows = await ctx.db
    .selectFrom('watchlist')
    .innerJoin('items', 'items.id', 'watchlist.item_id')
    .select('items.id')
    .where('watchlist.user_id', '=', user.id)
    .where(countsForWatcher(user.id, user.is_admin))
    .orderBy('watchlist.created_at', 'desc')
    .execute();
  return rows.map((row) => row.id);
}

/** Which of these items the user watches. */
export async function watchedAmong(ctx: AppContext, userId: number, itemIds: number[]): Promise<Set<number>> {
  const rows = await ctx.db
    .selectFrom('watchlist')
    .select('item_id')
    .where('user_id', '=', boundValue(ctx.db, 'integer', userId))
    .where(
      'item_id',
      'in',
      itemIds.map((id) => boundValue(ctx.db, 'integer', id)),
    )
    .execute();
  return new Set(rows.map((row) => row.item_id));
}
