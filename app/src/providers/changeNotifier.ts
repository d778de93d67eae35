export type Listener = () => void;

/** A minimal observable: listeners are told synchronously, once per notify. */
export class ChangeNotifier {
  readonly #listeners = new Set<Listener>();
  #version = 0;

  addListener(listener: Listener): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.#listeners.delete(listener);
  }

  /** Subscribe in the shape useSyncExternalStore expects. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  /** Changes on every notify, so React sees a new snapshot even when the object stays the same. */
  readonly getVersion = (): number => this.#version;

  protected notifyListeners(): void {
    this.#version += 1;
    for (const listener of [...this.#listeners]) listener();
  }
}
