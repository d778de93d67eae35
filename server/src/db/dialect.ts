import {
  type Expression,
  type Kysely,
  PostgresAdapter,
  type QueryExecutor,
  type RawBuilder,
  type SqlBool,
  sql,
  type Transaction,
} from 'kysely';
import type { Database } from './schema';

export type Dialect = 'sqlite' | 'postgres';

/** Anything that runs queries: a database handle or a transaction of one. */
type Runner = { getExecutor(): QueryExecutor };

export function dialectOf(db: Runner): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/**
 * Text compared and ordered without regard to letter case, the way the case-free indexes of the migrations
 * store it: SQLite's NOCASE collation, or the lower-cased text in byte order on PostgreSQL.
 */
export function caseless(db: Runner, expression: Expression<string> | RawBuilder<string>): RawBuilder<string> {
  return dialectOf(db) === 'postgres'
    ? sql<string>`lower(${expression}) COLLATE "C"`
    : sql<string>`${expression} COLLATE NOCASE`;
}

/** The SQL types a bound value may enter as, each with the JavaScript type it takes. */
type BoundTypes = { integer: number; real: number; text: string };
const BOUND_TYPES = { integer: sql.raw('INTEGER'), real: sql.raw('REAL'), text: sql.raw('TEXT') };

/**
 * A value of a statement run for every page: compared with an indexed column, a LIKE pattern, a LIMIT or OFFSET.
 * On SQLite it enters through a cast: SQLite prepares a statement anew on every run in which a bare parameter that
 * its plan looked at is bound again (LIKE patterns and LIMIT values; with STAT4, as better-sqlite3 builds it, also any
 * value compared with an analysed index), which costs more than running most pages; behind a cast the plan is
 * made once, for any value. `real` keeps fractions (a range bound of 99.5 stays 99.5); PostgreSQL gets the bare
 * parameter.
 */
export function boundValue<Type extends keyof BoundTypes>(
  db: Runner,
  type: Type,
  value: BoundTypes[Type],
): RawBuilder<BoundTypes[Type]> {
  return dialectOf(db) === 'postgres'
    ? sql<BoundTypes[Type]>`${value}`
    : sql<BoundTypes[Type]>`CAST(${value} AS ${BOUND_TYPES[type]})`;
}

/** `column` contains `pattern` (a LIKE pattern escaped with a backslash), whatever the letter case. */
export function likeCaseless(db: Runner, column: string, pattern: string): RawBuilder<SqlBool> {
  const operator = dialectOf(db) === 'postgres' ? sql`ILIKE` : sql`LIKE`;
  return sql<SqlBool>`${sql.ref(column)} ${operator} ${boundValue(db, 'text', pattern)} ESCAPE '\\'`;
}

/**
 * Holds a row until the transaction ends, so that requests deciding a limit on it (an owner's quota, an
 * item's gallery) take turns. SQLite needs nothing: a transaction there has the database to itself.
 */
export async function lockRow(trx: Transaction<Database>, table: 'users' | 'items', id: number): Promise<void> {
  if (dialectOf(trx) !== 'postgres') return;
  await trx.selectFrom(table).select('id').where('id', '=', id).forUpdate().execute();
}

/** Any number; the key of the lock that server processes starting together on one PostgreSQL take turns on. */
const START_LOCK = 7_243_001;

/**
 * Runs the start-up work that must happen once (seeding an empty database, tidying the picture folder)
 * while no other server process on the same PostgreSQL does it; SQLite is one process's alone.
 */
export async function withStartLock<T>(db: Kysely<Database>, work: () => Promise<T>): Promise<T> {
  if (dialectOf(db) !== 'postgres') return work();
  return db.connection().execute(async (connection) => {
    await sql`SELECT pg_advisory_lock(${START_LOCK})`.execute(connection);
    try {
      return await work();
    } finally {
      await sql`SELECT pg_advisory_unlock(${START_LOCK})`.execute(connection);
    }
  });
}

/** Fewer characters than a trigram: the trigram index has nothing to look such a word up by. */
const TRIGRAM_LENGTH = 3;

/** A word that an item's title or description must contain. */
export type TextTerm = { column: 'title' | 'description'; word: string };

/**
 * On SQLite, the items that may contain every term, read from the trigram index `items_text`: it folds letter
 * case at least as widely as LIKE does, so it never misses a LIKE match and callers keep their LIKE as the
 * exact test. Null where it cannot help: on PostgreSQL, whose trigram indexes serve the LIKE itself, and when
 * every word is shorter than a trigram.
 */
export function itemTextCandidates(db: Runner, terms: TextTerm[]): RawBuilder<SqlBool> | null {
  if (dialectOf(db) !== 'sqlite') return null;
  const lookups = terms.flatMap(({ column, word }) => {
    const grams = trigrams(word).map((gram) => `"${gram.replaceAll('"', '""')}"`);
    return grams.length > 0 ? [`${column} : (${grams.join(' AND ')})`] : [];
  });
  if (lookups.length === 0) return null;
  return sql<SqlBool>`items.id IN (SELECT rowid FROM items_text WHERE items_text MATCH ${boundValue(db, 'text', lookups.join(' AND '))})`;
}

/**
 * The distinct three-character pieces of a word. The index keeps no positions, so it is asked for items that
 * hold every piece somewhere in the column, which all items containing the word do.
 */
function trigrams(word: string): string[] {
  const characters = [...word];
  const grams = new Set<string>();
  for (let at = 0; at + TRIGRAM_LENGTH <= characters.length; at++) {
    grams.add(characters.slice(at, at + TRIGRAM_LENGTH).join(''));
  }
  return [...grams];
}

/**
 * Merges SQLite's trigram index of item texts into one segment, the form it answers from fastest (a page of a
 * title search on 10 000 seeded items: about 0.9 ms from the segments a bulk insert leaves, 0.25 ms after). Costs
 * nothing when the index is already whole.
 */
export async function compactItemText(db: Kysely<Database>): Promise<void> {
  if (dialectOf(db) !== 'sqlite') return;
  await sql`INSERT INTO items_text (items_text) VALUES ('optimize')`.execute(db);
}

/**
 * An attribute filter's check of the item in hand, by its (item_id, field_key) key. SQLite reads it from the
 * index that holds the values too, which its planner would pass over for the primary key. PostgreSQL would
 * turn the EXISTS into a join that starts from every matching value and sorts all matches (a first page of
 * diesel cars: 8.9 ms); OFFSET 0 keeps it a check per item, so a walk along the sort's index stops once the
 * page is full (0.96 ms).
 */
export function valueProbe(db: Runner, matches: RawBuilder<SqlBool>): RawBuilder<SqlBool> {
  return dialectOf(db) === 'sqlite'
    ? sql`EXISTS (SELECT 1 FROM item_values AS v INDEXED BY item_values_probe WHERE v.item_id = items.id AND ${matches})`
    : sql`EXISTS (SELECT 1 FROM item_values AS v WHERE v.item_id = items.id AND ${matches} OFFSET 0)`;
}
