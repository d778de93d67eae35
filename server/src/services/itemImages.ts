import type { Kysely } from 'kysely';
import type { AppContext } from '../context';
import { lockRow } from '../db/dialect';
import type { Database, ItemImageRow } from '../db/schema';
import { ApiError } from '../lib/errors';
import { decodeDataUrl, processItemPicture } from '../lib/images';
import { randomToken } from '../lib/secrets';

export type IncomingPicture = { name: string; data: string };
/** A re-encoded picture whose two files wait in the incoming folder until its row is committed. */
export type StagedPicture = { stem: string; originalName: string; fileSize: number };

/** The database or an open transaction. */
type Executor = Kysely<Database>;

/**
 * 96 random bits in every picture's name: the client loads pictures without credentials, so a picture
 * of a private item must be impossible to find by counting.
 */
export const newPictureStem = () => `img_${randomToken(12)}`;

const fileNames = (stem: string) => ({ full: `${stem}.jpg`, thumb: `thumb_${stem}.webp` });

/** The folder of an item's own pictures in the picture store. */
export const itemFolder = (itemId: number) => `${itemId}`;

/** The picture and, beside it, its thumbnail "thumb_" + stem + ".webp", the name the client derives. */
export function picturePaths(itemId: number, stem: string) {
  const names = fileNames(stem);
  const folder = itemFolder(itemId);
  return { path: `${folder}/${names.full}`, thumb_path: `${folder}/${names.thumb}` };
}

export function galleryOf(db: Executor, itemId: number): Promise<ItemImageRow[]> {
  return db
    .selectFrom('item_images')
    .selectAll()
    .where('item_id', '=', itemId)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
}

async function unstage(ctx: AppContext, staged: StagedPicture[]): Promise<void> {
  for (const { stem } of staged) {
    const names = fileNames(stem);
    await ctx.pictures.unstage(names.full);
    await ctx.pictures.unstage(names.thumb);
  }
}

/** Decodes and re-encodes one picture (the decode gate bounds how many run across the whole server). */
async function stagePicture(ctx: AppContext, picture: IncomingPicture, position: number): Promise<StagedPicture> {
  const limits = ctx.config.limits;
  const originalName = (picture.name || `image-${position}`).slice(0, 200);
  const processed = await ctx.gates.decodes(() =>
    processItemPicture(decodeDataUrl(picture.data, originalName, limits), originalName, limits),
  );
  const staged = { stem: newPictureStem(), originalName, fileSize: processed.full.length };
  const names = fileNames(staged.stem);
  try {
    await ctx.pictures.stage(names.full, processed.full);
    await ctx.pictures.stage(names.thumb, processed.thumb);
  } catch (error) {
    await unstage(ctx, [staged]);
    throw error;
  }
  return staged;
}

/** Stages the pictures one after another, so that a request holds one decoded picture at a time. */
export async function stagePictures(ctx: AppContext, pictures: IncomingPicture[]): Promise<StagedPicture[]> {
  const staged: StagedPicture[] = [];
  try {
    for (const [index, picture] of pictures.entries()) staged.push(await stagePicture(ctx, picture, index + 1));
  } catch (error) {
    await unstage(ctx, staged);
    throw error;
  }
  return staged;
}

/**
 * Runs the database change that names the staged pictures. Once it is committed the files move into the
 * item's folder; when it is refused or fails they are removed. A crash in between leaves files that the
 * start-up tidying settles or removes, never a row without its file.
 */
export async function commitStaged<T extends { itemId: number }>(
  ctx: AppContext,
  staged: StagedPicture[],
  commit: () => Promise<T>,
): Promise<T> {
  let result: T;
  try {
    result = await commit();
  } catch (error) {
    await unstage(ctx, staged);
    throw error;
  }
  for (const { stem } of staged) {
    const names = fileNames(stem);
    const paths = picturePaths(result.itemId, stem);
    await ctx.pictures.place(names.full, paths.path);
    await ctx.pictures.place(names.thumb, paths.thumb_path);
  }
  return result;
}

export async function insertPictureRows(
  db: Executor,
  ctx: AppContext,
  itemId: number,
  staged: StagedPicture[],
  after: number,
): Promise<void> {
  if (staged.length === 0) return;
  const now = ctx.clock.now();
  await db
    .insertInto('item_images')
    .values(
      staged.map((picture, index) => ({
        item_id: itemId,
        ...picturePaths(itemId, picture.stem),
        original_name: picture.originalName,
        file_size: picture.fileSize,
        mime_type: 'image/jpeg',
        sort_order: after + index + 1,
        created_at: now,
      })),
    )
    .execute();
}

