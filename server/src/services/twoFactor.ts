import { randomInt } from 'node:crypto';
import { sql } from 'kysely';
import { generateSecret, generateURI, verify } from 'otplib';
import QRCode from 'qrcode';
import type { AppContext } from '../context';
import type { UserRow } from '../db/schema';
import { ApiError } from '../lib/errors';
import { safeEqual, sha256 } from '../lib/secrets';

const RECOVERY_CODE_COUNT = 10;
/** Second-factor attempts per account within the window, whether through a login ticket or the login itself. */
const ACCOUNT_ATTEMPTS = 10;
const ATTEMPT_WINDOW_MS = 15 * 60 * 1000;
const RECOVERY_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';
const ISSUER = 'tovek';

export type TwoFactorSetup = { secret: string; otpauth_url: string; qr_url: string; recovery_codes: string[] };

const normalizedCode = (userId: number, code: string) => `${userId}:${code.trim().toLowerCase().replace(/\s+/g, '')}`;
/** Keyed with the server's secret, so a copy of the database alone does not let anyone test codes. */
const codeHash = (ctx: AppContext, userId: number, code: string) =>
  `hmac:${ctx.secretBox.keyedHash(normalizedCode(userId, code))}`;
/** Codes stored by earlier versions, until they are used or replaced. */
const legacyCodeHash = (userId: number, code: string) => sha256(normalizedCode(userId, code));

function newRecoveryCodes(): string[] {
  const part = () => Array.from({ length: 4 }, () => RECOVERY_ALPHABET[randomInt(RECOVERY_ALPHABET.length)]).join('');
  return Array.from({ length: RECOVERY_CODE_COUNT }, () => `${part()}-${part()}`);
}

async function storeRecoveryCodes(ctx: AppContext, userId: number, codes: string[], state: 'pending' | 'active') {
  await ctx.db.deleteFrom('recovery_codes').where('user_id', '=', userId).where('state', '=', state).execute();
  await ctx.db
    .insertInto('recovery_codes')
    .values(codes.map((code) => ({ user_id: userId, code_hash: codeHash(ctx, userId, code), state, used_at: null })))
    .execute();
}

export async function remainingRecoveryCodes(ctx: AppContext, userId: number): Promise<number> {
  const row = await ctx.db
    .selectFrom('recovery_codes')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', userId)
    .where('state', '=', 'active')
    .where('used_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** Issues a fresh secret and codes; they take effect only when a first code confirms them. */
export async function startSetup(ctx: AppContext, user: UserRow): Promise<TwoFactorSetup> {
  if (user.totp_secret) throw new ApiError(409, 'two_factor_already_enabled');
  const secret = generateSecret();
  const codes = newRecoveryCodes();
  await ctx.db
    .updateTable('users')
    .set({ totp_pending_secret: ctx.secretBox.seal(secret) })
    .where('id', '=', user.id)
    .execute();
  ctx.versions.accountsChanged(user.id);
  await storeRecoveryCodes(ctx, user.id, codes, 'pending');
  const otpauthUrl = generateURI({ issuer: ISSUER, label: user.nickname, secret });
  return {
    secret,
    otpauth_url: otpauthUrl,
    qr_url: await QRCode.toDataURL(otpauthUrl, { margin: 1, width: 240 }),
    recovery_codes: codes,
  };
}

/**
 * The time step of a valid code (RFC 6238, 30 s steps, one step of drift either way) at the
 * context's clock, or null.
 */
async function matchingTimeStep(ctx: AppContext, secret: string, code: string): Promise<number | null> {
  if (!/^\d{6}$/.test(code)) return null;
  const epoch = Math.floor(ctx.clock.now() / 1000);
  const result = await verify({ secret, token: code, epoch, epochTolerance: 30 });
  return result.valid && 'timeStep' in result ? result.timeStep : null;
}

export async function confirmSetup(ctx: AppContext, user: UserRow, code: string): Promise<void> {
  if (user.totp_secret) throw new ApiError(409, 'two_factor_already_enabled');
  if (!user.totp_pending_secret) throw new ApiError(409, 'two_factor_no_setup');
  const step = await matchingTimeStep(ctx, ctx.secretBox.open(user.totp_pending_secret), code.trim());
  if (step === null) throw new ApiError(422, 'two_factor_code_invalid');
  // The confirming code proves the enrolment only; it is not a sign-in, so it does not use up its time step.
  await ctx.db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set({ totp_secret: user.totp_pending_secret, totp_pending_secret: null, totp_last_step: null })
      .where('id', '=', user.id)
      .execute();
    await trx.deleteFrom('recovery_codes').where('user_id', '=', user.id).where('state', '=', 'active').execute();
    await trx
      .updateTable('recovery_codes')
      .set({ state: 'active' })
      .where('user_id', '=', user.id)
      .where('state', '=', 'pending')
      .execute();
  });
  ctx.versions.accountsChanged(user.id);
}

