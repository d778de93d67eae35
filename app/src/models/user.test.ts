import { ApiConfig } from '@/config/apiConfig';
import { JsonTypeError } from './json';
import { User } from './user';

describe('User.fromJson', () => {
  it('fills defaults from a minimal object with a textual id', () => {
    const user = User.fromJson({ id: '17', nickname: 'mia' });
    expect(user).toMatchObject({
      id: 17,
      nickname: 'mia',
      theme: 'light',
      language: 'en',
      watchlistLimit: 10,
      unreadMessages: 0,
      totalItems: 0,
      publishedItems: 0,
      blockedUsersCount: 0,
      watchlistCount: 0,
      quotaLimit: undefined,
      quotaRemaining: undefined,
      quotaUnlimited: false,
      quotaAllowed: true,
      avatarUrl: undefined,
    });
  });

  it.each([
    [
      'integer 1 admin is unlimited whatever the quota says',
      { is_admin: 1, quota: { limit: 5, current: 9 } },
      { isAdmin: true, quotaUnlimited: true },
    ],
    ['"1" text is not a flag', { is_admin: '1' }, { isAdmin: false }],
    [
      'upload_limit 0 without quota is unlimited',
      { upload_limit: 0 },
      { quotaLimit: 0, quotaUnlimited: true, quotaAllowed: true },
    ],
    ['full quota', { quota: { limit: 20, current: 20 } }, { quotaRemaining: 0, quotaAllowed: false }],
    [
      'over-full quota never goes negative',
      { quota: { limit: 20, current: 25 } },
      { quotaRemaining: 0, quotaAllowed: false },
    ],
    [
      'explicit allowed wins over unlimited',
      { quota: { allowed: false, is_unlimited: true } },
      { quotaUnlimited: true, quotaAllowed: false },
    ],
    [
      'quota inside stats',
      { stats: { quota: { limit: 3, current: 1 } } },
      { quotaLimit: 3, quotaRemaining: 2, quotaAllowed: true },
    ],
    [
      'numeric text counter falls back to stats',
      { total_items: '12', stats: { total_items: 4 } },
      { totalItems: 4, quotaCurrent: 4, publishedItems: 4 },
    ],
    ['numeric text counter without stats gives 0', { total_items: '12' }, { totalItems: 0 }],
    ['published falls back to quota published', { quota: { published: 6, current: 8 } }, { publishedItems: 6 }],
    ['published falls back to quota current', { quota: { current: 8 } }, { publishedItems: 8 }],
    ['unread from stats', { stats: { unread_messages: 3 } }, { unreadMessages: 3 }],
  ])('%s', (_, json, expected) => {
    expect(User.fromJson({ id: 1, ...json })).toMatchObject(expected);
  });

  it('builds the avatar from profile_photo when avatar_url is null', () => {
    const user = User.fromJson({ id: 1, avatar_url: null, profile_photo: 'avatars/a b.jpg' });
    expect(user.profilePhoto).toBe('avatars/a b.jpg');
    expect(user.avatarUrl).toBe(`${ApiConfig.serverRoot}/items/avatars/a%20b.jpg`);
  });

  it.each([
    ['a text member holding a number', { nickname: 5 }],
    ['a non-object stats when a fallback is consulted', { stats: 'x' }],
    ['a textual stats.unread_messages', { stats: { unread_messages: '2' } }],
    ['an avatar_url that is not a text', { avatar_url: 3 }],
  ])('rejects %s', (_, json) => {
    expect(() => User.fromJson({ id: 1, ...json })).toThrow(JsonTypeError);
  });

  it('round-trips through toJson with quota figures dropped', () => {
    const original = User.fromJson({
      id: 9,
      nickname: 'ana',
      country: 'AT',
      is_admin: true,
      two_factor_enabled: 1,
      unread_messages: 2,
      total_items: 7,
      watchlist_count: 3,
      watchlist_limit: 15,
      quota: { limit: 10, current: 7 },
      avatar_url: 'https://cdn.example/a.png',
    });
    const json = original.toJson();
    expect(Object.keys(json)).toHaveLength(19);
    const copy = User.fromJson(json);
    expect(copy).toMatchObject({
      id: 9,
      nickname: 'ana',
      isAdmin: true,
      twoFactorEnabled: true,
      unreadMessages: 2,
      totalItems: 7,
      publishedItems: 7,
      watchlistLimit: 15,
      avatarUrl: 'https://cdn.example/a.png',
      quotaLimit: undefined,
      quotaCurrent: 7,
      quotaRemaining: undefined,
      quotaUnlimited: true,
      quotaAllowed: true,
    });
  });

  it('copyWith changes only the unread count', () => {
    const user = User.fromJson({ id: 1, nickname: 'x', unread_messages: 5 });
    const copy = user.copyWith({ unreadMessages: 2 });
    expect(copy.unreadMessages).toBe(2);
    expect(copy.toJson()).toEqual({ ...user.toJson(), unread_messages: 2 });
  });
});

describe('User.locationString', () => {
  it.each([
    [{ country: 'AT', postcode: ' 1010 ' }, '🇦🇹 Austria · 1010'],
    [{ country: 'österreich' }, '🇦🇹 Austria'],
    [{ country: '  Atlantis  ', postcode: '' }, 'Atlantis'],
    [{ country: '', postcode: '8010' }, '8010'],
    [{}, ''],
  ])('%o gives %s', (json, expected) => {
    expect(User.fromJson({ id: 1, ...json }).locationString).toBe(expected);
  });
});
