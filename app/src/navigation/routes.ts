import type { Item } from '@/models/item';

/** The result list an item was opened from and its paging, handed from a list to the detail screen. */
export type ItemResultContext = {
  /** Summaries of the surrounding results; never changed by the detail screen. */
  readonly items: readonly Item[];
  readonly superitem?: string | null;
  readonly search?: string | null;
  /** Sort, description search and attribute filters, so that further pages continue the same results. */
  readonly sort?: string;
  readonly description?: string;
  readonly subFilters?: Readonly<Record<string, string>>;
  readonly currentPage?: number | null;
  readonly totalPages?: number | null;
  readonly totalCount?: number | null;
  readonly perPage: number;
  /** The results are the user's own items. */
  readonly mine?: boolean;
};

/** What the opener of an item's detail hands over: the item's position in its result list. */
export type ItemDetailParams = ItemResultContext & {
  readonly itemId: number;
  readonly initialIndex: number;
};

/**
 * Every screen of the root stack and its parameters. Screens that return a result get a
 * `resultKey` added by `pushForResult`.
 */
export type RootStackParamList = {
  Splash: undefined;
  Home: undefined;
  ItemDetail: ItemDetailParams & { readonly resultKey?: string };
  Watchlist: { readonly resultKey?: string } | undefined;
  Login: undefined;
  TwoFactor: { twoFactorToken: string; nickname: string };
  Register: undefined;
};

export type RouteName = keyof RootStackParamList;
