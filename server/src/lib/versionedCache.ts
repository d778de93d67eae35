import { BoundedCache } from './boundedCache';

type Version = string | number;

/** Values kept while the version they were computed under is still the current one. */
export class VersionedCache<K, V> {
  private readonly entries: BoundedCache<K, { version: Version; value: V }>;

  constructor(capacity: number) {
    this.entries = new BoundedCache(capacity);
  }

  get(key: K, version: Version): V | undefined {
    const entry = this.entries.get(key);
    return entry && entry.version === version ? entry.value : undefined;
  }

  set(key: K, version: Version, value: V): void {
    this.entries.set(key, { version, value });
  }

  /**
   * The kept value, or a fresh one kept under `version`. Callers take the version before reading, so a write
   * that lands while `compute` runs leaves the value under the older version, where nobody asks for it.
   */
  async through(key: K, version: Version, compute: () => Promise<V>): Promise<V> {
    const kept = this.get(key, version);
    if (kept !== undefined) return kept;
    const value = await compute();
    this.set(key, version, value);
    return value;
  }
}
