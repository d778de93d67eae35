import AsyncStorage from '@react-native-async-storage/async-storage';
import { ApiConfig } from '@/config/apiConfig';
import { tr } from '@/l10n/tr';
import { User } from '@/models/user';
import { AuthProvider } from '@/providers/authProvider';
import { AppLanguage } from '@/providers/localeProvider';
import { AppError } from '@/services/apiException';
import { StorageService } from '@/services/storageService';
import { activateEnglish } from '@/testing/english';
import { deferredReply, installRoutedFetch } from '@/testing/routedFetch';
import { type ProfileNavigation, ProfileScreenState } from './ProfileScreenState';
import {
  blockedUsersLine,
  languageLine,
  myItemsLine,
  watchlistLine,
  withDrawableFlags,
  withoutLeadingPictograph,
} from './profileLabels';

let server: ReturnType<typeof installRoutedFetch> | undefined;
const mara = { id: 5, nickname: 'mara', unread_messages: 0 };

beforeAll(activateEnglish);

beforeEach(async () => {
  ApiConfig.baseUrl = 'http://h/api';
  await AsyncStorage.clear();
  await StorageService.clearToken();
});

afterEach(() => server?.restore());

describe('profile menu texts', () => {
  const user = (fields: Record<string, unknown>) => User.fromJson({ id: 1, nickname: 'mara', ...fields });

  it.each([
    ['a limit of 50', { quota: { limit: 50, current: 12 }, published_items: 9 }, 'My Items 9 published, 12/50 used'],
    ['no limit', { quota: { current: 12 }, published_items: 9 }, 'My Items 9 published, 12/12 used'],
    ['a limit of 0', { quota: { limit: 0, current: 12 }, published_items: 9 }, 'My Items 9 published, 12/12 used'],
  ])('reads the quota badge with %s', (_case, fields, text) => {
    expect(myItemsLine(user(fields), tr)).toBe(text);
  });

  it('counts the watchlist against its limit and the blocked users', () => {
    const member = user({ watchlist_count: 3, watchlist_limit: 10, blocked_users_count: 2 });
    expect(watchlistLine(member, tr)).toBe('My Watchlist 3/10');
    expect(blockedUsersLine(member, tr)).toBe('2 Blocked Users');
  });

  it('names a language by flag, name and label', () => {
    expect(languageLine(new AppLanguage('de', 'Deutsch', 'DE', '🇩🇪'))).toBe('🇩🇪 Deutsch (DE)');
  });

  it.each([
    ['🇩🇪 Deutsch (DE)', true, '🇩🇪 Deutsch (DE)'],
    ['🇩🇪 Deutsch (DE)', false, 'Deutsch (DE)'],
    ['🇦🇹 Austria · 1010', false, 'Austria · 1010'],
    ['🇦🇹  Austria', false, 'Austria'],
    ['— Select —', false, '— Select —'],
  ])('shows %p, where flags are drawn: %p, as %p', (text, canShowFlags, shown) => {
    expect(withDrawableFlags(text, canShowFlags)).toBe(shown);
  });

  it.each([
    ['🛡️ ACTIVE', 'ACTIVE'],
    ['🛡 AKTIV', 'AKTIV'],
    ['🔒ON', 'ON'],
    ['OFF', 'OFF'],
    ['2FA 🛡️', '2FA 🛡️'],
  ])('takes the leading emoji off %p: %p', (text, shown) => {
    expect(withoutLeadingPictograph(text)).toBe(shown);
  });
});

