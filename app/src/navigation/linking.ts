import {
  type InitialState,
  type LinkingOptions,
  type PathConfigMap,
  getPathFromState as pathOfState,
  getStateFromPath as stateOfPath,
} from '@react-navigation/native';
import { entryAddress, hasAddressBar } from '@/platform/browserAddress';
import { DEFAULT_LIST_SORT, type ItemListLink } from './itemListLink';
import { navigationRef } from './navigator';
import type { RootStackParamList, RouteName } from './routes';

/** The parameters of a route as its address carries them. */
type AddressParams = Readonly<Record<string, string | undefined>>;

/** A route the address leads to. */
type LinkedRoute = {
  readonly [R in RouteName]: { readonly name: R; readonly params?: RootStackParamList[R] };
}[RouteName];

type RouteLink<R extends RouteName> = {
  /** Relative to the site root; ":name" parts are parameters. */
  readonly path: string;
  /** What the address shows of the route's parameters; nothing unless given. */
  readonly toAddress?: (params: NonNullable<RootStackParamList[R]>) => AddressParams;
  /** The screen an address opens; undefined when the address is unusable, which opens the item list. */
  readonly fromAddress?: (params: AddressParams) => LinkedRoute | undefined;
  /** Guests who follow the link are sent to the login screen instead. */
  readonly isMemberOnly?: boolean;
};

type RouteLinks = { readonly [R in RouteName]: RouteLink<R> };

const HOME: LinkedRoute = { name: 'Home' };

