import type { Translate } from '@/l10n/tr';
import type { User } from '@/models/user';
import { canShowFlagEmoji } from '@/platform/emojiSupport';
import type { AppLanguage } from '@/providers/localeProvider';

/** A flag emoji (two regional-indicator letters) with the blanks after it. */
const FLAG = /[\u{1F1E6}-\u{1F1FF}]{2}\s*/gu;

/** An emoji at the start of a text, as some translations begin ("🛡️ ACTIVE"), with the blanks after it. */
const LEADING_PICTOGRAPH = /^[\u{2600}-\u{27BF}\u{1F300}-\u{1FAFF}]\u{FE0F}?\s*/u;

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

/**
 * The text without its flags where the platform draws none: without a colour emoji font they come
 * out as empty boxes ("Austria · 1010" for "🇦🇹 Austria · 1010").
 */
export function withDrawableFlags(text: string, canShowFlags = canShowFlagEmoji()): string {
  return canShowFlags ? text : text.replace(FLAG, '').trim();
}

/** The text without a leading emoji, which an icon from the bundled font stands in for. */
export function withoutLeadingPictograph(text: string): string {
  return text.replace(LEADING_PICTOGRAPH, '');
}

/** "🇩🇪 Deutsch (DE)". */
export function languageLine(language: AppLanguage): string {
  return `${language.flag} ${language.name} (${language.label})`;
}

/** The text after the path's last "/": the saved archive's file name. */
export function lastPathSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