describe('ProfileScreenState', () => {
  function profileScreen(overrides: { confirm?: boolean; exportAllUploads?: () => Promise<string> } = {}) {
    const auth = new AuthProvider();
    const closings = {
      editProfile: deferredReply(),
      myItems: deferredReply(),
      watchlist: deferredReply(),
      blockedUsers: deferredReply(),
    };
    const navigation: ProfileNavigation & { openFreshHome: jest.Mock; openTwoFactor: jest.Mock } = {
      openEditProfile: () => closings.editProfile.promise,
      openMyItems: () => closings.myItems.promise,
      openWatchlist: () => closings.watchlist.promise,
      openBlockedUsers: () => closings.blockedUsers.promise,
      openTwoFactor: jest.fn(),
      openFreshHome: jest.fn(),
    };
    const notices: { text: string; tone: string | undefined }[] = [];
    const state = new ProfileScreenState({
      auth,
      navigation,
      exportAllUploads: overrides.exportAllUploads ?? (async () => '/storage/emulated/0/Download/uploads-backup-1.zip'),
      confirmLogout: async () => overrides.confirm ?? true,
      notify: (text, options) => notices.push({ text, tone: options?.tone }),
      tr,
    });
    return { state, auth, navigation, closings, notices };
  }

  const profileRequests = () => server?.to('GET /auth/me').length ?? 0;
  /** Lets a refresh that was started without waiting reach the network. */
  const flush = () => new Promise((resolve) => setImmediate(resolve));

  it.each([
    ['the profile editor', (state: ProfileScreenState) => state.editProfile(), 'editProfile'],
    ['my items', (state: ProfileScreenState) => state.openMyItems(), 'myItems'],
    ['the watchlist', (state: ProfileScreenState) => state.openWatchlist(), 'watchlist'],
    ['the blocked users', (state: ProfileScreenState) => state.openBlockedUsers(), 'blockedUsers'],
  ] as const)('refreshes the profile once %s has closed', async (_case, open, screen) => {
    server = installRoutedFetch({ 'GET /auth/me': { json: { data: mara } } });
    const { state, closings } = profileScreen();
    const opened = open(state);
    await flush();
    expect(profileRequests()).toBe(0);
    closings[screen].answer({});
    await opened;
    await flush();
    expect(profileRequests()).toBe(1);
  });

  it.each([
    ['a member', true, 1],
    ['a guest', false, 0],
  ])('refreshes the profile of %s when it opens', async (_case, isMember, requests) => {
    server = installRoutedFetch({
      'POST /auth/login': { json: { data: { token: 'tk', user: mara } } },
      'GET /auth/me': { json: { data: mara } },
    });
    const { state, auth } = profileScreen();
    if (isMember) await auth.login('mara', 'pw');
    state.start();
    await flush();
    expect(profileRequests()).toBe(requests);
    expect(auth.isSignedIn).toBe(isMember);
  });

  it('refreshes nothing when a sub-screen closes after the profile has gone', async () => {
    server = installRoutedFetch({ 'GET /auth/me': { json: { data: mara } } });
    const { state, closings } = profileScreen();
    const opened = state.editProfile();
    state.dispose();
    closings.editProfile.answer({});
    await opened;
    await flush();
    expect(profileRequests()).toBe(0);
  });

  it('tells the export has started, then names the saved archive on green', async () => {
    server = installRoutedFetch({});
    const { state, notices } = profileScreen();
    await state.exportAllUploads();
    expect(notices).toEqual([
      { text: 'Download a complete ZIP backup of all your uploaded pictures and metadata', tone: undefined },
      { text: 'ZIP archive saved to: uploads-backup-1.zip', tone: 'success' },
    ]);
  });

  it('reports a failed export on red', async () => {
    server = installRoutedFetch({});
    const { state, notices } = profileScreen({
      exportAllUploads: async () => {
        throw new AppError('disk full');
      },
    });
    await state.exportAllUploads();
    expect(notices.at(-1)).toEqual({ text: 'Export failed: Exception: disk full', tone: 'error' });
  });

  it('logs out and opens a fresh home shell once confirmed', async () => {
    server = installRoutedFetch({
      'POST /auth/login': { json: { data: { token: 'tk', user: mara } } },
      'POST /auth/logout': { json: { data: null } },
    });
    const { state, auth, navigation } = profileScreen();
    await auth.login('mara', 'pw');
    await state.confirmLogout();
    expect(server.to('POST /auth/logout')).toHaveLength(1);
    expect(auth.user).toBeUndefined();
    expect(navigation.openFreshHome).toHaveBeenCalledTimes(1);
  });

  it('opens the fresh home shell even though signing out has taken the profile tab away', async () => {
    server = installRoutedFetch({
      'POST /auth/login': { json: { data: { token: 'tk', user: mara } } },
      'POST /auth/logout': { json: { data: null } },
    });
    const { state, auth, navigation } = profileScreen();
    await auth.login('mara', 'pw');
    // The home shell drops the member tabs, this screen among them, as soon as the session ends.
    auth.addListener(() => {
      if (!auth.isSignedIn) state.dispose();
    });
    await state.confirmLogout();
    expect(navigation.openFreshHome).toHaveBeenCalledTimes(1);
  });

  it('stays signed in when the dialog is answered no', async () => {
    server = installRoutedFetch({ 'POST /auth/login': { json: { data: { token: 'tk', user: mara } } } });
    const { state, auth, navigation } = profileScreen({ confirm: false });
    await auth.login('mara', 'pw');
    await state.confirmLogout();
    expect(server.to('POST /auth/logout')).toHaveLength(0);
    expect(auth.user?.nickname).toBe('mara');
    expect(navigation.openFreshHome).not.toHaveBeenCalled();
  });
});
