import AsyncStorage from '@react-native-async-storage/async-storage';
import { ApiConfig } from '@/config/apiConfig';
import { AuthProvider } from '@/providers/authProvider';
import { StorageService } from '@/services/storageService';
import { installRoutedFetch } from '@/testing/routedFetch';
import { HomeScreenState } from './HomeScreenState';

let server: ReturnType<typeof installRoutedFetch>;
const profile = { id: 4, nickname: 'anna', unread_messages: 0 };

beforeEach(async () => {
  jest.useFakeTimers();
  ApiConfig.baseUrl = 'http://h/api';
  await AsyncStorage.clear();
  await StorageService.clearToken();
  server = installRoutedFetch({
    'POST /auth/login': { json: { data: { token: 'tk', user: profile } } },
    'POST /auth/logout': { json: { data: {} } },
    'GET /auth/me': { json: { data: profile } },
    'GET /messages/unread-count': { json: { data: { unread_count: 2 } } },
  });
});

afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

async function homeShell({ isSignedIn }: { isSignedIn: boolean }) {
  const auth = new AuthProvider();
  if (isSignedIn) await auth.login('anna', 'pw');
  const itemList = { refreshData: jest.fn() };
  const myItems = { refreshData: jest.fn() };
  const calls = { showDocs: jest.fn(), openLogin: jest.fn(), openRegister: jest.fn() };
  const state = new HomeScreenState({ auth, itemList: () => itemList, myItems: () => myItems, ...calls });
  return { state, auth, itemList, myItems, calls };
}

const profileRequests = () => server.to('GET /auth/me').length;

describe('HomeScreenState entries for a guest', () => {
  it.each([
    [0, { itemList: 1, showDocs: 0, openLogin: 0, openRegister: 0 }],
    [1, { itemList: 0, showDocs: 1, openLogin: 0, openRegister: 0 }],
    [2, { itemList: 0, showDocs: 0, openLogin: 1, openRegister: 0 }],
    [3, { itemList: 0, showDocs: 0, openLogin: 0, openRegister: 1 }],
  ])('entry %i', async (index, expected) => {
    const { state, itemList, calls } = await homeShell({ isSignedIn: false });
    state.selectEntry(index);
    expect({
      itemList: itemList.refreshData.mock.calls.length,
      showDocs: calls.showDocs.mock.calls.length,
      openLogin: calls.openLogin.mock.calls.length,
      openRegister: calls.openRegister.mock.calls.length,
    }).toEqual(expected);
    expect(state.shownIndex).toBe(0);
    expect(server.requests).toHaveLength(0);
  });
});

describe('HomeScreenState entries for a member', () => {
  it.each([
    [
      'the catalogue from the profile tab reloads the item list',
      3,
      0,
      { itemList: 1, myItems: 0, unread: 0, profile: 0 },
    ],
    ['the catalogue again does not reload it', 0, 0, { itemList: 0, myItems: 0, unread: 0, profile: 0 }],
    ['my items from the catalogue reloads them', 0, 1, { itemList: 0, myItems: 1, unread: 0, profile: 0 }],
    ['my items again does not reload them', 1, 1, { itemList: 0, myItems: 0, unread: 0, profile: 0 }],
    ['messages fetches the unread count', 0, 2, { itemList: 0, myItems: 0, unread: 1, profile: 0 }],
    ['messages again fetches it again', 2, 2, { itemList: 0, myItems: 0, unread: 1, profile: 0 }],
    ['the profile refreshes the user', 0, 3, { itemList: 0, myItems: 0, unread: 0, profile: 1 }],
  ])('%s', async (_case, from, to, expected) => {
    const { state, itemList, myItems } = await homeShell({ isSignedIn: true });
    state.selectEntry(from);
    await jest.advanceTimersByTimeAsync(0);
    itemList.refreshData.mockClear();
    myItems.refreshData.mockClear();
    server.requests.length = 0;

    state.selectEntry(to);
    await jest.advanceTimersByTimeAsync(0);
    expect({
      itemList: itemList.refreshData.mock.calls.length,
      myItems: myItems.refreshData.mock.calls.length,
      unread: server.to('GET /messages/unread-count').length,
      profile: profileRequests(),
    }).toEqual(expected);
    expect(state.shownIndex).toBe(to);
  });

  it('takes the fetched unread count into the session', async () => {
    const { state, auth } = await homeShell({ isSignedIn: true });
    state.selectEntry(2);
    await jest.advanceTimersByTimeAsync(0);
    expect(auth.unreadMessagesCount).toBe(2);
  });

  it('shows the first screen again once the member signs out', async () => {
    const { state, auth } = await homeShell({ isSignedIn: true });
    state.selectEntry(3);
    await auth.logout();
    expect(state.shownIndex).toBe(0);
  });
});

describe('HomeScreenState profile refresh', () => {
  it('refreshes at once and every 4 seconds while signed in', async () => {
    const { state } = await homeShell({ isSignedIn: true });
    state.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(profileRequests()).toBe(1);
    await jest.advanceTimersByTimeAsync(3999);
    expect(profileRequests()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(profileRequests()).toBe(2);
    await jest.advanceTimersByTimeAsync(8000);
    expect(profileRequests()).toBe(4);
  });

  it('keeps ticking without requests after logout and resumes when someone signs in', async () => {
    const { state, auth } = await homeShell({ isSignedIn: true });
    state.start();
    await jest.advanceTimersByTimeAsync(0);
    await auth.logout();
    await jest.advanceTimersByTimeAsync(12_000);
    expect(profileRequests()).toBe(1);

    await auth.login('anna', 'pw');
    await jest.advanceTimersByTimeAsync(4000);
    expect(profileRequests()).toBe(2);
  });

  it('sends nothing for a guest and stops at disposal', async () => {
    const guest = await homeShell({ isSignedIn: false });
    guest.state.start();
    await jest.advanceTimersByTimeAsync(8000);
    expect(server.requests).toHaveLength(0);

    const member = await homeShell({ isSignedIn: true });
    member.state.start();
    member.state.dispose();
    await jest.advanceTimersByTimeAsync(8000);
    expect(profileRequests()).toBe(1);
  });
});
