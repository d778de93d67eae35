import { type Expression, type Kysely, PostgresAdapter, type RawBuilder, type SqlBool, sql } from 'kysely';

export type Dialect = 'sqlite' | 'postgres';

export function dialectOf<T>(db: Kysely<T>): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/**
 * Text compared and ordered without regard to letter case, the way the case-free indexes of the migrations
 * store it: SQLite's NOCASE collation, or the lower-cased text in byte order on PostgreSQL.
 */
export function caseless<T>(db: Kysely<T>, expression: Expression<string> | RawBuilder<string>): RawBuilder<string> {
  return dialectOf(db) === 'postgres'
    ? sql<string>`lower(${expression}) COLLATE "C"`
    : sql<string>`${expression} COLLATE NOCASE`;
}

/** `column` contains `pattern` (a LIKE pattern escaped with a backslash), whatever the letter case. */
export function likeCaseless<T>(db: Kysely<T>, column: string, pattern: string): RawBuilder<SqlBool> {
  const operator = dialectOf(db) === 'postgres' ? sql`ILIKE` : sql`LIKE`;
  return sql<SqlBool>`${sql.ref(column)} ${operator} ${pattern} ESCAPE '\\'`;
}
