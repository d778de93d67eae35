import type { ItemDetailParams } from '@/screens/items/ItemDetailScreenState';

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
