import type { AppContext } from '../context';
import type { ItemImageRow } from '../db/schema';
import { ApiError } from '../lib/errors';
import { decodeDataUrl, type ProcessedPicture, processItemPicture } from '../lib/images';

export type IncomingPicture = { name: string; data: string };
export type PreparedPicture = ProcessedPicture & { originalName: string };

const FILE_NUMBER = /\/img_(\d+)\.jpg$/;

/** Decodes and re-encodes every picture before anything is stored, so a bad one refuses the whole request. */
export async function preparePictures(ctx: AppContext, pictures: IncomingPicture[]): Promise<PreparedPicture[]> {
  const limits = ctx.config.limits;
  return Promise.all(
    pictures.map(async (picture, index) => {
      const originalName = (picture.name || `image-${index + 1}`).slice(0, 200);
      const bytes = decodeDataUrl(picture.data, originalName, limits);
      return { ...(await processItemPicture(bytes, originalName, limits)), originalName };
    }),
  );
}

export function imagesOf(ctx: AppContext, itemId: number): Promise<ItemImageRow[]> {
  return ctx.db
    .selectFrom('item_images')
    .selectAll()
    .where('item_id', '=', itemId)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
}

/** Pictures of one item get increasing numbers and are never overwritten, so cached copies never go stale. */
async function nextFileNumber(ctx: AppContext, itemId: number): Promise<number> {
  const own = (await imagesOf(ctx, itemId)).filter((image) => image.path.startsWith(`${itemId}/`));
  return own.reduce((highest, image) => Math.max(highest, Number(FILE_NUMBER.exec(`/${image.path}`)?.[1] ?? 0)), 0) + 1;
}

export function picturePaths(itemId: number, fileNumber: number) {
  return { path: `${itemId}/img_${fileNumber}.jpg`, thumb_path: `${itemId}/thumb_img_${fileNumber}.webp` };
}

async function writePicture(ctx: AppContext, paths: { path: string; thumb_path: string }, picture: ProcessedPicture) {
  await ctx.storage.write(paths.path, picture.full);
  await ctx.storage.write(paths.thumb_path, picture.thumb);
}

/** Removes an image's files unless they belong to another item (bulk catalogue items share pictures). */
async function removeFiles(ctx: AppContext, image: ItemImageRow): Promise<void> {
  if (!image.path.startsWith(`${image.item_id}/`)) return;
  await ctx.storage.remove(image.path);
  await ctx.storage.remove(image.thumb_path);
}

async function refreshImageCount(ctx: AppContext, itemId: number): Promise<void> {
  const images = await imagesOf(ctx, itemId);
  await ctx.db.transaction().execute(async (trx) => {
    for (const [index, image] of images.entries()) {
      if (image.sort_order !== index + 1) {
        await trx
          .updateTable('item_images')
          .set({ sort_order: index + 1 })
          .where('id', '=', image.id)
          .execute();
      }
    }
    await trx
      .updateTable('items')
      .set({ image_count: images.length, updated_at: ctx.clock.now() })
      .where('id', '=', itemId)
      .execute();
  });
  ctx.versions.catalogueChanged();
}

export async function appendPictures(ctx: AppContext, itemId: number, pictures: PreparedPicture[]): Promise<void> {
  const existing = await imagesOf(ctx, itemId);
  const max = ctx.config.limits.maxImagesPerItem;
  if (existing.length + pictures.length > max) {
    throw new ApiError(422, 'images_too_many', { current: existing.length, max });
  }
  let fileNumber = await nextFileNumber(ctx, itemId);
  let sortOrder = existing.length;
  for (const picture of pictures) {
    const paths = picturePaths(itemId, fileNumber++);
    await writePicture(ctx, paths, picture);
    await ctx.db
      .insertInto('item_images')
      .values({
        item_id: itemId,
        ...paths,
        original_name: picture.originalName,
        file_size: picture.full.length,
        mime_type: 'image/jpeg',
        sort_order: ++sortOrder,
        created_at: ctx.clock.now(),
      })
      .execute();
  }
  await refreshImageCount(ctx, itemId);
}

async function findImage(ctx: AppContext, itemId: number, imageId: number): Promise<ItemImageRow> {
  const image = await ctx.db
    .selectFrom('item_images')
    .selectAll()
    .where('id', '=', imageId)
    .where('item_id', '=', itemId)
    .executeTakeFirst();
  if (!image) throw new ApiError(404, 'image_not_found');
  return image;
}

export async function replacePicture(ctx: AppContext, itemId: number, imageId: number, picture: PreparedPicture) {
  const image = await findImage(ctx, itemId, imageId);
  const paths = picturePaths(itemId, await nextFileNumber(ctx, itemId));
  await writePicture(ctx, paths, picture);
  await ctx.db
    .updateTable('item_images')
    .set({ ...paths, original_name: picture.originalName, file_size: picture.full.length, mime_type: 'image/jpeg' })
    .where('id', '=', image.id)
    .execute();
  await removeFiles(ctx, image);
  await refreshImageCount(ctx, itemId);
}

export async function deletePicture(ctx: AppContext, itemId: number, imageId: number): Promise<void> {
  const image = await findImage(ctx, itemId, imageId);
  if ((await imagesOf(ctx, itemId)).length <= 1) throw new ApiError(422, 'images_required');
  await ctx.db.deleteFrom('item_images').where('id', '=', image.id).execute();
  await removeFiles(ctx, image);
  await refreshImageCount(ctx, itemId);
}

export type ReorderRequest = { direction?: 'up' | 'down'; targetOrder?: number };

/** Moves one picture one place up or down, or to a 1-based position; position 1 is the cover. */
export async function reorderPicture(ctx: AppContext, itemId: number, imageId: number, request: ReorderRequest) {
  await findImage(ctx, itemId, imageId);
  const images = await imagesOf(ctx, itemId);
  const from = images.findIndex((image) => image.id === imageId);
  let to: number;
  if (request.targetOrder !== undefined) to = request.targetOrder - 1;
  else if (request.direction === 'up') to = from - 1;
  else if (request.direction === 'down') to = from + 1;
  else throw new ApiError(422, 'reorder_invalid');
  to = Math.min(Math.max(to, 0), images.length - 1);
  const [moved] = images.splice(from, 1);
  if (!moved) return;
  images.splice(to, 0, moved);
  await ctx.db.transaction().execute(async (trx) => {
    for (const [index, image] of images.entries()) {
      await trx
        .updateTable('item_images')
        .set({ sort_order: index + 1 })
        .where('id', '=', image.id)
        .execute();
    }
  });
  ctx.versions.catalogueChanged();
}
