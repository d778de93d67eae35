import type { AppContext } from '../context';
import type { MessageKey } from '../i18n/messages';
import { ApiError } from '../lib/errors';

const NICKNAME_CHARS = /^[A-Za-z0-9._-]+$/;
const RESERVED = new Set([
  'admin',
  'administrator',
  'support',
  'moderator',
  'mod',
  'root',
  'system',
  'staff',
  'tovek',
  'help',
  'info',
  'webmaster',
  'owner',
  'official',
  'security',
  'deleted',
  'api',
]);
const RESERVED_PREFIXES = ['admin', 'support', 'moderator', 'tovek'];
const COMMON_PASSWORDS = new Set([
  'password',
  'password1',
  'password123',
  'passwort',
  'passwort1',
  '12345678',
  '123456789',
  '1234567890',
  '87654321',
  '11111111',
  '00000000',
  'qwertyui',
  'qwerty123',
  'qwertz123',
  'asdfghjk',
  'abcdefgh',
  'abc12345',
  'iloveyou',
  'letmein1',
  'welcome1',
  'sunshine',
  'football',
  'baseball',
  'trustno1',
  'admin123',
  'changeme',
]);

export const NICKNAME_HOLD_DAYS = 90;

export const nicknameKey = (nickname: string) => nickname.trim().toLowerCase();

/** The form rules of a nickname; null when it may be used. */
export function nicknameFormError(nickname: string): MessageKey | null {
  if (nickname.length < 3) return 'nick_min';
  if (nickname.length > 20) return 'nick_max';
  if (!NICKNAME_CHARS.test(nickname)) return 'nick_chars';
  const key = nicknameKey(nickname);
  if (RESERVED.has(key) || RESERVED_PREFIXES.some((prefix) => key.startsWith(prefix))) return 'nick_reserved';
  return null;
}

/**
 * Why a nickname cannot be taken by the given user (null: it can). Keeping one's own nickname is always
 * allowed, also one the form rules would refuse today (the seeded "admin").
 */
export async function nicknameRefusal(ctx: AppContext, nickname: string, selfId?: number): Promise<MessageKey | null> {
  const key = nicknameKey(nickname);
  const owner = await ctx.db.selectFrom('users').select('id').where('nickname_key', '=', key).executeTakeFirst();
  if (owner && owner.id === selfId) return null;
  const formError = nicknameFormError(nickname);
  if (formError) return formError;
  if (owner) return 'nick_taken';
  const hold = await ctx.db
    .selectFrom('nickname_holds')
    .select('until')
    .where('nickname_key', '=', key)
    .where('until', '>', ctx.clock.now())
    .executeTakeFirst();
  return hold ? 'nick_cooldown' : null;
}

export async function assertNicknameAvailable(ctx: AppContext, nickname: string, selfId?: number): Promise<void> {
  const refusal = await nicknameRefusal(ctx, nickname, selfId);
  if (refusal)
    throw new ApiError(refusal === 'nick_taken' || refusal === 'nick_cooldown' ? 409 : 422, refusal, {
      name: nickname,
    });
}

export function passwordError(password: string, nickname: string): MessageKey | null {
  if (password.length < 8) return 'pass_min';
  if (password.length > 128) return 'pass_max';
  if (nickname.length > 0 && password.toLowerCase().includes(nickname.toLowerCase())) return 'pass_contains_nick';
  if (COMMON_PASSWORDS.has(password.toLowerCase())) return 'pass_common';
  return null;
}

export function assertPasswordAllowed(password: string, nickname: string): void {
  const error = passwordError(password, nickname);
  if (error) throw new ApiError(422, error);
}