/** Files are removed after the commit; one already gone, or left by a failure, is swept at the next start. */
async function removeFiles(ctx: AppContext, image: ItemImageRow): Promise<void> {
  // Bulk catalogue items share pictures outside their own folder.
  if (!image.path.startsWith(`${itemFolder(image.item_id)}/`)) return;
  await ctx.pictures.delete(image.path).catch(() => undefined);
  await ctx.pictures.delete(image.thumb_path).catch(() => undefined);
}

/** Sort orders 1…n in gallery order and the item's picture count, inside the caller's transaction. */
async function renumber(db: Executor, ctx: AppContext, itemId: number, images: ItemImageRow[]): Promise<void> {
  for (const [index, image] of images.entries()) {
    if (image.sort_order !== index + 1) {
      await db
        .updateTable('item_images')
        .set({ sort_order: index + 1 })
        .where('id', '=', image.id)
        .execute();
    }
  }
  await db
    .updateTable('items')
    .set({ image_count: images.length, updated_at: ctx.clock.now() })
    .where('id', '=', itemId)
    .execute();
}

/** The gallery of an item that still exists; the limit is checked against it. */
async function roomFor(db: Executor, ctx: AppContext, itemId: number, adding: number): Promise<ItemImageRow[]> {
  const item = await db.selectFrom('items').select('id').where('id', '=', itemId).executeTakeFirst();
  if (!item) throw new ApiError(404, 'item_not_found');
  const images = await galleryOf(db, itemId);
  const max = ctx.config.limits.maxImagesPerItem;
  if (images.length + adding > max) throw new ApiError(422, 'images_too_many', { current: images.length, max });
  return images;
}

/** Adds pictures to an item; the limit is decided in the same transaction that stores them. */
export async function addPictures(ctx: AppContext, itemId: number, pictures: IncomingPicture[]): Promise<void> {
  await roomFor(ctx.db, ctx, itemId, pictures.length);
  const staged = await stagePictures(ctx, pictures);
  await commitStaged(ctx, staged, () =>
    ctx.db.transaction().execute(async (trx) => {
      await lockRow(trx, 'items', itemId);
      const images = await roomFor(trx, ctx, itemId, staged.length);
      await insertPictureRows(trx, ctx, itemId, staged, images.length);
      await renumber(trx, ctx, itemId, await galleryOf(trx, itemId));
      return { itemId };
    }),
  );
  ctx.versions.catalogueChanged();
}

async function findImage(db: Executor, itemId: number, imageId: number): Promise<ItemImageRow> {
  const image = await db
    .selectFrom('item_images')
    .selectAll()
    .where('id', '=', imageId)
    .where('item_id', '=', itemId)
    .executeTakeFirst();
  if (!image) throw new ApiError(404, 'image_not_found');
  return image;
}

/** A replaced picture gets a new name, so that caches never show the old one. */
export async function replacePicture(ctx: AppContext, itemId: number, imageId: number, incoming: IncomingPicture) {
  await findImage(ctx.db, itemId, imageId);
  const picture = await stagePicture(ctx, incoming, 1);
  const { replaced } = await commitStaged(ctx, [picture], () =>
    ctx.db.transaction().execute(async (trx) => {
      await lockRow(trx, 'items', itemId);
      const image = await findImage(trx, itemId, imageId);
      await trx
        .updateTable('item_images')
        .set({
          ...picturePaths(itemId, picture.stem),
          original_name: picture.originalName,
          file_size: picture.fileSize,
          mime_type: 'image/jpeg',
        })
        .where('id', '=', image.id)
        .execute();
      await renumber(trx, ctx, itemId, await galleryOf(trx, itemId));
      return { itemId, replaced: image };
    }),
  );
  ctx.versions.catalogueChanged();
  await removeFiles(ctx, replaced);
}

export async function deletePicture(ctx: AppContext, itemId: number, imageId: number): Promise<void> {
  const image = await ctx.db.transaction().execute(async (trx) => {
    await lockRow(trx, 'items', itemId);
    const image = await findImage(trx, itemId, imageId);
    const gallery = await galleryOf(trx, itemId);
    if (gallery.length <= 1) throw new ApiError(422, 'images_required');
    await trx.deleteFrom('item_images').where('id', '=', image.id).execute();
    await renumber(
      trx,
      ctx,
      itemId,
      gallery.filter((candidate) => candidate.id !== image.id),
    );
    return image;
  });
  ctx.versions.catalogueChanged();
  await removeFiles(ctx, image);
}

export type ReorderRequest = { direction?: 'up' | 'down'; targetOrder?: number };

/** Moves one picture one place up or down, or to a 1-based position; position 1 is the cover. */
export async function reorderPicture(ctx: AppContext, itemId: number, imageId: number, request: ReorderRequest) {
  await ctx.db.transaction().execute(async (trx) => {
    await lockRow(trx, 'items', itemId);
    await findImage(trx, itemId, imageId);
    const images = await galleryOf(trx, itemId);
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
    await renumber(trx, ctx, itemId, images);
  });
  ctx.versions.catalogueChanged();
}
