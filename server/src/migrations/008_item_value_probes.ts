import { type Kysely, sql } from 'kysely';
import { dialectOf } from '../db/dialect';

/**
 * On SQLite, an index that answers an attribute filter's check of one item, by (item_id, field_key), from the
 * index alone: the primary key finds the row but then reads it from the table for its value. A walk along an
 * ordered index makes one such check per attribute and item it passes (about 30 % quicker on the bench's
 * attribute searches). PostgreSQL is left as it is.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db) !== 'sqlite') return;
  await sql`CREATE INDEX item_values_probe ON item_values (item_id, field_key, num_value, value)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db) !== 'sqlite') return;
  await sql`DROP INDEX IF EXISTS item_values_probe`.execute(db);
}
