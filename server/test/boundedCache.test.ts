/*
 * Checks what a cache of fixed capacity drops when a new key arrives. The table cases run short
 * scripts through `holds`, which replays them on a fresh cache and then probes for survivors; the
 * other tests use the cache directly.
 */
import { describe, expect, it } from 'vitest';
import { BoundedCache } from '../src/lib/boundedCache';

/** Runs `steps` ("set a", "get b") on a cache of `capacity` and lists which of `keys` it still holds. */
function holds(capacity: number, steps: string[], keys: string[]): string[] {
  const cache = new BoundedCache<string, string>(capacity);
  for (const step of steps) {
    const [verb, key] = step.split(' ') as [string, string];
    if (verb === 'set') cache.set(key, `value of ${key}`);
    else if (verb === 'get') cache.get(key);
    else cache.delete(key);
  }
  // These reads come after the last step, so they cannot change what was dropped.
  return keys.filter((key) => cache.get(key) !== undefined);
}

describe('a bounded cache', () => {
  it.each([
    ['drops the oldest unused entry once full', 2, ['set a', 'set b', 'set c'], ['b', 'c']],
    ['keeps an entry read since it was added', 2, ['set a', 'set b', 'get a', 'set c'], ['a', 'c']],
    ['keeps an entry written again', 2, ['set a', 'set b', 'set a', 'set c'], ['a', 'c']],
    [
      'drops the oldest when every entry was read',
      3,
      ['set a', 'set b', 'set c', 'get c', 'get b', 'get a', 'set d'],
      ['b', 'c', 'd'],
    ],
    [
      'gives a read entry one second chance only',
      2,
      ['set a', 'get a', 'set b', 'set c', 'set d', 'set e'],
      ['d', 'e'],
    ],
    ['frees the place of a deleted entry', 2, ['set a', 'set b', 'delete a', 'set c'], ['b', 'c']],
  ])('%s', (_name, capacity, steps, kept) => {
    // With a, b and c all read, adding d drops a although it was read last: age decides, not the
    // latest read. In the second-chance case a outlives the arrival of c, but not the later ones.
    expect(holds(capacity, steps, ['a', 'b', 'c', 'd', 'e'])).toEqual(kept);
  });

  it('never holds more than its capacity, however it is read', () => {
    const cache = new BoundedCache<number, number>(100);
    for (let key = 0; key < 1000; key++) {
      // Reading a key right after adding it means that the full cache meets read entries when it
      // needs room.
      cache.set(key, key);
      cache.get(key);
      cache.get(key - 50);
    }
    let held = 0;
    for (let key = 0; key < 1000; key++) if (cache.get(key) !== undefined) held++;
    expect(held).toBe(100);
    expect(cache.get(999)).toBe(999);
  });

  it('answers the latest value of a key', () => {
    const cache = new BoundedCache<string, number>(2);
    cache.set('a', 1);
    cache.set('a', 2);
    expect(cache.get('a')).toBe(2);
  });
});
