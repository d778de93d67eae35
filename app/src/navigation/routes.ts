/**
 * Every screen of the root stack and its parameters. Screens that return a result get a
 * `resultKey` added by `pushForResult`.
 */
export type RootStackParamList = {
  Splash: undefined;
  Home: undefined;
};

export type RouteName = keyof RootStackParamList;
