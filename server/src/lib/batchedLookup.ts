type Waiter<V> = { resolve: (value: V | undefined) => void; reject: (error: unknown) => void };

export type BatchLimits = {
  /** Lookups running at once; a call that finds them all busy waits for the next one. */
  parallel: number;
  /** Keys one lookup takes at most. */
  keys: number;
};

/**
 * Lookups by key that share a statement when callers come together, as they do when a restarted server
 * meets all its clients at once: each statement costs the process far more than each key in it. A call runs
 * at once while fewer than `parallel` lookups are running; otherwise it waits, and the keys that waited go
 * together in the next lookup. Calls for the same key share its answer.
 */
export class BatchedLookup<K, V> {
  private readonly waiting = new Map<K, Waiter<V>[]>();
  private running = 0;

  constructor(
    private readonly lookUp: (keys: K[]) => Promise<Map<K, V>>,
    private readonly limits: BatchLimits,
  ) {}

  /** The value found for `key`, or undefined when the lookup found none. */
  get(key: K): Promise<V | undefined> {
    return new Promise((resolve, reject) => {
      const waiters = this.waiting.get(key);
      if (waiters) waiters.push({ resolve, reject });
      else this.waiting.set(key, [{ resolve, reject }]);
      this.startNext();
    });
  }

  private startNext(): void {
    while (this.running < this.limits.parallel && this.waiting.size > 0) {
      const batch = new Map<K, Waiter<V>[]>();
      for (const [key, waiters] of this.waiting) {
        if (batch.size === this.limits.keys) break;
        batch.set(key, waiters);
        this.waiting.delete(key);
      }
      this.running++;
      this.lookUp([...batch.keys()])
        .then(
          (found) => {
            for (const [key, waiters] of batch) for (const waiter of waiters) waiter.resolve(found.get(key));
          },
          (error: unknown) => {
            for (const waiters of batch.values()) for (const waiter of waiters) waiter.reject(error);
          },
        )
        .finally(() => {
          this.running--;
          this.startNext();
        });
    }
  }
}
