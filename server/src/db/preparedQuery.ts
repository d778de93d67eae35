import { type Compilable, type CompiledQuery, type QueryResult, type RawBuilder, sql } from 'kysely';
import { BatchedLookup } from '../lib/batchedLookup';
import { memoByObject } from '../lib/objectMemo';
import { type Db, directRunOf } from './connection';
import { dialectOf } from './dialect';
import { nameStatement } from './namedStatements';

/** Stands, while a statement is built, for the value that each call brings in its place. */
class Slot {
  constructor(readonly index: number) {}
}

type Value = number | string;

type Kept<Row> = { query: CompiledQuery<Row>; slots: number[] };

/**
 * Each value enters through a cast, which keeps the statement's plan the same for every value: SQLite (built
 * with STAT4, as better-sqlite3 is) prepares a statement anew on every run in which a bare parameter that it
 * compares with an analysed index is bound again, and that costs more than running it.
 */
function stand(slot: Slot, sample: Value): RawBuilder<Value> {
  if (typeof sample === 'number') return sql<number>`CAST(${slot} AS BIGINT)`;
  if (typeof sample === 'string') return sql<string>`CAST(${slot} AS TEXT)`;
  throw new Error('A prepared statement takes integers and texts only');
}

function checked(value: Value): Value {
  if (typeof value === 'number' && !Number.isSafeInteger(value)) throw new Error(`Not an integer: ${value}`);
  return value;
}

/**
 * A statement of a fixed shape, built and compiled once per database and run again with each call's values
 * (integers or texts): building and compiling through Kysely costs more than running most of the polled
 * statements. `build` gets stand-ins for the values and must hand each one to Kysely as a single value,
 * never inspect it or spread it into a list, so that compiling shows where the call's value goes; fixed
 * values are written as literals (`sql.lit`).
 */
export function preparedQuery<Values extends Value[], Row>(
  build: (db: Db, ...values: Values) => Compilable<Row>,
): (db: Db, ...values: Values) => Promise<QueryResult<Row>> {
  const compiled = new WeakMap<Db, Kept<Row>>();
  return async (db, ...values) => {
    let kept = compiled.get(db);
    if (!kept) {
      const stands = values.map((value, index) => stand(new Slot(index), value));
      const query = build(db, ...(stands as unknown as Values)).compile();
      const slots = query.parameters.map((parameter) => {
        // A bare parameter for a fixed value would bring the new preparing back on every run.
        if (!(parameter instanceof Slot)) throw new Error(`Write fixed values as literals: ${query.sql}`);
        return parameter.index;
      });
      if (values.some((_value, index) => !slots.includes(index))) {
        throw new Error(`A prepared statement lost one of its values: ${query.sql}`);
      }
      if (dialectOf(db) === 'postgres') nameStatement(query.sql);
      kept = { query, slots };
      compiled.set(db, kept);
    }
    const { query, slots } = kept;
    const parameters = slots.map((slot) => checked(values[slot] as Value));
    const direct = directRunOf(db)?.(query.sql, parameters) as Promise<QueryResult<Row>> | null | undefined;
    return direct ?? db.executeQuery<Row>({ ...query, parameters });
  };
}

/** The most keys a list statement takes. */
export const MAX_LIST_KEYS = 64;
/** The lengths a list statement is prepared in: a few, so that few statements are kept. */
const LIST_LENGTHS = [1, 4, 16, MAX_LIST_KEYS];

/**
 * A prepared statement for a list of 1 to `MAX_LIST_KEYS` keys, prepared in a few fixed lengths; a shorter
 * list is filled up by repeating its last key, which an `IN` list does not mind. `build` gets a stand-in
 * for each key of the list, each to be handed to Kysely as one value.
 */
export function preparedListQuery<Key extends Value, Row>(
  build: (db: Db, keys: Key[]) => Compilable<Row>,
): (db: Db, keys: readonly Key[]) => Promise<QueryResult<Row>> {
  const byLength = LIST_LENGTHS.map(() => preparedQuery((db: Db, ...keys: Key[]) => build(db, keys)));
  return (db, keys) => {
    const at = LIST_LENGTHS.findIndex((length) => length >= keys.length);
    const statement = byLength[at];
    const last = keys[keys.length - 1];
    if (!statement || last === undefined) throw new Error(`A list statement takes 1 to ${MAX_LIST_KEYS} keys`);
    const filled = [...keys];
    while (filled.length < (LIST_LENGTHS[at] ?? 0)) filled.push(last);
    return statement(db, ...filled);
  };
}

/** Lookups of one list statement running at once, per database: a few, so that the others can go together. */
const PARALLEL_LOOKUPS = 2;

/**
 * Lookups by key through a list statement, where the keys of callers who come together are looked up
 * together (`BatchedLookup`): a server that has just started meets all its clients at once, and on
 * PostgreSQL each statement costs the process more than the rows it reads. `sortOut` tells each key what
 * the rows hold for it.
 */
function batchedLookupOf<Key extends Value, Row, Found>(
  build: (db: Db, keys: Key[]) => Compilable<Row>,
  sortOut: (rows: Row[]) => Map<Key, Found>,
): (db: Db, key: Key) => Promise<Found | undefined> {
  const statement = preparedListQuery(build);
  const lookups = memoByObject(
    (db: Db) =>
      new BatchedLookup<Key, Found>(async (keys) => sortOut((await statement(db, keys)).rows), {
        parallel: PARALLEL_LOOKUPS,
        keys: MAX_LIST_KEYS,
      }),
  );
  return (db, key) => lookups(db).get(key);
}

/** The row of one key from a list statement that gives at most one row per key; `keyOf` tells a row's key. */
export function batchedListQuery<Key extends Value, Row>(
  build: (db: Db, keys: Key[]) => Compilable<Row>,
  keyOf: (row: Row) => Key,
): (db: Db, key: Key) => Promise<Row | undefined> {
  return batchedLookupOf(build, (rows) => new Map(rows.map((row) => [keyOf(row), row])));
}

/** The rows of one key from a list statement, in the statement's order; `keyOf` tells a row's key. */
export function batchedGroupQuery<Key extends Value, Row>(
  build: (db: Db, keys: Key[]) => Compilable<Row>,
  keyOf: (row: Row) => Key,
): (db: Db, key: Key) => Promise<Row[]> {
  const lookup = batchedLookupOf(build, (rows) => {
    const byKey = new Map<Key, Row[]>();
    for (const row of rows) {
      const key = keyOf(row);
      const group = byKey.get(key);
      if (group) group.push(row);
      else byKey.set(key, [row]);
    }
    return byKey;
  });
  return async (db, key) => (await lookup(db, key)) ?? [];
}
