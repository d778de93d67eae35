import type { AppContext } from '../context';
import type { UserRow } from '../db/schema';
import { ApiError } from '../lib/errors';
import { decoyPasswordHash, hashPassword, needsRehash, verifyPassword } from '../lib/secrets';
import { DAY_MS } from '../lib/time';
import { assertNicknameAvailable, assertPasswordAllowed, NICKNAME_HOLD_DAYS } from './accountRules';
import { requireCaptcha } from './captcha';
import { deleteItem, ownItemIds } from './items';
import { createUser, findUserByNickname } from './users';

/** What partners see of an account that was deleted. */
export const DELETED_NICKNAME = 'Deleted User';

export type Registration = { nickname: string; password: string; captchaToken?: string; captcha?: string };

/** A new account, for a solved captcha and at most `registrationsPerDay` per address and day. */
export async function registerAccount(ctx: AppContext, input: Registration, address: string): Promise<UserRow> {
  const nickname = input.nickname.trim();
  await assertNicknameAvailable(ctx, nickname);
  assertPasswordAllowed(input.password, nickname);
  const perDay = ctx.config.limits.registrationsPerDay;
  const now = ctx.clock.now();
  if (perDay > 0) {
    const { count } = await ctx.db
      .selectFrom('registrations')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('address', '=', address)
      .where('created_at', '>', now - DAY_MS)
      .executeTakeFirstOrThrow();
    if (Number(count) >= perDay) throw new ApiError(429, 'daily_limit', { max: perDay });
  }
  await requireCaptcha(ctx, input.captchaToken, input.captcha);
  const user = await createUser(ctx, { nickname, password: input.password });
  await ctx.db.insertInto('registrations').values({ address, created_at: now }).execute();
  return user;
}

/** The account that a nickname and its password open; a hash of weaker parameters is replaced on the way. */
export async function accountForPassword(ctx: AppContext, nickname: string, password: string): Promise<UserRow> {
  const user = await findUserByNickname(ctx, nickname.trim());
  // Unknown nicknames are checked against a decoy hash so that both failures take the same time.
  const passwordOk = await verifyPassword(password, user?.password_hash ?? (await decoyPasswordHash()));
  if (!user || !passwordOk) throw new ApiError(401, 'invalid_credentials');
  if (needsRehash(user.password_hash)) {
    const upgraded = await hashPassword(password);
    await ctx.db.updateTable('users').set({ password_hash: upgraded }).where('id', '=', user.id).execute();
    ctx.versions.accountsChanged(user.id);
  }
  return user;
}

/**
 * Deletes what belongs to the account. The row stays as "Deleted User" so that partners keep their
 * conversations, and the nickname is held back for a while so nobody can pose as the former owner.
 */
export async function deleteAccount(ctx: AppContext, user: UserRow): Promise<void> {
  if (user.deleted_at !== null) throw new ApiError(404, 'not_found');
  for (const itemId of await ownItemIds(ctx, user.id)) await deleteItem(ctx, itemId);
  if (user.profile_photo) await ctx.pictures.delete(user.profile_photo);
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