function positiveInteger(text: string | undefined): number | undefined {
  if (text === undefined || !/^[1-9][0-9]{0,15}$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

function nonEmpty(text: string | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
}

function listLinkFrom(params: AddressParams): ItemListLink {
  const category = nonEmpty(params.category);
  const search = nonEmpty(params.search);
  const sort = nonEmpty(params.sort);
  const page = positiveInteger(params.page);
  return {
    ...(category ? { category } : {}),
    ...(search ? { search } : {}),
    ...(sort && sort !== DEFAULT_LIST_SORT ? { sort } : {}),
    ...(page && page > 1 ? { page } : {}),
  };
}

function listAddressOf(link: ItemListLink): AddressParams {
  return {
    category: nonEmpty(link.category),
    search: nonEmpty(link.search),
    sort: link.sort === DEFAULT_LIST_SORT ? undefined : nonEmpty(link.sort),
    page: link.page !== undefined && link.page > 1 ? String(link.page) : undefined,
  };
}

/** A route without parameters of its own. */
function plain(name: RouteName): () => LinkedRoute {
  return () => ({ name }) as LinkedRoute;
}

/** Item detail opened from an address: the item alone, loaded by its id. */
function itemDetailFrom(params: AddressParams): LinkedRoute | undefined {
  const itemId = positiveInteger(params.itemId);
  return itemId === undefined
    ? undefined
    : { name: 'ItemDetail', params: { itemId, items: [], initialIndex: 0, perPage: 6 } };
}

const LEGAL_DOCUMENTS = ['terms', 'privacy', 'imprint'] as const;

/** Every screen's address. */
export const ROUTE_LINKS: RouteLinks = {
  // The splash keeps the address it was opened with until it hands over.
  Splash: { path: 'splash', fromAddress: () => HOME },
  Home: {
    path: '',
    toAddress: listAddressOf,
    fromAddress: (params) => ({ name: 'Home', params: listLinkFrom(params) }),
  },
  ItemDetail: {
    path: 'item/:itemId',
    toAddress: ({ itemId }) => ({ itemId: String(itemId) }),
    fromAddress: itemDetailFrom,
  },
  Watchlist: { path: 'watchlist', fromAddress: plain('Watchlist'), isMemberOnly: true },
  Login: { path: 'login', fromAddress: plain('Login') },
  // The second-factor token never enters the address; a reload starts the login again.
  TwoFactor: { path: 'login/two-factor', fromAddress: plain('Login') },
  Register: { path: 'register', fromAddress: plain('Register') },
  Legal: {
    path: 'legal/:document',
    toAddress: ({ document }) => ({ document }),
    fromAddress: ({ document }) => {
      const known = LEGAL_DOCUMENTS.find((name) => name === document);
      return known ? { name: 'Legal', params: { document: known } } : undefined;
    },
  },
  Chat: {
    path: 'messages/:userId',
    toAddress: ({ userId, nickname, itemId }) => ({
      userId: String(userId),
      nickname,
      item: itemId === undefined ? undefined : String(itemId),
    }),
    fromAddress: (params) => {
      const userId = positiveInteger(params.userId);
      const itemId = positiveInteger(params.item);
      if (userId === undefined) return undefined;
      return {
        name: 'Chat',
        params: { userId, nickname: params.nickname ?? '', ...(itemId === undefined ? {} : { itemId }) },
      };
    },
    isMemberOnly: true,
  },
  BlockedUsers: { path: 'profile/blocked', fromAddress: plain('BlockedUsers'), isMemberOnly: true },
  MyItems: { path: 'my-items', fromAddress: plain('MyItems'), isMemberOnly: true },
  UploadItem: { path: 'upload', fromAddress: plain('UploadItem'), isMemberOnly: true },
  // The editor needs the loaded item: a link to it opens the item's detail, which offers the editor.
  EditItem: {
    path: 'item/:itemId/edit',
    toAddress: ({ item }) => ({ itemId: String(item.id) }),
    fromAddress: itemDetailFrom,
    isMemberOnly: true,
  },
  EditProfile: { path: 'profile/edit', fromAddress: plain('EditProfile'), isMemberOnly: true },
  TwoFactorManage: { path: 'profile/two-factor', fromAddress: plain('TwoFactorManage'), isMemberOnly: true },
};

const SCREEN_PATHS = Object.fromEntries(
  Object.entries(ROUTE_LINKS).map(([name, link]) => [name, link.path]),
) as PathConfigMap<RootStackParamList>;

const PATH_CONFIG = { screens: SCREEN_PATHS };

function linkOf(name: string): RouteLink<RouteName> | undefined {
  return Object.hasOwn(ROUTE_LINKS, name) ? (ROUTE_LINKS[name as RouteName] as RouteLink<RouteName>) : undefined;
}

/** Every screen but the list sits on the list, so Back from a followed link lands there. */
function stackOf(route: LinkedRoute): InitialState {
  const routes = route.name === 'Home' ? [route] : [HOME, route];
  return { index: routes.length - 1, routes } as InitialState;
}

/** The address's screen; an unknown or unusable address opens the item list. */
export function linkedRouteOf(path: string, isSignedIn: boolean): LinkedRoute {
  let parsed: ReturnType<typeof stateOfPath>;
  try {
    parsed = stateOfPath(path, PATH_CONFIG);
  } catch {
    return HOME;
  }
  const found = parsed?.routes[parsed.routes.length - 1];
  const link = found ? linkOf(found.name) : undefined;
  if (!found || !link?.fromAddress) return HOME;
  const route = link.fromAddress((found.params ?? {}) as AddressParams) ?? HOME;
  return !isSignedIn && linkOf(route.name)?.isMemberOnly ? { name: 'Login' } : route;
}

/** The stack an address opens. */
export function stateOfAddress(path: string, isSignedIn: boolean): InitialState {
  return stackOf(linkedRouteOf(path, isSignedIn));
}

type StateForPath = Parameters<typeof pathOfState>[0];
type AnyRoute = { readonly name: string; readonly params?: object };

function addressRoute(route: AnyRoute): AnyRoute {
  const link = linkOf(route.name);
  if (!link?.toAddress || route.params === undefined) return { name: route.name };
  const entries = Object.entries(link.toAddress(route.params as never)).filter(([, value]) => value !== undefined);
  return { name: route.name, params: Object.fromEntries(entries) };
}

// Read when the app starts; the splash consumes it.
let pendingEntryPath: string | undefined = entryAddress();

/** The address of the shown screen; parameters that are not part of an address stay out of it. */
export function addressOfState(state: StateForPath): string {
  const index = state.index ?? state.routes.length - 1;
  const focused = state.routes[index] as AnyRoute | undefined;
  if (!focused) return '/';
  if (focused.name === 'Splash') return pendingEntryPath ?? '/';
  return pathOfState({ routes: [addressRoute(focused)] } as StateForPath, PATH_CONFIG);
}

/**
 * The linking of the web build: every screen has an address. The app always starts at the splash,
 * which restores the session and then opens the address the page was loaded with
 * (`openEntryScreen`); later address changes (Back, Forward) are followed directly.
 */
export function createLinking(isSignedIn: () => boolean): LinkingOptions<RootStackParamList> {
  return {
    enabled: hasAddressBar,
    prefixes: [],
    config: PATH_CONFIG,
    getStateFromPath: (path) => stateOfAddress(path, isSignedIn()) as ReturnType<typeof stateOfPath>,
    getPathFromState: (state) => addressOfState(state),
  };
}

/** The stack the splash starts with; linking would otherwise skip it. */
export const SPLASH_STATE: InitialState = { routes: [{ name: 'Splash' }] };

/**
 * The splash's hand-over: the screen of the address the page was loaded with, else the item list.
 * The new stack replaces the splash in the browser's history rather than adding an entry after it.
 */
export function openEntryScreen(isSignedIn: boolean): void {
  const path = pendingEntryPath;
  pendingEntryPath = undefined;
  navigationRef.resetRoot(path === undefined ? stackOf(HOME) : stateOfAddress(path, isSignedIn));
}
