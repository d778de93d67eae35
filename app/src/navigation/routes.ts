import type { Item } from '@/models/item';
import type { ItemListLink } from './itemListLink';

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

/** A conversation to open: the partner, and an item that every message written there refers to. */
export type ChatParams = {
  readonly userId: number;
  readonly nickname: string;
  /** Absolute URL of the partner's picture. */
  readonly avatarUrl?: string;
  readonly itemId?: number;
  /** The opener already knows that the partner's account is deleted. */
  readonly isDeleted?: boolean;
  /** The conversation is with the support account. */
  readonly isSupport?: boolean;
};

/** The legal documents, by the name their address uses ("/legal/terms"). */
export type LegalDocumentName = 'terms' | 'privacy' | 'imprint';

/**
 * Every screen of the root stack and its parameters. Screens that return a result get a
 * `resultKey` added by `pushForResult`.
 */
export type RootStackParamList = {
  Splash: undefined;
  /** The item list's query, from the address the app was opened with. */
  Home: ItemListLink | undefined;
  ItemDetail: ItemDetailParams & { readonly resultKey?: string };
  Watchlist: { readonly resultKey?: string } | undefined;
  Login: undefined;
  TwoFactor: { twoFactorToken: string; nickname: string };
  Register: undefined;
  /** A legal document over the screen it was opened from; a link gives no title, so the document's own is used. */
  Legal: { readonly document: LegalDocumentName; readonly title?: string };
  /** Closes with true when the conversation was removed from the inbox. */
  Chat: ChatParams & { readonly resultKey?: string };
  BlockedUsers: { readonly resultKey?: string } | undefined;
  EditProfile: { readonly resultKey?: string } | undefined;
  TwoFactorManage: { readonly resultKey?: string } | undefined;
  MyItems: { readonly resultKey?: string } | undefined;
  /** Closes with true after an item was created. */
  UploadItem: { readonly resultKey?: string } | undefined;
  /** Closes with true after a save and with "deleted" after the item was deleted. */
  EditItem: { readonly item: Item; readonly resultKey?: string };
};

export type RouteName = keyof RootStackParamList;
