import { Item } from '@/models/item';
import { addressOfState, linkedRouteOf, ROUTE_LINKS, stateOfAddress } from './linking';

type Route = { readonly name: string; readonly params?: object };
const stateWith = (...routes: Route[]) =>
  ({ index: routes.length - 1, routes }) as Parameters<typeof addressOfState>[0];

describe('following an address', () => {
  it.each<[string, boolean, Route]>([
    ['/', false, { name: 'Home', params: {} }],
    [
      '/?category=car&search=golf%20gti&sort=oldest&page=3',
      false,
      {
        name: 'Home',
        params: { category: 'car', search: 'golf gti', sort: 'oldest', page: 3 },
      },
    ],
    ['/?page=abc&sort=newest&search=%20%20', false, { name: 'Home', params: {} }],
    ['/?page=-2', false, { name: 'Home', params: {} }],
    ['/item/42', false, { name: 'ItemDetail', params: { itemId: 42, items: [], initialIndex: 0, perPage: 6 } }],
    [
      '/item/42?items=x&initialIndex=9',
      false,
      {
        name: 'ItemDetail',
        params: { itemId: 42, items: [], initialIndex: 0, perPage: 6 },
      },
    ],
    ['/item/abc', false, { name: 'Home' }],
    ['/item/99999999999999999999999', false, { name: 'Home' }],
    ['/login', false, { name: 'Login' }],
    ['/register', false, { name: 'Register' }],
    ['/login/two-factor?twoFactorToken=stolen', false, { name: 'Login' }],
    ['/legal/privacy', false, { name: 'Legal', params: { document: 'privacy' } }],
    ['/legal/cookies', false, { name: 'Home' }],
    ['/watchlist', true, { name: 'Watchlist' }],
    ['/watchlist', false, { name: 'Login' }],
    ['/messages/7?nickname=anna&item=3', true, { name: 'Chat', params: { userId: 7, nickname: 'anna', itemId: 3 } }],
    ['/messages/7', false, { name: 'Login' }],
    ['/profile/edit', false, { name: 'Login' }],
    ['/item/8/edit', true, { name: 'ItemDetail', params: { itemId: 8, items: [], initialIndex: 0, perPage: 6 } }],
    ['/my-items', true, { name: 'MyItems' }],
    ['/no/such/page', false, { name: 'Home' }],
    ['/splash', false, { name: 'Home' }],
    ['/%E0%A4%A', false, { name: 'Home' }],
  ])('%s (signed in: %s) opens %j', (path, isSignedIn, expected) => {
    expect(linkedRouteOf(path, isSignedIn)).toEqual(expected);
  });

  it('puts every screen but the list on top of the list, so Back lands there', () => {
    expect(stateOfAddress('/item/5', false)).toMatchObject({
      index: 1,
      routes: [{ name: 'Home' }, { name: 'ItemDetail' }],
    });
    expect(stateOfAddress('/?page=2', false)).toMatchObject({
      index: 0,
      routes: [{ name: 'Home', params: { page: 2 } }],
    });
  });
});

describe('the address of a screen', () => {
  const item = Item.fromJson({ id: 5, title: 'Golf' });

  it.each<[string, Route, string]>([
    ['the list at its defaults', { name: 'Home' }, '/'],
    [
      'the list with its query',
      { name: 'Home', params: { category: 'car', search: 'golf gti', sort: 'oldest', page: 3 } },
      '/?category=car&search=golf%20gti&sort=oldest&page=3',
    ],
    ['the list on page 1 with the default sort', { name: 'Home', params: { sort: 'newest', page: 1 } }, '/'],
    [
      'a detail, without the results it was opened from',
      { name: 'ItemDetail', params: { itemId: 5, items: [item], initialIndex: 0, perPage: 6, resultKey: 'result-1' } },
      '/item/5',
    ],
    [
      'the second factor, without its token',
      { name: 'TwoFactor', params: { twoFactorToken: 'secret', nickname: 'x' } },
      '/login/two-factor',
    ],
    [
      'a legal page, without its title',
      { name: 'Legal', params: { document: 'imprint', title: 'Imprint' } },
      '/legal/imprint',
    ],
    ['the watchlist', { name: 'Watchlist', params: { resultKey: 'result-2' } }, '/watchlist'],
    ['the editor of an item', { name: 'EditItem', params: { item } }, '/item/5/edit'],
    [
      'a conversation',
      { name: 'Chat', params: { userId: 7, nickname: 'anna', avatarUrl: 'http://h/a.png' } },
      '/messages/7?nickname=anna',
    ],
  ])('%s', (_, route, address) => {
    expect(addressOfState(stateWith({ name: 'Home' }, route))).toBe(address);
  });

  it('reads back as the same screen', () => {
    const route = { name: 'Home', params: { category: 'motorbike', search: 'a&b=c?', page: 2 } };
    expect(linkedRouteOf(addressOfState(stateWith(route)), false)).toEqual(route);
  });

  it('exists for every screen, each at its own path', () => {
    const paths = Object.values(ROUTE_LINKS).map((link) => link.path);
    expect(new Set(paths).size).toBe(paths.length);
  });
});
