import path from 'node:path';
import { sql } from 'kysely';
import type { AppContext } from '../context';
import { newPictureStem, picturePaths } from './itemImages';

/** Names given by earlier versions: the item id and a counter, easy to guess. */
const COUNTED_NAME = /^(\d+)\/img_\d+\.jpg$/;

/**
 * Gives the pictures of earlier versions unguessable names. The files get their new names first, then
 * the rows change in one transaction, and only then do the old names go, so a crash at any point leaves
 * every row with its file (and old names, at worst, to a later orphan sweep).
 */
async function renameCountedPictures(ctx: AppContext): Promise<void> {
  const rows = await ctx.db
    .selectFrom('item_images')
    .select(['id', 'item_id', 'path', 'thumb_path'])
    .where('path', 'like', '%/img_%.jpg')
    .execute();
  const counted = rows.filter((row) => COUNTED_NAME.exec(row.path)?.[1] === String(row.item_id));
  if (counted.length === 0) return;
  const renamed: { id: number; path: string; thumb_path: string }[] = [];
  for (const row of counted) {
    const paths = picturePaths(row.item_id, newPictureStem());
    await ctx.pictures.copy(row.path, paths.path);
    await ctx.pictures.copy(row.thumb_path, paths.thumb_path);
    renamed.push({ id: row.id, ...paths });
  }
  await ctx.db.transaction().execute(async (trx) => {
    for (const { id, ...paths } of renamed) {
      await trx.updateTable('item_images').set(paths).where('id', '=', id).execute();
    }
  });
  for (const row of counted) {
    await ctx.pictures.delete(row.path);
    await ctx.pictures.delete(row.thumb_path);
  }
}

async function referencedFiles(ctx: AppContext): Promise<Set<string>> {
  const [images, avatars] = await Promise.all([
    ctx.db.selectFrom('item_images').select(['path', 'thumb_path']).execute(),
    ctx.db.selectFrom('users').select('profile_photo').where('profile_photo', 'is not', null).execute(),
  ]);
  return new Set([
    ...images.flatMap((image) => [image.path, image.thumb_path]),
    ...avatars.flatMap((user) => (user.profile_photo ? [user.profile_photo] : [])),
  ]);
}

/**
 * Files no row names are swept only when they are at least this old: younger ones may belong to an upload
 * that another server process is taking right now (written, its row not yet committed or just read).
 */
export const ORPHAN_MIN_AGE_MS = 60 * 60 * 1000;

/**
 * Brings the uploads folder in line with the database, before the server takes requests: pictures
 * committed but not yet moved in when the process stopped are moved in, files no row names (a crash
 * before a commit, a removal after one) are deleted once they are old enough, and every item's picture
 * count is recounted.
 */
export async function tidyUploads(ctx: AppContext): Promise<void> {
  await renameCountedPictures(ctx);
  // Taken before the database is read, so a file written after the read is never among the old ones.
  const writtenBefore = Date.now() - ORPHAN_MIN_AGE_MS;
  const referenced = await referencedFiles(ctx);
  const byName = new Map([...referenced].map((file) => [path.basename(file), file]));
  const old = new Set(await ctx.pictures.listStaged(writtenBefore));
  for (const name of await ctx.pictures.listStaged()) {
    const target = byName.get(name);
    if (target && !(await ctx.pictures.exists(target))) await ctx.pictures.place(name, target);
    else if (old.has(name)) await ctx.pictures.unstage(name);
  }
  for (const key of await ctx.pictures.list(writtenBefore)) {
    if (!referenced.has(key)) await ctx.pictures.delete(key);
  }
  await ctx.pictures.tidy();
  await sql`UPDATE items SET image_count = (SELECT count(*) FROM item_images WHERE item_id = items.id)
    WHERE image_count != (SELECT count(*) FROM item_images WHERE item_id = items.id)`.execute(ctx.db);
}
