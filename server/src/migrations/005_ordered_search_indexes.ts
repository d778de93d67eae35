import { type Kysely, type SqlBool, sql } from 'kysely';
import { caseless } from '../db/dialect';

// Each sort of the catalogue gets an index in its own order, so a page is read by walking the index and
// stopping after it instead of sorting every match; the owner's published count and the unread count of
// an inbox become index-only.
export async function up(db: Kysely<unknown>): Promise<void> {
  const title = caseless(db, sql.ref('title'));
  await db.schema
    .createIndex('items_public_title')
    .on('items')
    .expression(sql`is_published, moderation_status, ${title}`)
    .execute();
  await db.schema
    .createIndex('items_public_images')
    .on('items')
    .columns(['is_published', 'moderation_status', 'image_count', 'created_at'])
    .execute();
  await db.schema
    .createIndex('items_public_superitem_title')
    .on('items')
    .expression(sql`superitem_id, is_published, moderation_status, ${title}`)
    .execute();
  await db.schema
    .createIndex('items_public_superitem_images')
    .on('items')
    .columns(['superitem_id', 'is_published', 'moderation_status', 'image_count', 'created_at'])
    .execute();
  await db.schema.createIndex('items_owner_published').on('items').columns(['user_id', 'is_published']).execute();
  await db.schema
    .createIndex('messages_unread')
    .on('messages')
    .columns(['receiver_id', 'sender_id'])
    .where(sql<SqlBool>`is_read = 0 AND hidden_for_receiver = 0`)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const index of [
    'messages_unread',
    'items_owner_published',
    'items_public_superitem_images',
    'items_public_superitem_title',
    'items_public_images',
    'items_public_title',
  ]) {
    await db.schema.dropIndex(index).execute();
  }
}
