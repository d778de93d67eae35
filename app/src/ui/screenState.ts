import { useEffect, useState, useSyncExternalStore } from 'react';
import { ChangeNotifier } from '@/providers/changeNotifier';

/**
 * The logic of one screen: an observable snapshot that its view renders. A state that loads or
 * listens does so from a `start()` that its view calls once shown, never from its constructor.
 * After `dispose` every late continuation is dropped, so answers that arrive once the screen has
 * gone change nothing.
 */
export class ScreenState<S extends object> extends ChangeNotifier {
  private latestSnapshot: S;
  private isGone = false;

  constructor(initial: S) {
    super();
    this.latestSnapshot = initial;
  }

  get snapshot(): S {
    return this.latestSnapshot;
  }

  /** False once the screen has gone; continuations check it after every await. */
  get isMounted(): boolean {
    return !this.isGone;
  }

  dispose(): void {
    this.isGone = true;
  }

  /** Applies `patch`; the view re-renders only when a value in it differs from the one held. */
  protected update(patch: Partial<S>): void {
    if (this.isGone) return;
    const current = this.latestSnapshot;
    const isChange = (Object.keys(patch) as (keyof S)[]).some((key) => !Object.is(patch[key], current[key]));
    if (!isChange) return;
    this.latestSnapshot = { ...current, ...patch };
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
