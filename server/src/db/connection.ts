import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  type Expression,
  Kysely,
  type RawBuilder,
  SqliteDialect,
  type SqliteDatabase as SqliteHandle,
  sql,
} from 'kysely';
import { prepareDataDir } from '../lib/dataDir';
import { migrateToLatest } from '../migrations';
import type { Database } from './schema';

export type Db = Kysely<Database>;

/** Distinct statement texts kept compiled; a search with many filters makes a few hundred at most. */
const STATEMENT_CACHE_SIZE = 500;
/** SQLite's own page cache, in KiB (negative numbers are KiB for the pragma). */
const PAGE_CACHE_KIB = 32 * 1024;

/**
 * Kysely's SQLite driver prepares every statement again on each call, which costs more than running most of
 * ours. Compiled statements are kept by their SQL text instead, the oldest dropped first once the cache is
 * full (a lookup stays a plain Map read); better-sqlite3 re-prepares one by itself when the schema changes.
 */
function withStatementCache(sqlite: SqliteDatabase.Database): SqliteHandle {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => sqlite.close(),
    prepare(text) {
      let statement = statements.get(text);
      if (!statement) {
        statement = sqlite.prepare(text);
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.delete(statements.keys().next().value as string);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

/** Opens (creating when needed) the SQLite file of the data directory and brings its schema up to date. */
export async function openDatabase(dataDir: string): Promise<Db> {
  prepareDataDir(dataDir);
  const sqlite = new SqliteDatabase(path.join(dataDir, 'tovek.sqlite'));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma(`cache_size = -${PAGE_CACHE_KIB}`);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
  await migrateToLatest(db as unknown as Kysely<unknown>);
  // Keeps the planner's statistics current so the attribute indexes are chosen well.
  sqlite.pragma('optimize');
  return db;
}

/**
 * Text compared and ordered without regard to letter case, the way the NOCASE indexes of the migrations
 * store it; the one place that names SQLite's collation (PostgreSQL would use a case-insensitive collation).
 */
export function caseless(expression: Expression<string> | RawBuilder<string>): RawBuilder<string> {
  return sql<string>`${expression} COLLATE NOCASE`;
}
