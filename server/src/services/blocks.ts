import type { AppContext } from '../context';
import type { UserRow } from '../db/schema';
import { ApiError } from '../lib/errors';

/** Who of the two blocks the other. */
export async function blockFlags(ctx: AppContext, me: number, other: number) {
  const rows = await ctx.db
    .selectFrom('blocks')
    .select(['blocker_id', 'blocked_id'])
    .where((eb) =>
      eb.or([
        eb.and([eb('blocker_id', '=', me), eb('blocked_id', '=', other)]),
        eb.and([eb('blocker_id', '=', other), eb('blocked_id', '=', me)]),
      ]),
    )
    .execute();
  return {
    byMe: rows.some((row) => row.blocker_id === me),
    byOther: rows.some((row) => row.blocker_id === other),
  };
}

export const canBlock = (me: UserRow, other: Pick<UserRow, 'id' | 'is_admin' | 'is_support' | 'deleted_at'>) =>
  other.id !== me.id && other.is_admin !== 1 && other.is_support !== 1 && other.deleted_at === null;

export async function blockUser(ctx: AppContext, me: UserRow, other: UserRow): Promise<void> {
  if (other.id === me.id) throw new ApiError(422, 'cannot_block_self');
  if (!canBlock(me, other)) throw new ApiError(403, 'cannot_block');
  await ctx.db
    .insertInto('blocks')
    .values({ blocker_id: me.id, blocked_id: other.id, created_at: ctx.clock.now() })
    .onConflict((conflict) => conflict.doNothing())
    .execute();
  ctx.versions.usersChanged(me.id, other.id);
}

export async function unblockUser(ctx: AppContext, me: UserRow, otherId: number): Promise<void> {
  await ctx.db.deleteFrom('blocks').where('blocker_id', '=', me.id).where('blocked_id', '=', otherId).execute();
  ctx.versions.usersChanged(me.id, otherId);
}

export type BlockedUser = UserRow & { blocked_at: number };

/** The users the caller blocks, newest block first, with when each was blocked. */
export function blockedUsers(ctx: AppContext, me: UserRow): Promise<BlockedUser[]> {
  return ctx.db
    .selectFrom('blocks')
    .innerJoin('users', 'users.id', 'blocks.blocked_id')
    .selectAll('users')
    .select('blocks.created_at as blocked_at')
    .where('blocks.blocker_id', '=', me.id)
    .orderBy('blocks.created_at', 'desc')
    .execute();
}
