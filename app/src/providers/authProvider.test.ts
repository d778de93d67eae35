/*
 * Drives a real AuthProvider through its services, with fetch replaced by a recording one. Tests
 * build a provider with observed() or member(), install a responder with answerWith, run an
 * operation and then check the held user, the notification count and the cached profile. Replies
 * made with deferredReply stay open until the test answers them, which fixes the order in which
 * overlapping operations finish. The helpers share `server`, so a responder has to be in place
 * before the operation that sends the request.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { ApiConfig } from '@/config/apiConfig';
import { User } from '@/models/user';
import { ApiException } from '@/services/apiException';
import { StorageService } from '@/services/storageService';
import { type CannedReply, installRecordingFetch, type Responder } from '@/testing/recordingFetch';
import { deferredReply } from '@/testing/routedFetch';
import { wireOf } from '@/testing/wire';
import { AuthProvider } from './authProvider';

const base = 'http://h/api';
let server: ReturnType<typeof installRecordingFetch>;
const answerWith = (responder: Responder) => {
  // Each call replaces `server`, so its `requests` hold only what was sent since. That is why a
  // test that starts with member() does not find the login among the requests it compares.
  server = installRecordingFetch(responder);
};
/**
 * Successful payloads travel inside a `data` member; refusals are written out as raw replies with
 * a status and a message.
 */
const answer = (data: unknown): CannedReply => ({ json: { data } });
/**
 * The given fields are spread last and win over the defaults: profile({ unread_messages: 7 }) has
 * 7 unread messages, not 5.
 */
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
  // Cleared through the service as well, so that a token saved by one test cannot make init ask
  // for a profile in the next.
  await StorageService.clearToken();
});

afterEach(() => {
  // Optional, because a test that only sets counts may run before any responder was installed.
  server?.restore();
});

describe('AuthProvider.init', () => {
  // A falsy token makes init skip the profile request. Both notifications come from init itself,
  // one before the token is read and one at the end, whether or not a user is held by then.
  it.each([
    ['no token', undefined, false],
    ['an empty token', '', false],
    ['a token', 'tk', true],
  ])('with %s notifies twice and asks for the profile only with a usable token', async (_, token, asks) => {
    if (token !== undefined) await StorageService.saveToken(token);
    const { provider, counter } = observed();
    answerWith(() => answer(profile()));
    await provider.init();
    expect(counter.notifications).toBe(2);
    expect(server.requests.map((request) => wireOf(request, base).path)).toEqual(asks ? ['/auth/me'] : []);
    expect(provider.user?.nickname).toBe(asks ? 'mara' : undefined);
  });

  it('notifies once before the profile arrives', async () => {
    await StorageService.saveToken('tk');
    const { provider, counter } = observed();
    const pending = deferredReply();
    answerWith(() => pending.promise);
    const initialised = provider.init();
    // A zero timeout lets the queued promise callbacks run, so init has read the token and is
    // waiting for the profile when the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(counter.notifications).toBe(1);
    pending.answer(answer(profile()));
    await initialised;
    expect(counter.notifications).toBe(2);
  });

  // init only holds the user; the private count stays at 3, although the getter reports the
  // profile's 5 from then on. setUnreadCount returns early only if both the private count and the
  // profile's match, so 5 against 3 still notifies.
  it('leaves the own unread count as it was', async () => {
    const { provider, counter } = observed();
    provider.setUnreadCount(3);
    await StorageService.saveToken('tk');
    answerWith(() => answer(profile({ unread_messages: 5 })));
    await provider.init();
    counter.notifications = 0;
    // Had init taken the profile's 5 as its own count, this would be a no-op.
    provider.setUnreadCount(5);
    expect(counter.notifications).toBe(1);
  });
});

