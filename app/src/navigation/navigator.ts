import { createNavigationContainerRef, type NavigationState, StackActions } from '@react-navigation/native';
import type { RootStackParamList, RouteName } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type Params<R extends RouteName> = RootStackParamList[R];
type ParamsArg<R extends RouteName> = undefined extends Params<R> ? [params?: Params<R>] : [params: Params<R>];

const pendingResults = new Map<string, (value: unknown) => void>();
let nextResultKey = 1;

export function push<R extends RouteName>(name: R, ...[params]: ParamsArg<R>): void {
  navigationRef.dispatch(StackActions.push(name, params));
}

/** Replaces the current screen; there is no way back to it. */
export function replace<R extends RouteName>(name: R, ...[params]: ParamsArg<R>): void {
  navigationRef.dispatch(StackActions.replace(name, params));
}

/** Opens a screen and removes every other screen from the stack. */
export function resetTo<R extends RouteName>(name: R, ...[params]: ParamsArg<R>): void {
  navigationRef.reset({ index: 0, routes: [{ name, params } as never] });
}

export function pop(): void {
  if (navigationRef.canGoBack()) navigationRef.goBack();
}

/**
 * Pushes a screen and resolves with what it hands to `popWithResult`, or undefined when it is
 * closed any other way (back button, gesture, reset).
 */
export function pushForResult<T, R extends RouteName>(
  name: R,
  params: Omit<Params<R>, 'resultKey'>,
): Promise<T | undefined> {
  const resultKey = `result-${nextResultKey++}`;
  return new Promise<T | undefined>((resolve) => {
    pendingResults.set(resultKey, resolve as (value: unknown) => void);
    navigationRef.dispatch(StackActions.push(name, { ...params, resultKey }));
  });
}

/** Closes the current screen, handing `value` to the `pushForResult` that opened it. */
export function popWithResult(resultKey: string | undefined, value: unknown): void {
  if (resultKey) {
    pendingResults.get(resultKey)?.(value);
    pendingResults.delete(resultKey);
  }
  pop();
}

function resultKeysIn(state: NavigationState | undefined, keys = new Set<string>()): Set<string> {
  for (const route of state?.routes ?? []) {
    const key = (route.params as { resultKey?: unknown } | undefined)?.resultKey;
    if (typeof key === 'string') keys.add(key);
    resultKeysIn(route.state as NavigationState | undefined, keys);
  }
  return keys;
}

/** Settles the waits of screens that left the stack without a result; the container calls it on every change. */
export function settleClosedScreens(state: NavigationState | undefined): void {
  const alive = resultKeysIn(state);
  for (const [key, resolve] of pendingResults) {
    if (!alive.has(key)) {
      pendingResults.delete(key);
      resolve(undefined);
    }
  }
}
