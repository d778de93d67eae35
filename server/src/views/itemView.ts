import type { AppContext } from '../context';
import type { ItemImageRow, UserRow } from '../db/schema';
import { baseLanguage } from '../i18n/messages';
import { formatFileSize } from '../lib/images';
import { formatTimestamp } from '../lib/time';
import { getCatalogue, localizedName } from '../repositories/superitems';
import { avatarPath, uploadUrl } from './userView';

export function imageJson(image: ItemImageRow) {
  const url = uploadUrl(image.path);
  return {
    id: image.id,
    item_id: image.item_id,
    url,
    filename: url,
    thumbnail_url: uploadUrl(image.thumb_path),
    sort_order: image.sort_order,
    original_name: image.original_name,
    file_size: image.file_size,
    formatted_size: formatFileSize(image.file_size),
    mime_type: image.mime_type,
  };
}

export type ItemJson = Awaited<ReturnType<typeof itemsJson>>[number];

/** Full item records for the given ids, in that order, as seen by the viewer. */
export async function itemsJson(ctx: AppContext, ids: number[], viewer: UserRow | null, acceptLanguage: string) {
  if (ids.length === 0) return [];
  const language = baseLanguage(acceptLanguage);
  const [rows, images, values, watched, catalogue] = await Promise.all([
    ctx.db
      .selectFrom('items')
      .innerJoin('users', 'users.id', 'items.user_id')
      .selectAll('items')
      .select(['users.nickname as author_nickname', 'users.profile_photo', 'users.deleted_at'])
      .where('items.id', 'in', ids)
      .execute(),
    ctx.db
      .selectFrom('item_images')
      .selectAll()
      .where('item_id', 'in', ids)
      .orderBy('sort_order')
      .orderBy('id')
      .execute(),
    ctx.db.selectFrom('item_values').selectAll().where('item_id', 'in', ids).execute(),
    viewer
      ? ctx.db
          .selectFrom('watchlist')
          .select('item_id')
          .where('user_id', '=', viewer.id)
          .where('item_id', 'in', ids)
          .execute()
      : Promise.resolve([]),
    getCatalogue(ctx),
  ]);
  const watchedIds = new Set(watched.map((row) => row.item_id));
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.flatMap((id) => {
    const row = byId.get(id);
    if (!row) return [];
    const superitem = catalogue.find((candidate) => candidate.id === row.superitem_id);
    const itemImages = images.filter((image) => image.item_id === id).map(imageJson);
    const itemValues = values.filter((value) => value.item_id === id);
    const subitems = (superitem?.defs ?? []).flatMap((def) => {
      const stored = itemValues.find((value) => value.field_key === def.field_key);
      if (!stored) return [];
      return [
        {
          field_key: def.field_key,
          name: localizedName(def.name, def.translations, language),
          field_type: def.field_type,
          value: stored.value,
          unit: stored.unit,
        },
      ];
    });
    const cover = itemImages[0] ?? null;
    return [
      {
        id: row.id,
        user_id: row.user_id,
        title: row.title,
        description: row.description,
        superitem: superitem?.slug ?? '',
        superitem_label: superitem ? localizedName(superitem.name, superitem.translations, language) : '',
        superitem_icon: superitem?.icon ?? '📁',
        is_published: row.is_published === 1,
        moderation_status: row.moderation_status,
        image_count: itemImages.length,
        cover_image: cover,
        images: itemImages,
        subitems,
        author: {
          id: row.user_id,
          nickname: row.author_nickname,
          avatar_url: avatarPath({ profile_photo: row.profile_photo, deleted_at: row.deleted_at }),
        },
        can_edit: viewer !== null && viewer.id === row.user_id,
        in_watchlist: watchedIds.has(id),
        created_at: formatTimestamp(row.created_at),
        updated_at: formatTimestamp(row.updated_at),
      },
    ];
  });
}

export async function itemJson(ctx: AppContext, id: number, viewer: UserRow | null, acceptLanguage: string) {
  const [item] = await itemsJson(ctx, [id], viewer, acceptLanguage);
  if (!item) throw new Error(`Item ${id} vanished while being read`);
  return item;
}
