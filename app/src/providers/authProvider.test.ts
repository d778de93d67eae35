import AsyncStorage from '@react-native-async-storage/async-storage';
import { ApiConfig } from '@/config/apiConfig';
import { ApiException } from '@/services/apiException';
import { StorageService } from '@/services/storageService';
import { type CannedReply, installRecordingFetch, type Responder } from '@/testing/recordingFetch';
import { deferredReply } from '@/testing/routedFetch';
import { wireOf } from '@/testing/wire';
import { AuthProvider } from './authProvider';

const base = 'http://h/api';
let server: ReturnType<typeof installRecordingFetch>;
const answerWith = (responder: Responder) => {
  server = installRecordingFetch(responder);
};
const answer = (data: unknown): CannedReply => ({ json: { data } });
const profile = (fields: Record<string, unknown> = {}) => ({ id: 5, nickname: 'mara', unread_messages: 5, ...fields });

/** A provider with a counter of its notifications. */
function observed() {
  const provider = new AuthProvider();
  const counter = { notifications: 0 };
  provider.addListener(() => {
    counter.notifications += 1;
  });
  return { provider, counter };
}

/** Signs in through the real login call; the notification counter starts afresh afterwards. */
async function member(fields: Record<string, unknown> = {}) {
  const { provider, counter } = observed();
  answerWith(() => answer({ token: 'tk', user: profile(fields) }));
  await provider.login('mara', 'pw');
  counter.notifications = 0;
  return { provider, counter };
}

beforeEach(async () => {
  ApiConfig.baseUrl = base;
  await AsyncStorage.clear();
  await StorageService.clearToken();
});

afterEach(() => {
  server?.restore();
});

describe('AuthProvider sign-in', () => {
  it('notifies once for a successful login and takes the user', async () => {
    const { provider, counter } = observed();
    answerWith(() => answer({ token: 'tk', user: profile() }));
    const result = await provider.login('mara', 'pw');
    expect(result.success).toBe(true);
    expect(counter.notifications).toBe(1);
    expect(provider.user?.nickname).toBe('mara');
    expect(provider.unreadMessagesCount).toBe(5);
  });

  it('stays a guest without notifying when a second factor is demanded', async () => {
    const { provider, counter } = observed();
    answerWith(() => answer({ two_factor_required: true, two_factor_token: 'ticket' }));
    const result = await provider.login('mara', 'pw');
    expect(result).toMatchObject({ success: false, requiresTwoFactor: true, twoFactorToken: 'ticket' });
    expect(counter.notifications).toBe(0);
    expect(provider.user).toBeUndefined();
    expect(provider.isSignedIn).toBe(false);
  });
});

describe('AuthProvider.refreshUser', () => {
  it.each([
    ['the same profile', 0, {}],
    ['a new nickname', 1, { nickname: 'mara2' }],
    ['a new unread count', 1, { unread_messages: 6 }],
  ])('tells of %s %d times', async (_case, notifications, fields) => {
    const { provider, counter } = await member();
    answerWith(() => answer(profile(fields)));
    await provider.refreshUser();
    expect(counter.notifications).toBe(notifications);
    expect(provider.user?.toJson()).toMatchObject({ ...profile(), ...fields });
  });
});

describe('AuthProvider.setUnreadCount', () => {
  it('notifies once for the same count given twice', () => {
    const { provider, counter } = observed();
    provider.setUnreadCount(3);
    provider.setUnreadCount(3);
    expect(counter.notifications).toBe(1);
    expect(provider.unreadMessagesCount).toBe(3);
  });

  it('does not notify a guest for the count it already has', () => {
    const { provider, counter } = observed();
    provider.setUnreadCount(0);
    expect(counter.notifications).toBe(0);
  });

  it("replaces a member's profile count even when the own count already matches", async () => {
    const { provider, counter } = observed();
    provider.setUnreadCount(2);
    answerWith(() => answer({ token: 'tk', user: profile({ unread_messages: 5 }) }));
    await provider.login('mara', 'pw');
    counter.notifications = 0;
    const before = provider.user;

    provider.setUnreadCount(2);

    expect(counter.notifications).toBe(1);
    expect(provider.user?.unreadMessages).toBe(2);
    expect(provider.user?.nickname).toBe('mara');
    expect(before?.unreadMessages).toBe(5);
    provider.setUnreadCount(2);
    expect(counter.notifications).toBe(1);
  });
});

describe('AuthProvider.logout', () => {
  it.each([
    ['a member', () => member({ unread_messages: 7 })],
    [
      'a guest with a count',
      async () => {
        const observedGuest = observed();
        observedGuest.provider.setUnreadCount(3);
        observedGuest.counter.notifications = 0;
        return observedGuest;
      },
    ],
  ])('resets the count of %s and notifies', async (_, arrange) => {
    const { provider, counter } = await arrange();
    answerWith(() => ({ status: 500, json: { message: 'down' } }));
    await provider.logout();
    expect(provider.user).toBeUndefined();
    expect(provider.unreadMessagesCount).toBe(0);
    expect(counter.notifications).toBe(1);
  });
});

