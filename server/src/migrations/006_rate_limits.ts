import type { Kysely } from 'kysely';
import { columnTypes } from './columnTypes';

// Per-request rate limits are counted in the database, so that they hold across server processes.
export async function up(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db);
  await db.schema
    .createTable('rate_limits')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('hits', t.integer, (c) => c.notNull())
    .addColumn('resets_at', t.integer, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('rate_limits_resets_at').on('rate_limits').column('resets_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('rate_limits').execute();
}
