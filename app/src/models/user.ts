import { ApiConfig } from '@/config/apiConfig';
import { CountryOption } from './country';
import {
  integerOrParsed,
  isJsonInteger,
  isJsonObject,
  isTrueOrOne,
  type JsonObject,
  JsonTypeError,
  optionalInteger,
  optionalString,
  stringOr,
} from './json';

type UserFields = {
  id: number;
  nickname: string;
  bio: string;
  country: string;
  state: string;
  region: string;
  postcode: string;
  profilePhoto: string | undefined;
  avatarUrl: string | undefined;
  theme: string;
  language: string;
  isAdmin: boolean;
  twoFactorEnabled: boolean;
  unreadMessages: number;
  totalItems: number;
  publishedItems: number;
  blockedUsersCount: number;
  watchlistCount: number;
  watchlistLimit: number;
  quotaLimit: number | undefined;
  quotaCurrent: number;
  quotaRemaining: number | undefined;
  quotaUnlimited: boolean;
  quotaAllowed: boolean;
};

/** Reads "stats" lazily: it only has to be an object when one of its fallbacks is consulted. */
function statsReader(json: JsonObject): (key: string) => unknown {
  return (key) => {
    const stats = json.stats;
    if (stats === undefined || stats === null) return undefined;
    if (!isJsonObject(stats)) throw new JsonTypeError('stats', 'object', stats);
    return stats[key];
  };
}

/** The first candidate that is a JSON integer, or the default. */
function firstInteger(candidates: readonly (() => unknown)[], fallback: () => number): number {
  for (const candidate of candidates) {
    const value = candidate();
    if (isJsonInteger(value)) return value;
  }
  return fallback();
}

/** The signed-in user's profile with quota and statistics, also kept as the cached profile. */
export class User implements Readonly<UserFields> {
  readonly id!: number;
  readonly nickname!: string;
  readonly bio!: string;
  readonly country!: string;
  readonly state!: string;
  readonly region!: string;
  readonly postcode!: string;
  readonly profilePhoto!: string | undefined;
  readonly avatarUrl!: string | undefined;
  readonly theme!: string;
  readonly language!: string;
  readonly isAdmin!: boolean;
  readonly twoFactorEnabled!: boolean;
  readonly unreadMessages!: number;
  readonly totalItems!: number;
  readonly publishedItems!: number;
  readonly blockedUsersCount!: number;
  readonly watchlistCount!: number;
  readonly watchlistLimit!: number;
  readonly quotaLimit!: number | undefined;
  readonly quotaCurrent!: number;
  readonly quotaRemaining!: number | undefined;
  readonly quotaUnlimited!: boolean;
  readonly quotaAllowed!: boolean;

  constructor(fields: UserFields) {
    Object.assign(this, fields);
  }

  /** Throws a JsonTypeError when a member has a type its rule does not allow. */
  static fromJson(json: JsonObject): User {
    const stat = statsReader(json);
    const counter = (key: string, fallback: () => number) => firstInteger([() => json[key], () => stat(key)], fallback);
    const text = (key: string, fallback = '') => stringOr(json[key], fallback, key);

    const quota = isJsonObject(json.quota)
      ? json.quota
      : (() => {
          const nested = json.stats === undefined || json.stats === null ? undefined : stat('quota');
          return isJsonObject(nested) ? nested : undefined;
        })();

    const isAdmin = isTrueOrOne(json.is_admin);
    const totalItems = counter('total_items', () => 0);
    const quotaLimit = optionalInteger(quota?.limit) ?? optionalInteger(json.upload_limit);
    const quotaCurrent = optionalInteger(quota?.current) ?? totalItems;
    const quotaRemaining =
      optionalInteger(quota?.remaining) ??
      (quotaLimit === undefined ? undefined : Math.max(quotaLimit - quotaCurrent, 0));
    const quotaUnlimited = quota?.is_unlimited === true || isAdmin || quotaLimit === 0;
    const explicitAllowed = quota?.allowed;
    const quotaAllowed =
      explicitAllowed !== undefined && explicitAllowed !== null
        ? explicitAllowed === true
        : quotaUnlimited || quotaLimit === undefined || quotaCurrent < quotaLimit;

    const profilePhoto = optionalString(json.profile_photo, 'profile_photo');
    const avatarSource = optionalString(json.avatar_url, 'avatar_url') ?? profilePhoto;

    return new User({
      id: integerOrParsed(json.id),
      nickname: text('nickname'),
      bio: text('bio'),
      country: text('country'),
      state: text('state'),
      region: text('region'),
      postcode: text('postcode'),
      profilePhoto,
      avatarUrl: avatarSource === undefined ? undefined : ApiConfig.buildImageUrl(avatarSource),
      theme: text('theme', 'light'),
      language: text('language', 'en'),
      isAdmin,
      twoFactorEnabled: isTrueOrOne(json.two_factor_enabled),
      unreadMessages: readUnreadMessages(json, stat),
      totalItems,
      publishedItems: firstInteger(
        [() => json.published_items, () => stat('published_items'), () => quota?.published],
        () => quotaCurrent,
      ),
      blockedUsersCount: counter('blocked_users_count', () => 0),
      watchlistCount: counter('watchlist_count', () => 0),
      watchlistLimit: counter('watchlist_limit', () => 10),
      quotaLimit,
      quotaCurrent,
      quotaRemaining,
      quotaUnlimited,
      quotaAllowed,
    });
  }

  /** The cached-profile form: identity, texts, flags and counters; quota figures are not kept. */
  toJson(): JsonObject {
    return {
      id: this.id,
      nickname: this.nickname,
      bio: this.bio,
      country: this.country,
      state: this.state,
      region: this.region,
      postcode: this.postcode,
      profile_photo: this.profilePhoto ?? null,
      avatar_url: this.avatarUrl ?? null,
      theme: this.theme,
      language: this.language,
      is_admin: this.isAdmin,
      two_factor_enabled: this.twoFactorEnabled,
      unread_messages: this.unreadMessages,
      total_items: this.totalItems,
      published_items: this.publishedItems,
      blocked_users_count: this.blockedUsersCount,
      watchlist_count: this.watchlistCount,
      watchlist_limit: this.watchlistLimit,
    };
  }

  copyWith({ unreadMessages }: { unreadMessages: number }): User {
    return new User({ ...this.fields(), unreadMessages });
  }

  /** The one-line location of profile pages: flag and country name, then the postcode. */
  get locationString(): string {
    const option = CountryOption.find(this.country);
    const location = option ? `${option.flag} ${option.name}` : this.country.trim();
    const postcode = this.postcode.trim();
    return [location, postcode].filter((part) => part !== '').join(' · ');
  }

  private fields(): UserFields {
    return { ...this };
  }
}

/** "unread_messages" when it is an integer, else "stats"."unread_messages", which must then be one. */
function readUnreadMessages(json: JsonObject, stat: (key: string) => unknown): number {
  if (isJsonInteger(json.unread_messages)) return json.unread_messages;
  const nested = stat('unread_messages');
  if (nested === undefined || nested === null) return 0;
  if (!isJsonInteger(nested)) throw new JsonTypeError('stats.unread_messages', 'integer', nested);
  return nested;
}
