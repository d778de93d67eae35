import type { AppContext } from '../context';
import type { UserRow } from '../db/schema';
import { memoByObject } from '../lib/objectMemo';
import { formatTimestamp } from '../lib/time';
import { userCounters } from '../services/users';

/** Uploaded pictures travel as paths below the image root ("items/…"), which the client makes absolute. */
export const uploadUrl = (relativePath: string) => `items/${relativePath}`;

export function avatarPath(user: Pick<UserRow, 'profile_photo' | 'deleted_at'>): string | null {
  return user.profile_photo && user.deleted_at === null ? uploadUrl(user.profile_photo) : null;
}

export type Quota = {
  limit: number | null;
  current: number;
  remaining: number | null;
  published: number;
  is_unlimited: boolean;
  allowed: boolean;
};

export function quotaFor(ctx: AppContext, user: UserRow, current: number, published: number): Quota {
  const limit = ctx.config.limits.uploadQuota;
  const unlimited = user.is_admin === 1 || limit === 0;
  return {
    limit: unlimited ? null : limit,
    current,
    remaining: unlimited ? null : Math.max(0, limit - current),
    published,
    is_unlimited: unlimited,
    allowed: unlimited || current < limit,
  };
}

/**
 * What of the user's own row the profile shows: a changed stamp means a changed profile. Made once per row: a
 * signed-in user's row is the same object from poll to poll until the account changes.
 */
export const profileStamp = memoByObject(stampOf);

function stampOf(user: UserRow): string {
  return JSON.stringify([
    user.nickname,
    user.bio,
    user.country,
    user.state,
    user.region,
    user.postcode,
    user.profile_photo,
    user.theme,
    user.language,
    user.is_admin,
    user.is_support,
    user.totp_secret !== null,
    user.created_at,
    user.deleted_at,
  ]);
}

/** The signed-in user's own profile with counters and quota, as "/auth/me" and the profile routes send it. */
export async function ownProfile(ctx: AppContext, user: UserRow) {
  const counters = await userCounters(ctx, user);
  const quota = quotaFor(ctx, user, counters.totalItems, counters.publishedItems);
  const stats = {
    unread_messages: counters.unreadMessages,
    total_items: counters.totalItems,
    published_items: counters.publishedItems,
    blocked_users_count: counters.blockedUsersCount,
    watchlist_count: counters.watchlistCount,
    watchlist_limit: ctx.config.limits.watchlistLimit,
    quota,
  };
  return {
    id: user.id,
    nickname: user.nickname,
    bio: user.bio,
    country: user.country,
    state: user.state,
    region: user.region,
    postcode: user.postcode,
    profile_photo: avatarPath(user),
    avatar_url: avatarPath(user),
    theme: user.theme,
    language: user.language,
    is_admin: user.is_admin === 1,
    is_support: user.is_support === 1,
    two_factor_enabled: user.totp_secret !== null,
    created_at: formatTimestamp(user.created_at),
    ...stats,
    upload_limit: quota.limit,
    stats,
  };
}
