import type { Kysely } from 'kysely';
import type { AppContext } from '../context';
import { lockRow } from '../db/dialect';
import type { Database, ItemRow, UserRow } from '../db/schema';
import { ApiError } from '../lib/errors';
import { commitStaged, type IncomingPicture, insertPictureRows, itemFolder, stagePictures } from './itemImages';
import { canViewItem } from './itemSearch';
import { normalizeValue } from './subitemValues';
import { findSuperitemById, findSuperitemBySlug, type Superitem } from './superitems';

export type ItemFields = {
  title: string;
  description: string;
  superitem?: string;
  is_published: boolean;
  subitems?: Record<string, unknown>;
  subitem_units?: Record<string, unknown>;
};

export async function findItem(ctx: AppContext, id: number): Promise<ItemRow | undefined> {
  return ctx.db.selectFrom('items').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The ids of a user's items, oldest first. */
export async function ownItemIds(ctx: AppContext, userId: number): Promise<number[]> {
  const rows = await ctx.db
    .selectFrom('items')
    .select('id')
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .execute();
  return rows.map((row) => row.id);
}

/** An item the viewer may see; others' private items are answered as missing, not as forbidden. */
export async function viewableItem(ctx: AppContext, id: number, viewer: UserRow | null): Promise<ItemRow> {
  const item = await findItem(ctx, id);
  if (!item || !canViewItem(item, viewer)) throw new ApiError(404, 'item_not_found');
  return item;
}

/** An item the user owns; only owners change their items. */
export async function ownedItem(ctx: AppContext, id: number, user: UserRow): Promise<ItemRow> {
  const item = await viewableItem(ctx, id, user);
  if (item.user_id !== user.id) throw new ApiError(403, 'item_forbidden');
  return item;
}

function checkText(ctx: AppContext, fields: Pick<ItemFields, 'title' | 'description'>) {
  const { maxTitleChars, maxDescriptionChars } = ctx.config.limits;
  const title = fields.title.trim();
  const description = fields.description.trim();
  if (title === '') throw new ApiError(422, 'title_required');
  if (title.length > maxTitleChars) throw new ApiError(422, 'title_too_long', { max: maxTitleChars });
  if (description.length > maxDescriptionChars) {
    throw new ApiError(422, 'description_too_long', { max: maxDescriptionChars });
  }
  return { title, description };
}

async function superitemFor(ctx: AppContext, slug: string): Promise<Superitem> {
  const superitem = await findSuperitemBySlug(ctx, slug.trim());
  if (!superitem) throw new ApiError(422, 'superitem_invalid');
  return superitem;
}

type ValueChange = { fieldKey: string; stored: ReturnType<typeof normalizeValue> };

/** Values for the superitem's own attributes; other keys are ignored, empty values clear an attribute. */
function valueChanges(superitem: Superitem, fields: Pick<ItemFields, 'subitems' | 'subitem_units'>): ValueChange[] {
  const values = fields.subitems ?? {};
  const units = fields.subitem_units ?? {};
  return superitem.defs
    .filter((def) => Object.hasOwn(values, def.field_key))
    .map((def) => ({
      fieldKey: def.field_key,
      stored: normalizeValue(def, values[def.field_key], units[def.field_key]),
    }));
}

/** Runs inside the caller's transaction. */
async function applyValueChanges(trx: Kysely<Database>, itemId: number, changes: ValueChange[]): Promise<void> {
  for (const { fieldKey, stored } of changes) {
    if (stored === null) {
      await trx.deleteFrom('item_values').where('item_id', '=', itemId).where('field_key', '=', fieldKey).execute();
    } else {
      await trx
        .insertInto('item_values')
        .values({ item_id: itemId, field_key: fieldKey, ...stored })
        .onConflict((conflict) => conflict.columns(['item_id', 'field_key']).doUpdateSet(stored))
        .execute();
    }
  }
}

async function assertQuota(db: Kysely<Database>, ctx: AppContext, user: UserRow): Promise<void> {
  const limit = ctx.config.limits.uploadQuota;
  if (user.is_admin === 1 || limit === 0) return;
  const { count } = await db
    .selectFrom('items')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', user.id)
    .executeTakeFirstOrThrow();
  if (Number(count) >= limit) throw new ApiError(403, 'quota_reached', { max: limit });
}

export async function createItem(
  ctx: AppContext,
  user: UserRow,
  fields: ItemFields & { images: IncomingPicture[] },
): Promise<number> {
  const { title, description } = checkText(ctx, fields);
  const superitem = await superitemFor(ctx, fields.superitem ?? '');
  const changes = valueChanges(superitem, fields);
  await assertQuota(ctx.db, ctx, user);
  const max = ctx.config.limits.maxImagesPerItem;
  if (fields.images.length === 0) throw new ApiError(422, 'images_required');
  if (fields.images.length > max) throw new ApiError(422, 'images_too_many', { current: fields.images.length, max });
  const staged = await stagePictures(ctx, fields.images);
  // The item, its values and its pictures appear together or not at all.
  const { itemId } = await commitStaged(ctx, staged, () =>
    ctx.db.transaction().execute(async (trx) => {
      // Checked again where it counts: parallel creates must not pass the quota together.
      await lockRow(trx, 'users', user.id);
      await assertQuota(trx, ctx, user);
      const now = ctx.clock.now();
      const { id } = await trx
        .insertInto('items')
        .values({
          user_id: user.id,
          superitem_id: superitem.id,
          title,
          description,
          is_published: fields.is_published ? 1 : 0,
          image_count: staged.length,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await applyValueChanges(trx, id, changes);
      await insertPictureRows(trx, ctx, id, staged, 0);
      return { itemId: id };
    }),
  );
  ctx.versions.catalogueChanged();
  return itemId;
}

/**
 * An item held by moderation (paused by reports or recalled by an administrator) can be edited by its
 * owner but published again only by an administrator.
 */
export async function updateItem(ctx: AppContext, item: ItemRow, fields: ItemFields, editor: UserRow): Promise<void> {
  const { title, description } = checkText(ctx, fields);
  const superitem = fields.superitem?.trim()
    ? await superitemFor(ctx, fields.superitem)
    : await findSuperitemById(ctx, item.superitem_id);
  if (!superitem) throw new ApiError(422, 'superitem_invalid');
  const changes = valueChanges(superitem, fields);
  await ctx.db.transaction().execute(async (trx) => {
    const current = await trx
      .selectFrom('items')
      .select(['moderation_status', 'superitem_id'])
      .where('id', '=', item.id)
      .executeTakeFirst();
    if (!current) throw new ApiError(404, 'item_not_found');
    if (fields.is_published && current.moderation_status !== 'ok' && editor.is_admin !== 1) {
      throw new ApiError(409, 'cannot_publish_paused');
    }
    await trx
      .updateTable('items')
      .set({
        title,
        description,
        superitem_id: superitem.id,
        is_published: fields.is_published ? 1 : 0,
        ...(fields.is_published ? { moderation_status: 'ok' } : {}),
        updated_at: ctx.clock.now(),
      })
      .where('id', '=', item.id)
      .execute();
    if (superitem.id !== current.superitem_id) {
      const keys = superitem.defs.map((def) => def.field_key);
      let stale = trx.deleteFrom('item_values').where('item_id', '=', item.id);
      if (keys.length > 0) stale = stale.where('field_key', 'not in', keys);
      await stale.execute();
    }
    await applyValueChanges(trx, item.id, changes);
  });
  ctx.versions.catalogueChanged();
}

/** False when the item was already gone. Its files go after the commit; a folder already gone is fine. */
export async function deleteItem(ctx: AppContext, itemId: number): Promise<boolean> {
  const { numDeletedRows } = await ctx.db.deleteFrom('items').where('id', '=', itemId).executeTakeFirst();
  ctx.versions.catalogueChanged();
  await ctx.pictures.deleteFolder(itemFolder(itemId)).catch(() => undefined);
  return numDeletedRows > 0n;
}

/**
 * An administrator's publish or recall. A recall is a moderation decision the owner cannot override;
 * publishing lifts it, and a pause set by reports, again.
 */
export async function setPublished(ctx: AppContext, itemId: number, published: boolean): Promise<void> {
  const { numUpdatedRows } = await ctx.db
    .updateTable('items')
    .set(published ? { is_published: 1, moderation_status: 'ok' } : { is_published: 0, moderation_status: 'reviewed' })
    .where('id', '=', itemId)
    .executeTakeFirst();
  ctx.versions.catalogueChanged();
  if (numUpdatedRows === 0n) throw new ApiError(404, 'item_not_found');
}
