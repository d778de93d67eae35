import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import { dialectOf } from '../db/dialect';

/**
 * The column types of the migrations in each dialect. SQLite's integers are 64-bit whatever they are called;
 * PostgreSQL needs bigint for millisecond times, and double precision where SQLite's real is meant.
 */
export function columnTypes(db: Kysely<unknown>) {
  const postgres = dialectOf(db) === 'postgres';
  return {
    /** A row id the database hands out; an explicit id (a copied database) is accepted as well. */
    id: postgres ? ('bigserial' as const) : ('integer' as const),
    primaryId: (column: ColumnDefinitionBuilder) =>
      postgres ? column.primaryKey() : column.primaryKey().autoIncrement(),
    integer: postgres ? ('bigint' as const) : ('integer' as const),
    real: postgres ? ('double precision' as const) : ('real' as const),
  };
}
