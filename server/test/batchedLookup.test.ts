/*
 * Drives the batched lookup by hand: its loader pushes the keys and the promise's resolve and
 * reject onto a shared list, and a test settles them in the order it picks. Calls made while the
 * allowed statements are busy wait, and the lists of keys show how they were grouped. After
 * settling a statement, a test waits for `settled` before it looks at the next one.
 */
import { describe, expect, it } from 'vitest';
import { BatchedLookup } from '../src/lib/batchedLookup';

/** A lookup whose statements the test answers by hand, in any order; it lists the keys of each. */
function heldLookup(limits = { parallel: 1, keys: 3 }) {
  const statements: { keys: string[]; answer: (found: Record<string, number>) => void; fail: () => void }[] = [];
  const lookup = new BatchedLookup<string, number>(
    (keys) =>
      new Promise((resolve, reject) =>
        statements.push({
          keys,
          answer: (found) => resolve(new Map(Object.entries(found))),
          fail: () => reject(new Error('the database went away')),
        }),
      ),
    limits,
  );
  const statement = (index: number) => {
    const held = statements[index];
    if (!held) throw new Error(`no statement ${index} yet`);
    return held;
  };
  return { lookup, statements, statement };
}

/**
 * setImmediate fires after pending promise callbacks have run, which gives the lookup time to
 * start its next statement.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

describe('a batched lookup', () => {
  it('runs the first call at once and the calls that waited meanwhile together, each getting its own answer', async () => {
    const { lookup, statements, statement } = heldLookup();
    const a = lookup.get('a');
    const b = lookup.get('b');
    const c = lookup.get('c');
    // The second `c` shares the key of the first: the next statement asks for `c` once and both
    // calls get 3, while `b`, absent from the answer, gets undefined.
    const cAgain = lookup.get('c');
    expect(statements.map((held) => held.keys)).toEqual([['a']]);
    statement(0).answer({ a: 1 });
    expect(await a).toBe(1);
    await settled();
    expect(statements.map((held) => held.keys)).toEqual([['a'], ['b', 'c']]);
    statement(1).answer({ c: 3 });
    expect([await b, await c, await cAgain]).toEqual([undefined, 3, 3]);
  });

  it('takes at most its number of keys into one statement, and runs as many statements at once as allowed', async () => {
    const { lookup, statements, statement } = heldLookup({ parallel: 2, keys: 2 });
    const calls = ['a', 'b', 'c', 'd', 'e', 'f'].map((key) => lookup.get(key));
    // Two free places take `a` and `b` alone; the other four keys wait and leave in pairs as
    // places free up.
    expect(statements.map((held) => held.keys)).toEqual([['a'], ['b']]);
    statement(1).answer({ b: 2 });
    await settled();
    expect(statements.map((held) => held.keys)).toEqual([['a'], ['b'], ['c', 'd']]);
    statement(0).answer({ a: 1 });
    await settled();
    expect(statements.map((held) => held.keys)).toEqual([['a'], ['b'], ['c', 'd'], ['e', 'f']]);
    statement(2).answer({ c: 3, d: 4 });
    statement(3).answer({ e: 5, f: 6 });
    expect(await Promise.all(calls)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('fails only the calls of a statement that failed, and goes on with the next', async () => {
    const { lookup, statement } = heldLookup();
    const a = lookup.get('a');
    const b = lookup.get('b');
    statement(0).fail();
    await expect(a).rejects.toThrow('the database went away');
    await settled();
    statement(1).answer({ b: 2 });
    expect(await b).toBe(2);
    // The failure of `a` is not kept: asking again starts a third statement.
    const later = lookup.get('a');
    await settled();
    statement(2).answer({ a: 1 });
    expect(await later).toBe(1);
  });
});
