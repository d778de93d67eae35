import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  type QueryResult,
  SqliteDialect,
  type SqliteDatabase as SqliteHandle,
  sql,
} from 'kysely';
import pg from 'pg';
import { prepareDataDir } from '../lib/dataDir';
import { migrateToLatest } from '../migrations';
import { dialectOf } from './dialect';
import { namingPool, queryOnPool } from './namedStatements';
import type { Database } from './schema';

export type Db = Kysely<Database>;

/** Where the data lives: a PostgreSQL address, or else the SQLite file of the data directory. */
export type DatabaseSettings = { dataDir: string; databaseUrl: string | null; databasePoolSize: number };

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

/** The SQLite connection behind each Db opened here, for what Kysely does not reach. */
const sqliteHandles = new WeakMap<Db, SqliteDatabase.Database>();

/**
 * Runs one compiled statement straight on the pool or connection behind a Db, or answers null where only
 * Kysely may run it now (SQLite inside a transaction).
 */
export type DirectRun = (text: string, parameters: readonly unknown[]) => Promise<QueryResult<unknown>> | null;

const directRuns = new WeakMap<Db, DirectRun>();

/** The direct way to run statements on a Db opened here; none for a transaction or a Db opened elsewhere. */
export const directRunOf = (db: Db): DirectRun | undefined => directRuns.get(db);

/**
 * better-sqlite3 answers synchronously, so outside a transaction a statement cannot come between the
 * statements of one that Kysely runs; inside one it must wait for Kysely's lock like any other.
 */
function sqliteDirectRun(sqlite: SqliteDatabase.Database, handle: SqliteHandle): DirectRun {
  return (text, parameters) => {
    if (sqlite.inTransaction) return null;
    const statement = handle.prepare(text) as SqliteDatabase.Statement;
    if (statement.reader) return Promise.resolve({ rows: statement.all(...parameters) });
    return Promise.resolve({ rows: [], numAffectedRows: BigInt(statement.run(...parameters).changes) });
  };
}

/**
 * A synchronous reader of SQLite's `data_version`, which changes whenever another connection (another
 * process, an operator's command) has committed to the file since the last read; null on PostgreSQL.
 */
export function dataVersionReader(db: Db): (() => number) | null {
  const sqlite = sqliteHandles.get(db);
  if (!sqlite) return null;
  const statement = sqlite.prepare('PRAGMA data_version').pluck();
  return () => statement.get() as number;
}

/** The SQLite database of a data directory. */
export const sqliteFileOf = (dataDir: string) => path.join(dataDir, 'tovek.sqlite');

function openSqlite(dataDir: string): Db {
  const sqlite = new SqliteDatabase(sqliteFileOf(dataDir));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma(`cache_size = -${PAGE_CACHE_KIB}`);
  const handle = withStatementCache(sqlite);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: handle }) });
  sqliteHandles.set(db, sqlite);
  directRuns.set(db, sqliteDirectRun(sqlite, handle));
  return db;
}

// Times, ids and counts are 64-bit on PostgreSQL; every one of ours fits a JavaScript number exactly.
const INT8 = 20;
const NUMERIC = 1700;
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  }) as typeof pg.types.getTypeParser,
};

function openPostgres(url: string, poolSize: number): Db {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: pgTypes, application_name: 'tovek' });
  // An idle connection that PostgreSQL ends (a restart, an operator) is dropped by the pool and replaced at the
  // next query; unheard, its error event would stop the whole process. Errors of queries reach their callers.
  pool.on('error', () => undefined);
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: namingPool(pool) }) });
  directRuns.set(db, (text, parameters) => queryOnPool(pool, text, parameters));
  return db;
}

/** Opens the configured database (creating the SQLite file when needed), without touching its schema. */
export function connectDatabase(settings: DatabaseSettings): Db {
  prepareDataDir(settings.dataDir, { sqliteFile: !settings.databaseUrl });
  return settings.databaseUrl
    ? openPostgres(settings.databaseUrl, settings.databasePoolSize)
    : openSqlite(settings.dataDir);
}

/** Opens the configured database and brings its schema up to date. */
export async function openDatabase(settings: DatabaseSettings): Promise<Db> {
  const db = connectDatabase(settings);
  try {
    await migrateToLatest(db as unknown as Kysely<unknown>);
    // Keeps the planner's statistics current so that indexes are chosen well. Plain `optimize` looks only at
    // tables this connection has used, which at opening are none; 0x10000 looks at every table.
    if (dialectOf(db) === 'sqlite') await sql`PRAGMA optimize=0x10002`.execute(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}
