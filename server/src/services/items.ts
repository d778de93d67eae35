import type { AppContext } from '../context';
import type { ItemRow, UserRow } from '../db/schema';
import { ApiError } from '../lib/errors';
import { canViewItem } from '../repositories/itemSearch';
import { findSuperitemById, findSuperitemBySlug, type Superitem } from '../repositories/superitems';
import { appendPictures, type IncomingPicture, preparePictures } from './itemImages';
import { normalizeValue } from './subitemValues';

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

async function applyValueChanges(ctx: AppContext, itemId: number, changes: ValueChange[]): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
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
  });
}

async function assertQuota(ctx: AppContext, user: UserRow): Promise<void> {
  const limit = ctx.config.limits.uploadQuota;
  if (user.is_admin === 1 || limit === 0) return;
  const { count } = await ctx.db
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
  await assertQuota(ctx, user);
  const max = ctx.config.limits.maxImagesPerItem;
  if (fields.images.length === 0) throw new ApiError(422, 'images_required');
  if (fields.images.length > max) throw new ApiError(422, 'images_too_many', { current: fields.images.length, max });
  const pictures = await preparePictures(ctx, fields.images);
  const now = ctx.clock.now();
  const { id } = await ctx.db
    .insertInto('items')
    .values({
      user_id: user.id,
      superitem_id: superitem.id,
      title,
      description,
      is_published: fields.is_published ? 1 : 0,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  try {
    await applyValueChanges(ctx, id, changes);
    await appendPictures(ctx, id, pictures);
  } catch (error) {
    await deleteItem(ctx, id);
    throw error;
  }
  ctx.versions.catalogueChanged();
  return id;
}

export async function updateItem(ctx: AppContext, item: ItemRow, fields: ItemFields): Promise<void> {
  const { title, description } = checkText(ctx, fields);
  const superitem = fields.superitem?.trim()
    ? await superitemFor(ctx, fields.superitem)
    : await findSuperitemById(ctx, item.superitem_id);
  if (!superitem) throw new ApiError(422, 'superitem_invalid');
  if (fields.is_published && item.is_published === 0 && item.moderation_status !== 'ok') {
    throw new ApiError(409, 'cannot_publish_paused');
  }
  const changes = valueChanges(superitem, fields);
  await ctx.db
    .updateTable('items')
    .set({
      title,
      description,
      superitem_id: superitem.id,
      is_published: fields.is_published ? 1 : 0,
      updated_at: ctx.clock.now(),
    })
    .where('id', '=', item.id)
    .execute();
  if (superitem.id !== item.superitem_id) {
    const keys = superitem.defs.map((def) => def.field_key);
    let stale = ctx.db.deleteFrom('item_values').where('item_id', '=', item.id);
    if (keys.length > 0) stale = stale.where('field_key', 'not in', keys);
    await stale.execute();
  }
  await applyValueChanges(ctx, item.id, changes);
  ctx.versions.catalogueChanged();
}

export async function deleteItem(ctx: AppContext, itemId: number): Promise<void> {
  await ctx.db.deleteFrom('items').where('id', '=', itemId).execute();
  ctx.versions.catalogueChanged();
  await ctx.storage.removeItemFolder(itemId);
}

/** An administrator's publish or recall; publishing also lifts a pause set by reports. */
export async function setPublished(ctx: AppContext, itemId: number, published: boolean): Promise<void> {
  const item = await findItem(ctx, itemId);
  if (!item) throw new ApiError(404, 'item_not_found');
  await ctx.db
    .updateTable('items')
    .set(published ? { is_published: 1, moderation_status: 'ok' } : { is_published: 0 })
    .where('id', '=', itemId)
    .execute();
  ctx.versions.catalogueChanged();
}