export async function disableTwoFactor(ctx: AppContext, user: UserRow): Promise<void> {
  if (!user.totp_secret) throw new ApiError(409, 'two_factor_not_enabled');
  await ctx.db
    .updateTable('users')
    .set({ totp_secret: null, totp_pending_secret: null, totp_last_step: null })
    .where('id', '=', user.id)
    .execute();
  ctx.versions.accountsChanged(user.id);
  await ctx.db.deleteFrom('recovery_codes').where('user_id', '=', user.id).execute();
}

export async function regenerateRecoveryCodes(ctx: AppContext, user: UserRow): Promise<string[]> {
  if (!user.totp_secret) throw new ApiError(409, 'two_factor_not_enabled');
  const codes = newRecoveryCodes();
  await storeRecoveryCodes(ctx, user.id, codes, 'active');
  return codes;
}

/**
 * Counts one attempt against the account; refused while the account has used up its attempts of the
 * current window. Counted before the code is checked, so parallel guesses cannot slip past the limit.
 */
async function takeAccountAttempt(ctx: AppContext, userId: number): Promise<void> {
  const now = ctx.clock.now();
  const windowOver = sql<boolean>`second_factor_window_start IS NULL OR second_factor_window_start <= ${now - ATTEMPT_WINDOW_MS}`;
  const taken = await ctx.db
    .updateTable('users')
    .set({
      second_factor_attempts: sql`CASE WHEN ${windowOver} THEN 1 ELSE second_factor_attempts + 1 END`,
      second_factor_window_start: sql`CASE WHEN ${windowOver} THEN ${now} ELSE second_factor_window_start END`,
    })
    .where('id', '=', userId)
    .where((eb) => eb.or([windowOver, eb('second_factor_attempts', '<', ACCOUNT_ATTEMPTS)]))
    .executeTakeFirst();
  if (taken.numUpdatedRows === 0n) {
    throw new ApiError(429, 'two_factor_locked', { minutes: ATTEMPT_WINDOW_MS / 60_000 });
  }
  ctx.versions.accountsChanged(userId);
}

/**
 * Accepts a current TOTP code (each time step once, so an observed code cannot be replayed) or an
 * unused recovery code, which is then spent. Attempts are limited per account; a success clears them.
 */
export async function verifySecondFactor(ctx: AppContext, user: UserRow, rawCode: string): Promise<boolean> {
  if (!user.totp_secret) return false;
  await takeAccountAttempt(ctx, user.id);
  const accepted = await checkSecondFactor(ctx, user, user.totp_secret, rawCode.trim());
  if (accepted) {
    await ctx.db
      .updateTable('users')
      .set({ second_factor_attempts: 0, second_factor_window_start: null })
      .where('id', '=', user.id)
      .execute();
    ctx.versions.accountsChanged(user.id);
  }
  return accepted;
}

async function checkSecondFactor(ctx: AppContext, user: UserRow, secret: string, code: string): Promise<boolean> {
  const step = await matchingTimeStep(ctx, ctx.secretBox.open(secret), code);
  if (step !== null) {
    const claimed = await ctx.db
      .updateTable('users')
      .set({ totp_last_step: step })
      .where('id', '=', user.id)
      .where((eb) => eb.or([eb('totp_last_step', 'is', null), eb('totp_last_step', '<', step)]))
      .executeTakeFirst();
    if (claimed.numUpdatedRows === 0n) return false;
    ctx.versions.accountsChanged(user.id);
    return true;
  }
  const wanted = codeHash(ctx, user.id, code);
  const legacy = legacyCodeHash(user.id, code);
  const candidates = await ctx.db
    .selectFrom('recovery_codes')
    .select(['id', 'code_hash'])
    .where('user_id', '=', user.id)
    .where('state', '=', 'active')
    .where('used_at', 'is', null)
    .execute();
  const match = candidates.find((candidate) =>
    safeEqual(candidate.code_hash, candidate.code_hash.startsWith('hmac:') ? wanted : legacy),
  );
  if (!match) return false;
  const spent = await ctx.db
    .updateTable('recovery_codes')
    .set({ used_at: ctx.clock.now() })
    .where('id', '=', match.id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return spent.numUpdatedRows > 0n;
}
