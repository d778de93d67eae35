import type { Translate } from '@/l10n/tr';
import type { User } from '@/models/user';
import type { AppLanguage } from '@/providers/localeProvider';

/** "My Items 9 published, 12/50 used"; without a limit of at least 1 the current count stands in for it. */
export function myItemsLine(user: User, tr: Translate): string {
  const limit = user.quotaLimit !== undefined && user.quotaLimit >= 1 ? user.quotaLimit : user.quotaCurrent;
  const badge = tr('dashboard.quota_badge', {
    published: String(user.publishedItems),
    current: String(user.quotaCurrent),
    limit: String(limit),
  });
  return `${tr('nav.my_items')} ${badge}`;
}

export function watchlistLine(user: User, tr: Translate): string {
  return `${tr('dashboard.watchlist_title')} ${user.watchlistCount}/${user.watchlistLimit}`;
}

export function blockedUsersLine(user: User, tr: Translate): string {
  return tr('profile.blocked_users_count', { count: String(user.blockedUsersCount) });
}

/** "🇩🇪 Deutsch (DE)". */
export function languageLine(language: AppLanguage): string {
  return `${language.flag} ${language.name} (${language.label})`;
}

/** The text after the path's last "/": the saved archive's file name. */
export function lastPathSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