describe('AuthProvider sign-in', () => {
  const signedIn = { token: 'tk', user: profile() };

  // Every row passes through the private signIn, which notifies around the service call. The
  // second-factor demand and the 401 and 422 answers arrive as results with `success` false, not
  // as rejections, so the closing notification is reached there too.
  it.each([
    ['a successful login', (p: AuthProvider) => p.login('mara', 'pw'), answer(signedIn), true],
    [
      'a login answered with the second-factor demand',
      (p: AuthProvider) => p.login('mara', 'pw'),
      answer({ two_factor_required: true, two_factor_token: 'ticket' }),
      false,
    ],
    [
      'a refused login',
      (p: AuthProvider) => p.login('mara', 'bad'),
      { status: 401, json: { message: 'Invalid credentials' } },
      false,
    ],
    ['a successful registration', (p: AuthProvider) => p.register('42', 'ct', 'mara', 'pw'), answer(signedIn), true],
    [
      'a failed second-factor check',
      (p: AuthProvider) => p.verify2fa('ticket', '000000'),
      { status: 422, json: { message: 'Wrong code' } },
      false,
    ],
  ])('%s notifies twice, once before the answer', async (_, operation, reply, signsIn) => {
    const { provider, counter } = observed();
    const pending = deferredReply();
    answerWith(() => pending.promise);
    const operating = operation(provider);
    // Read before any await: signIn notifies synchronously, ahead of the service call, so a screen
    // can react before the server answers.
    expect(counter.notifications).toBe(1);
    pending.answer(reply);
    const result = await operating;
    expect(counter.notifications).toBe(2);
    expect(result.success).toBe(signsIn);
    expect(provider.isSignedIn).toBe(signsIn);
    expect(provider.user?.nickname).toBe(signsIn ? 'mara' : undefined);
  });

  // signIn returns the service's result as it stands and holds a user only on success, so the
  // ticket reaches the caller while nobody is signed in.
  it('hands back the second-factor demand unchanged', async () => {
    const { provider } = observed();
    answerWith(() => answer({ two_factor_required: true, two_factor_token: 'ticket' }));
    const result = await provider.login('mara', 'pw');
    expect(result).toMatchObject({ success: false, requiresTwoFactor: true, twoFactorToken: 'ticket' });
    expect(provider.user).toBeUndefined();
  });

  it("takes a successful login's unread count", async () => {
    const { provider } = observed();
    answerWith(() => answer(signedIn));
    await provider.login('mara', 'pw');
    // Login does not copy the count into the private field. The getter reads it from the held
    // user, here the profile's 5.
    expect(provider.unreadMessagesCount).toBe(5);
  });
});

describe('AuthProvider.refreshUser', () => {
  // refreshUser notifies even when nothing differs, so the identity of `user` is what tells a
  // consumer about a change. holdUser keeps the old object if all fields are equal, and `toBe`
  // checks exactly that. The quota row changes nothing else, which proves that the quota takes
  // part in the comparison.
  it.each([
    ['the same profile', {}, false],
    ['a new nickname', { nickname: 'mara2' }, true],
    ['a new unread count', { unread_messages: 6 }, true],
    ['only a new quota', { quota: { allowed: false } }, true],
  ])('notifies once for %s, replacing the held user only when it differs', async (_case, fields, replaced) => {
    const { provider, counter } = await member();
    const before = provider.user;
    answerWith(() => answer(profile(fields)));
    await provider.refreshUser();
    expect(counter.notifications).toBe(1);
    expect(provider.user === before).toBe(!replaced);
    expect(provider.user).toEqual(User.fromJson(profile(fields)));
  });

  // The cached form of a profile leaves the quota out, so the user that init falls back on has
  // none. The refresh brings the same profile plus a quota. A comparison that ignored the quota
  // would keep the old object, and the limit of 10 would never show up.
  it('gives a member who started offline on the cached profile the quota of the next refresh', async () => {
    await StorageService.saveToken('tk');
    await StorageService.saveUser(User.fromJson(profile()));
    const { provider } = observed();
    answerWith(() => new TypeError('Network request failed'));
    await provider.init();
    expect(provider.user?.quotaLimit).toBeUndefined();

    answerWith(() => answer({ ...profile(), quota: { limit: 10, current: 0, remaining: 10 } }));
    await provider.refreshUser();
    expect(provider.user).toMatchObject({ quotaLimit: 10, quotaRemaining: 10 });
  });

  it('changes nothing and stays silent when there is no profile to be had', async () => {
    const { provider, counter } = await member();
    const before = provider.user;
    // Login cached the profile, and an unreachable server would make the service answer with that
    // copy. With the cache emptied there is no user to return, and refreshUser stops before it
    // holds or announces anything.
    await StorageService.clearUser();
    answerWith(() => new TypeError('Network request failed'));
    await provider.refreshUser();
    expect(provider.user).toBe(before);
    expect(counter.notifications).toBe(0);
  });
});

describe('AuthProvider.setUnreadCount', () => {
  // The first call moves the private count from 0 to 3. The second finds 3 already there and no
  // user whose count could differ, so it returns early.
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

  // The private count stays at 2 through the login while the profile brings 5. Comparing with the
  // private count alone would make setUnreadCount(2) a no-op and leave the badge at 5; the
  // profile's count is compared too, so the call goes through. Once both are 2, the same call is
  // silent.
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
    // The new count goes into a copy. The object handed out earlier keeps its 5, so consumers that
    // compare by identity notice the change.
    expect(before?.unreadMessages).toBe(5);
    provider.setUnreadCount(2);
    expect(counter.notifications).toBe(1);
  });
});

