import type { AppContext } from '../context';
import type { UserRow } from '../db/schema';
import { findCountryCode } from '../i18n/countries';
import { isKnownLanguage } from '../i18n/translations';
import { ApiError } from '../lib/errors';
import { decodeDataUrl, processAvatar } from '../lib/images';
import { hashPassword, randomToken, verifyPassword } from '../lib/secrets';
import { assertNicknameAvailable, assertPasswordAllowed, nicknameKey } from './accountRules';
import { revokeOtherSessions } from './sessions';

// Codes the client maps onto its own language codes ("zh" is shown as "cn", and so on).
const LANGUAGE_ALIASES = new Set(['zh', 'ja', 'jp', 'bs', 'sl']);
// Letters and digits, groups joined by one blank or hyphen ("SW1A 1AA", "00-950", "1012 AB").
const POSTCODE = /^(?:[A-Za-z0-9]+(?:[ -][A-Za-z0-9]+)*)?$/;
const POSTCODE_MAX = 10;

/** The profile fields a user may change; a field left out stays as it is. */
export type ProfileChanges = {
  nickname?: string;
  country?: string;
  postcode?: string;
  theme?: string;
  language?: string;
};

export async function updateProfile(ctx: AppContext, user: UserRow, body: ProfileChanges): Promise<void> {
  const changes: {
    nickname?: string;
    nickname_key?: string;
    country?: string;
    postcode?: string;
    theme?: string;
    language?: string;
  } = {};
  if (body.nickname !== undefined && body.nickname.trim() !== user.nickname) {
    const nickname = body.nickname.trim();
    await assertNicknameAvailable(ctx, nickname, user.id);
    Object.assign(changes, { nickname, nickname_key: nicknameKey(nickname) });
  }
  if (body.country !== undefined) {
    const code = body.country.trim() === '' ? '' : findCountryCode(body.country);
    if (code === null) throw new ApiError(422, 'country_invalid');
    changes.country = code;
  }
  if (body.postcode !== undefined) {
    const postcode = body.postcode.trim();
    if (postcode.length > POSTCODE_MAX || !POSTCODE.test(postcode)) throw new ApiError(422, 'postcode_invalid');
    changes.postcode = postcode.toUpperCase();
  }
  if (body.theme !== undefined) {
    if (body.theme !== 'light' && body.theme !== 'dark') throw new ApiError(422, 'theme_invalid');
    changes.theme = body.theme;
  }
  if (body.language !== undefined) {
    const language = body.language.trim().toLowerCase();
    if (!isKnownLanguage(language) && !LANGUAGE_ALIASES.has(language)) throw new ApiError(422, 'language_invalid');
    changes.language = language;
  }
  if (Object.keys(changes).length === 0) return;
  await ctx.db.updateTable('users').set(changes).where('id', '=', user.id).execute();
  ctx.versions.accountsChanged(user.id);
  // Conversation partners and item answers show the nickname.
  if (changes.nickname !== undefined) ctx.versions.everyoneChanged();
}

/** A new password, given the current one; other devices signed in with the old one lose their sessions. */
export async function changePassword(
  ctx: AppContext,
  user: UserRow,
  passwords: { current: string; next: string },
  keepToken: string | null,
): Promise<void> {
  if (!(await verifyPassword(passwords.current, user.password_hash))) {
    throw new ApiError(403, 'current_password_wrong');
  }
  assertPasswordAllowed(passwords.next, user.nickname);
  await ctx.db
    .updateTable('users')
    .set({ password_hash: await hashPassword(passwords.next) })
    .where('id', '=', user.id)
    .execute();
  await revokeOtherSessions(ctx, user.id, keepToken);
}

export async function replaceProfilePhoto(ctx: AppContext, user: UserRow, dataUrl: string | null): Promise<void> {
  let next: string | null = null;
  if (dataUrl !== null) {
    const limits = ctx.config.limits;
    const jpeg = await ctx.gates.decodes(() => processAvatar(decodeDataUrl(dataUrl, 'photo', limits), limits));
    next = `avatars/${user.id}_${randomToken(9)}.jpg`;
    await ctx.pictures.put(next, jpeg);
  }
  await ctx.db.updateTable('users').set({ profile_photo: next }).where('id', '=', user.id).execute();
  ctx.versions.accountsChanged(user.id);
  ctx.versions.everyoneChanged();
  // A photo left behind by a failure here is swept at the next start.
  if (user.profile_photo) await ctx.pictures.delete(user.profile_photo).catch(() => undefined);
}
