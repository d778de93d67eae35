import type { Kysely } from 'kysely';
import { columnTypes } from './columnTypes';

// Wrong second-factor codes are counted per account as well as per address, whichever way they arrive.
export async function up(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db);
  await db.schema
    .alterTable('users')
    .addColumn('second_factor_attempts', t.integer, (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('users').addColumn('second_factor_window_start', t.integer).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('second_factor_window_start').execute();
  await db.schema.alterTable('users').dropColumn('second_factor_attempts').execute();
}
