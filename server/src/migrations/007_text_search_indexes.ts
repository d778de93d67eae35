import { type Kysely, sql } from 'kysely';
import { dialectOf } from '../db/dialect';

/**
 * PostgreSQL answers a "contains" search on titles and descriptions from trigram indexes instead of reading
 * every item. The trigram extension ships with PostgreSQL's own packages; where it is missing the search still
 * works, only slower. SQLite scans its small rows fast enough.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db) !== 'postgres') return;
  const { rows } = await sql<{ found: number }>`
    SELECT count(*) AS found FROM pg_available_extensions WHERE name = 'pg_trgm'`.execute(db);
  if (Number(rows[0]?.found) === 0) return;
  await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db);
  await sql`CREATE INDEX items_title_trigrams ON items USING gin (title gin_trgm_ops)`.execute(db);
  await sql`CREATE INDEX items_description_trigrams ON items USING gin (description gin_trgm_ops)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db) !== 'postgres') return;
  await sql`DROP INDEX IF EXISTS items_description_trigrams`.execute(db);
  await sql`DROP INDEX IF EXISTS items_title_trigrams`.execute(db);
}
