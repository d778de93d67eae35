import { useEffect, useState, useSyncExternalStore } from 'react';
import { ChangeNotifier } from '@/providers/changeNotifier';

/**
 * The logic of one screen: an observable snapshot that its view renders. After `dispose` every
 * late continuation is dropped, so answers that arrive once the screen has gone change nothing.
 */
export class ScreenState<S extends object> extends ChangeNotifier {
  #snapshot: S;
  #isDisposed = false;

  constructor(initial: S) {
    super();
    this.#snapshot = initial;
  }

  get snapshot(): S {
    return this.#snapshot;
  }

  /** False once the screen has gone; continuations check it after every await. */
  get isMounted(): boolean {
    return !this.#isDisposed;
  }

  dispose(): void {
    this.#isDisposed = true;
  }

  protected update(patch: Partial<S>): void {
    if (this.#isDisposed) return;
    this.#snapshot = { ...this.#snapshot, ...patch };
    this.notifyListeners();
  }
}

/** Creates the view's state once, re-renders on every change and disposes it when the view goes. */
export function useScreenState<T extends ScreenState<object>>(create: () => T): T {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => () => state.dispose(), [state]);
  return state;
}
