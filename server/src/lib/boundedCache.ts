type Entry<V> = { value: V; used: boolean };

/**
 * A bounded map that forgets entries not used lately first (second chance): a hit only marks its entry, so
 * reading the cache moves nothing and makes no garbage; once full, a new entry makes the cache pass over
 * its oldest ones first, moving each marked one to the young end unmarked and dropping the first unmarked one.
 */
export class BoundedCache<K, V> {
  private readonly entries = new Map<K, Entry<V>>();

  constructor(private readonly capacity: number) {}

  get(key: K): V | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    entry.used = true;
    return entry.value;
  }

  delete(key: K): void {
    this.entries.delete(key);
  }

  set(key: K, value: V): void {
    const entry = this.entries.get(key);
    if (entry !== undefined) {
      entry.value = value;
      entry.used = true;
      return;
    }
    if (this.entries.size >= this.capacity) this.dropOne();
    this.entries.set(key, { value, used: false });
  }

  private dropOne(): void {
    // Entries moved to the young end are met again later in the same pass, unmarked by then.
    for (const [key, entry] of this.entries) {
      this.entries.delete(key);
      if (!entry.used) return;
      entry.used = false;
      this.entries.set(key, entry);
    }
  }
}
