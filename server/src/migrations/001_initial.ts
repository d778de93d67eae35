import { type Kysely, sql } from 'kysely';
import { caseless } from '../db/dialect';
import { columnTypes } from './columnTypes';

// Migrations must not depend on the current schema types, hence Kysely<unknown>.
export async function up(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db);
  await db.schema
    .createTable('users')
    .addColumn('id', t.id, t.primaryId)
    .addColumn('nickname', 'text', (c) => c.notNull())
    .addColumn('nickname_key', 'text', (c) => c.unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('is_admin', t.integer, (c) => c.notNull().defaultTo(0))
    .addColumn('is_support', t.integer, (c) => c.notNull().defaultTo(0))
    .addColumn('bio', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('country', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('state', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('region', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('postcode', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('theme', 'text', (c) => c.notNull().defaultTo('light'))
    .addColumn('language', 'text', (c) => c.notNull().defaultTo('en'))
    .addColumn('profile_photo', 'text')
    .addColumn('totp_secret', 'text')
    .addColumn('totp_pending_secret', 'text')
    .addColumn('totp_last_step', t.integer)
    .addColumn('created_at', t.integer, (c) => c.notNull())
    .addColumn('deleted_at', t.integer)
    .execute();

  await db.schema
    .createTable('sessions')
    .addColumn('id', t.id, t.primaryId)
    .addColumn('user_id', t.integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('device_name', 'text', (c) => c.notNull())
    .addColumn('created_at', t.integer, (c) => c.notNull())
    .addColumn('last_used_at', t.integer, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

  await db.schema
    .createTable('login_tickets')
    .addColumn('id', t.id, t.primaryId)
    .addColumn('ticket_hash', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', t.integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('device_name', 'text', (c) => c.notNull())
    .addColumn('expires_at', t.integer, (c) => c.notNull())
    .addColumn('attempts', t.integer, (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('recovery_codes')
    .addColumn('id', t.id, t.primaryId)
    .addColumn('user_id', t.integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('used_at', t.integer)
    .execute();
  await db.schema.createIndex('recovery_codes_user').on('recovery_codes').columns(['user_id', 'state']).execute();

  await db.schema
    .createTable('nickname_holds')
    .addColumn('nickname_key', 'text', (c) => c.primaryKey())
    .addColumn('until', t.integer, (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('registrations')
    .addColumn('id', t.id, t.primaryId)
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('created_at', t.integer, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('registrations_address').on('registrations').columns(['address', 'created_at']).execute();

  await db.schema
    .createTable('captchas')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('answer', 'text', (c) => c.notNull())
    .addColumn('expires_at', t.integer, (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('superitems')
    .addColumn('id', t.id, t.primaryId)
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('icon', 'text', (c) => c.notNull())
    .addColumn('sort_order', t.integer, (c) => c.notNull())
    .addColumn('translations', 'text', (c) => c.notNull().defaultTo('{}'))
    .execute();

  await db.schema
    .createTable('subitem_defs')
    .addColumn('id', t.id, t.primaryId)
    .addColumn('superitem_id', t.integer, (c) => c.notNull().references('superitems.id').onDelete('cascade'))
    .addColumn('field_key', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('field_type', 'text', (c) => c.notNull())
    .addColumn('unit', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort_order', t.integer, (c) => c.notNull())
    .addColumn('translations', 'text', (c) => c.notNull().defaultTo('{}'))
    .addUniqueConstraint('subitem_defs_key', ['superitem_id', 'field_key'])
    .execute();

  await db.schema
    .createTable('items')
    .addColumn('id', t.id, t.primaryId)
    .addColumn('user_id', t.integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('superitem_id', t.integer, (c) => c.notNull().references('superitems.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('is_published', t.integer, (c) => c.notNull())
    .addColumn('moderation_status', 'text', (c) => c.notNull().defaultTo('ok'))
    .addColumn('image_count', t.integer, (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', t.integer, (c) => c.notNull())
    .addColumn('updated_at', t.integer, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('items_public')
    .on('items')
    .columns(['is_published', 'moderation_status', 'created_at'])
    .execute();
  await db.schema.createIndex('items_owner').on('items').columns(['user_id', 'created_at']).execute();
  await db.schema.createIndex('items_superitem').on('items').columns(['superitem_id', 'created_at']).execute();

  await db.schema
    .createTable('item_images')
    .addColumn('id', t.id, t.primaryId)
    .addColumn('item_id', t.integer, (c) => c.notNull().references('items.id').onDelete('cascade'))
    .addColumn('path', 'text', (c) => c.notNull())
    .addColumn('thumb_path', 'text', (c) => c.notNull())
    .addColumn('original_name', 'text', (c) => c.notNull())
    .addColumn('file_size', t.integer, (c) => c.notNull())
    .addColumn('mime_type', 'text', (c) => c.notNull())
    .addColumn('sort_order', t.integer, (c) => c.notNull())
    .addColumn('created_at', t.integer, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('item_images_item').on('item_images').columns(['item_id', 'sort_order']).execute();

  await db.schema
    .createTable('item_values')
    .addColumn('item_id', t.integer, (c) => c.notNull().references('items.id').onDelete('cascade'))
    .addColumn('field_key', 'text', (c) => c.notNull())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('unit', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('num_value', t.real)
    .addPrimaryKeyConstraint('item_values_pk', ['item_id', 'field_key'])
    .execute();
  await db.schema.createIndex('item_values_number').on('item_values').columns(['field_key', 'num_value']).execute();
  await db.schema
    .createIndex('item_values_text')
    .on('item_values')
    .expression(sql`field_key, ${caseless(db, sql.ref('value'))}`)
    .execute();

  await db.schema
    .createTable('watchlist')
    .addColumn('user_id', t.integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('item_id', t.integer, (c) => c.notNull().references('items.id').onDelete('cascade'))
    .addColumn('created_at', t.integer, (c) => c.notNull())
    .addPrimaryKeyConstraint('watchlist_pk', ['user_id', 'item_id'])
    .execute();

  await db.schema
    .createTable('reports')
    .addColumn('id', t.id, t.primaryId)
    .addColumn('item_id', t.integer, (c) => c.notNull().references('items.id').onDelete('cascade'))
    .addColumn('reporter_id', t.integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('details', 'text', (c) => c.notNull())
    .addColumn('created_at', t.integer, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('reports_reporter').on('reports').columns(['reporter_id', 'created_at']).execute();
  await db.schema.createIndex('reports_item').on('reports').column('item_id').execute();

  await db.schema
    .createTable('messages')
    .addColumn('id', t.id, t.primaryId)
    .addColumn('sender_id', t.integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('receiver_id', t.integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('item_id', t.integer, (c) => c.references('items.id').onDelete('set null'))
    .addColumn('is_read', t.integer, (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', t.integer, (c) => c.notNull())
    .addColumn('hidden_for_sender', t.integer, (c) => c.notNull().defaultTo(0))
    .addColumn('hidden_for_receiver', t.integer, (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('messages_pair').on('messages').columns(['sender_id', 'receiver_id', 'id']).execute();
  await db.schema.createIndex('messages_inbox').on('messages').columns(['receiver_id', 'sender_id', 'id']).execute();

  await db.schema
    .createTable('blocks')
    .addColumn('blocker_id', t.integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('blocked_id', t.integer, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', t.integer, (c) => c.notNull())
    .addPrimaryKeyConstraint('blocks_pk', ['blocker_id', 'blocked_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of [
    'blocks',
    'messages',
    'reports',
    'watchlist',
    'item_values',
    'item_images',
    'items',
    'subitem_defs',
    'superitems',
    'captchas',
    'registrations',
    'nickname_holds',
    'recovery_codes',
    'login_tickets',
    'sessions',
    'users',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
