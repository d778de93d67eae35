import type { AppContext } from '../context';
import type { UserRow } from '../db/schema';
import { ApiError } from '../lib/errors';
import { decodeDataUrl, processAvatar } from '../lib/images';
import { randomToken } from '../lib/secrets';
import { DAY_MS } from '../lib/time';
import { NICKNAME_HOLD_DAYS } from './accountRules';
import { deleteItem } from './items';
import { DELETED_NICKNAME } from './messages';

export async function replaceProfilePhoto(ctx: AppContext, user: UserRow, dataUrl: string | null): Promise<void> {
  let next: string | null = null;
  if (dataUrl !== null) {
    const limits = ctx.config.limits;
    const jpeg = await ctx.gates.decodes(() => processAvatar(decodeDataUrl(dataUrl, 'photo', limits), limits));
    next = `avatars/${user.id}_${randomToken(9)}.jpg`;
    await ctx.storage.write(next, jpeg);
  }
  await ctx.db.updateTable('users').set({ profile_photo: next }).where('id', '=', user.id).execute();
  ctx.versions.everyoneChanged();
  // A photo left behind by a failure here is swept at the next start.
  if (user.profile_photo) await ctx.storage.remove(user.profile_photo).catch(() => undefined);
}

/**
 * Deletes what belongs to the account. The row stays as "Deleted User" so that partners keep their
 * conversations, and the nickname is held back for a while so nobody can pose as the former owner.
 */
export async function deleteAccount(ctx: AppContext, user: UserRow): Promise<void> {
  if (user.deleted_at !== null) throw new ApiError(404, 'not_found');
  const items = await ctx.db.selectFrom('items').select('id').where('user_id', '=', user.id).execute();
  for (const item of items) await deleteItem(ctx, item.id);
  if (user.profile_photo) await ctx.storage.remove(user.profile_photo);
  const now = ctx.clock.now();
  await ctx.db.transaction().execute(async (trx) => {
    for (const table of ['sessions', 'login_tickets', 'recovery_codes', 'watchlist'] as const) {
      await trx.deleteFrom(table).where('user_id', '=', user.id).execute();
    }
    await trx
      .deleteFrom('blocks')
      .where((eb) => eb.or([eb('blocker_id', '=', user.id), eb('blocked_id', '=', user.id)]))
      .execute();
    if (user.nickname_key) {
      await trx
        .insertInto('nickname_holds')
        .values({ nickname_key: user.nickname_key, until: now + NICKNAME_HOLD_DAYS * DAY_MS })
        .onConflict((conflict) =>
          conflict.column('nickname_key').doUpdateSet({ until: now + NICKNAME_HOLD_DAYS * DAY_MS }),
        )
        .execute();
    }
    await trx
      .updateTable('users')
      .set({
        nickname: DELETED_NICKNAME,
        nickname_key: null,
        password_hash: '',
        bio: '',
        country: '',
        state: '',
        region: '',
        postcode: '',
        profile_photo: null,
        totp_secret: null,
        totp_pending_secret: null,
        is_support: 0,
        deleted_at: now,
      })
      .where('id', '=', user.id)
      .execute();
  });
  ctx.versions.everyoneChanged();
}