describe('AuthProvider.logout', () => {
  // The rows cover both sources of the count: a member's comes from the profile, a guest's from
  // the private field. After the logout no user is held, so the getter falls back on the private
  // field, which must be 0 again.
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
    // signOut keeps the user if its service call rejects. Logging out locally despite a 500
    // therefore depends on AuthService.logout resolving when the server fails.
    answerWith(() => ({ status: 500, json: { message: 'down' } }));
    await provider.logout();
    expect(provider.user).toBeUndefined();
    expect(provider.unreadMessagesCount).toBe(0);
    // Unlike signIn, signOut notifies only at its end, when user and count are already reset.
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
    // tryGetUnreadCount turns the failure into undefined, and only a defined count is passed on to
    // setUnreadCount, so the member's 6 survives.
    answerWith(() => new TypeError('Network request failed'));
    await expect(provider.refreshUnreadCount()).resolves.toBeUndefined();
    expect(provider.unreadMessagesCount).toBe(6);
    expect(counter.notifications).toBe(0);
  });
});

describe('AuthProvider profile operations', () => {
  const updated = profile({ nickname: 'mara2', country: 'DE', unread_messages: 1 });

  // Each row lists the exact requests in order. The nickname is trimmed before it is sent. The
  // photo travels as a data URL: its type follows the file name's ending, and the bytes 1, 2, 3
  // become AQID in base64. Both photo operations then read the profile again, and that second
  // answer becomes the held user.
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
    // applyUpdatedUser saves the profile before it notifies, so listeners run with memory and
    // cache already in step.
    expect(counter.notifications).toBe(1);
    expect((await StorageService.getUser())?.nickname).toBe('mara2');
  });

  // The service call is awaited before applyUpdatedUser starts, so a rejection leaves user,
  // listeners and cache untouched. The cached "mara" comes from the login in member().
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
    // Replies are chosen by URL because the refresh is still open while other requests come and
    // go. The login answers with a different user, id 6, so the two profiles cannot be confused.
    answerWith((request) => {
      if (request.url.endsWith('/auth/me')) return pending.promise;
      if (request.url.endsWith('/auth/login'))
        return answer({ token: 'tk2', user: profile({ id: 6, nickname: 'bo' }) });
      return answer(null);
    });
    // Deliberately not awaited. The refresh has already noted the current session number and now
    // waits for its reply while the test signs out.
    const refreshed = provider.refreshUser();
    return { provider, counter, refreshed, pending };
  }

  // The login made the session number 1, and the refresh remembers 1. signOut raises it to 2 at
  // its start and 3 at its end, so the late answer no longer matches. The service has cached that
  // answer by then, which is why refreshUser also has to clear the cache.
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

  // Here the number goes from 1 to 3 with the logout and to 4 with the second login. The late
  // answer has overwritten the cache with "mara", so the stale refresh must save the held user,
  // "bo", again instead of just clearing.
  it("keeps the next user's profile when the previous user's answer comes in late", async () => {
    const { provider, refreshed, pending } = await memberWithPendingRefresh();
    await provider.logout();
    await provider.login('bo', 'pw');

    pending.answer(answer(profile()));
    await refreshed;
    expect(provider.user?.nickname).toBe('bo');
    expect((await StorageService.getUser())?.nickname).toBe('bo');
  });

  // The refresh ends while the deletion is still open: its session is stale and a sign-out is
  // under way, so it empties the cache. When the deletion then fails, the member stays signed in,
  // and signOut has to write the held profile back. Without that step the next offline start would
  // find no profile.
  it('keeps the cached profile when deleteAccount fails after a refresh ended during it', async () => {
    const { provider, counter } = await member();
    const refreshReply = deferredReply();
    const deleteReply = deferredReply();
    answerWith((request) =>
      request.url.endsWith('/auth/me')
        ? refreshReply.promise
        : deleteReply.promise.then(() => {
            // Throwing only once the reply is given lets the test decide when the deletion fails,
            // namely after the refresh has finished.
            throw new TypeError('Network request failed');
          }),
    );
    const refreshed = provider.refreshUser();
    const deleting = provider.deleteAccount();
    refreshReply.answer(answer(profile()));
    await refreshed;

    deleteReply.answer(answer(null));
    await expect(deleting).rejects.toBeInstanceOf(ApiException);
    expect(provider.user?.nickname).toBe('mara');
    // Neither the stale refresh nor the failed sign-out reaches a notification, as the visible
    // state never changed.
    expect(counter.notifications).toBe(0);
    expect((await StorageService.getUser())?.nickname).toBe('mara');
  });

  // The counterpart of the tests above: with no sign-in or sign-out in between, the session number
  // still matches and even a slow answer is taken.
  it('still takes an answer of the session in force', async () => {
    const { provider, counter, refreshed, pending } = await memberWithPendingRefresh();
    pending.answer(answer(profile({ nickname: 'mara-renamed', unread_messages: 2 })));
    await refreshed;
    expect(provider.user?.nickname).toBe('mara-renamed');
    expect(provider.unreadMessagesCount).toBe(2);
    expect(counter.notifications).toBe(1);
  });
});
