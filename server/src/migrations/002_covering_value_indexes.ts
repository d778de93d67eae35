import { type Kysely, sql } from 'kysely';
import { caseless } from '../db/dialect';

// Attribute filters read item ids straight from these indexes; carrying item_id makes them covering.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('item_values_number').execute();
  await db.schema.dropIndex('item_values_text').execute();
  await db.schema
    .createIndex('item_values_number')
    .on('item_values')
    .columns(['field_key', 'num_value', 'item_id'])
    .execute();
  await db.schema
    .createIndex('item_values_text')
    .on('item_values')
    .expression(sql`field_key, ${caseless(db, sql.ref('value'))}, item_id`)
    .execute();
  await db.schema
    .createIndex('items_public_superitem')
    .on('items')
    .columns(['superitem_id', 'is_published', 'moderation_status', 'created_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('items_public_superitem').execute();
  await db.schema.dropIndex('item_values_number').execute();
  await db.schema.dropIndex('item_values_text').execute();
  await db.schema.createIndex('item_values_number').on('item_values').columns(['field_key', 'num_value']).execute();
  await db.schema
    .createIndex('item_values_text')
    .on('item_values')
    .expression(sql`field_key, ${caseless(db, sql.ref('value'))}`)
    .execute();
}