describe('AuthProvider.refreshUnreadCount', () => {
  it('takes the server count', async () => {
    const { provider, counter } = observed();
    answerWith(() => answer({ unread_count: 4 }));
    await provider.refreshUnreadCount();
    expect(wireOf(server.last, base)).toMatchObject({ method: 'GET', path: '/messages/unread-count' });
    expect(provider.unreadMessagesCount).toBe(4);
    expect(counter.notifications).toBe(1);
  });

  it('keeps the count and stays silent when the server cannot be reached', async () => {
    const { provider, counter } = await member({ unread_messages: 6 });
    answerWith(() => new TypeError('Network request failed'));
    await expect(provider.refreshUnreadCount()).resolves.toBeUndefined();
    expect(provider.unreadMessagesCount).toBe(6);
    expect(counter.notifications).toBe(0);
  });
});

describe('AuthProvider profile operations', () => {
  const updated = profile({ nickname: 'mara2', country: 'DE', unread_messages: 1 });

  it.each([
    [
      'updateProfile',
      (provider: AuthProvider) => provider.updateProfile('de', { nickname: ' mara2 ', country: '' }),
      [{ method: 'PUT', path: '/profile', query: [], body: { nickname: 'mara2', country: '', language: 'de' } }],
    ],
    [
      'updateProfilePhoto',
      (provider: AuthProvider) => provider.updateProfilePhoto(new Uint8Array([1, 2, 3]), 'me.png'),
      [
        { method: 'POST', path: '/profile/photo', query: [], body: { photo: 'data:image/png;base64,AQID' } },
        { method: 'GET', path: '/profile', query: [], body: undefined },
      ],
    ],
    [
      'deleteProfilePhoto',
      (provider: AuthProvider) => provider.deleteProfilePhoto(),
      [
        { method: 'DELETE', path: '/profile/photo', query: [], body: undefined },
        { method: 'GET', path: '/profile', query: [], body: undefined },
      ],
    ],
  ])('%s takes, caches and announces the returned profile', async (_, operation, requests) => {
    const { provider, counter } = await member();
    answerWith(() => answer(updated));
    await operation(provider);
    expect(server.requests.map((request) => wireOf(request, base))).toEqual(requests);
    expect(provider.user?.nickname).toBe('mara2');
    expect(counter.notifications).toBe(1);
    expect((await StorageService.getUser())?.nickname).toBe('mara2');
  });

  it.each([
    ['updateProfile', (provider: AuthProvider) => provider.updateProfile('de', { nickname: 'taken' })],
    ['updateProfilePhoto', (provider: AuthProvider) => provider.updateProfilePhoto(new Uint8Array([1]), 'a.jpg')],
    ['deleteProfilePhoto', (provider: AuthProvider) => provider.deleteProfilePhoto()],
  ])('%s raises the server error before anything changes', async (_, operation) => {
    const { provider, counter } = await member();
    const before = provider.user;
    answerWith(() => ({ status: 422, json: { message: 'Nickname taken' } }));
    await expect(operation(provider)).rejects.toEqual(new ApiException(422, 'Nickname taken'));
    expect(provider.user).toBe(before);
    expect(counter.notifications).toBe(0);
    expect((await StorageService.getUser())?.nickname).toBe('mara');
  });
});

describe('AuthProvider.refreshUser across a sign-out', () => {
  /** A member whose next "/auth/me" waits for the test; other requests succeed at once. */
  async function memberWithPendingRefresh() {
    const { provider, counter } = await member();
    const pending = deferredReply();
    answerWith((request) => {
      if (request.url.endsWith('/auth/me')) return pending.promise;
      if (request.url.endsWith('/auth/login'))
        return answer({ token: 'tk2', user: profile({ id: 6, nickname: 'bo' }) });
      return answer(null);
    });
    const refreshed = provider.refreshUser();
    return { provider, counter, refreshed, pending };
  }

  it.each([
    ['logout', (provider: AuthProvider) => provider.logout()],
    ['deleteAccount', (provider: AuthProvider) => provider.deleteAccount()],
  ])('drops an answer that arrives after %s, in memory and in the cache', async (_, signOut) => {
    const { provider, counter, refreshed, pending } = await memberWithPendingRefresh();
    await signOut(provider);
    counter.notifications = 0;

    pending.answer(answer(profile()));
    await refreshed;
    expect(provider.user).toBeUndefined();
    expect(counter.notifications).toBe(0);
    expect(await StorageService.getUser()).toBeUndefined();
  });

  it("keeps the next user's profile when the previous user's answer comes in late", async () => {
    const { provider, refreshed, pending } = await memberWithPendingRefresh();
    await provider.logout();
    await provider.login('bo', 'pw');

    pending.answer(answer(profile()));
    await refreshed;
    expect(provider.user?.nickname).toBe('bo');
    expect((await StorageService.getUser())?.nickname).toBe('bo');
  });

  it('still takes an answer of the session in force', async () => {
    const { provider, counter, refreshed, pending } = await memberWithPendingRefresh();
    pending.answer(answer(profile({ nickname: 'mara-renamed', unread_messages: 2 })));
    await refreshed;
    expect(provider.user?.nickname).toBe('mara-renamed');
    expect(provider.unreadMessagesCount).toBe(2);
    expect(counter.notifications).toBe(1);
  });
});
