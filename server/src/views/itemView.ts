import type { AppContext } from '../context';
import type { ItemImageRow, UserRow } from '../db/schema';
import { baseLanguage } from '../i18n/messages';
import { ApiError } from '../lib/errors';
import { formatFileSize } from '../lib/images';
import { formatTimestamp } from '../lib/time';
import { VersionedCache } from '../lib/versionedCache';
import { perServer } from '../services/changeVersions';
import { readStoredItems, type StoredItem } from '../services/storedItems';
import { localizedName } from '../services/superitems';
import { watchedAmong } from '../services/watchlist';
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

export type ItemJson = ReturnType<typeof itemRecord>;

/** The part of an item's answer that is the same for every viewer; the viewer's flags start false. */
function itemRecord({ row, images, values, superitem }: StoredItem, language: string) {
  const itemImages = images.map(imageJson);
  const subitems = (superitem?.defs ?? []).flatMap((def) => {
    const stored = values.find((value) => value.field_key === def.field_key);
    if (!stored) return [];
    return [
      {
        field_key: def.field_key,
        name: localizedName(def, language),
        field_type: def.field_type,
        value: stored.value,
        unit: stored.unit,
      },
    ];
  });
  return {
    id: row.id,
    user_id: row.user_id,
    title: row.title,
    description: row.description,
    superitem: superitem?.slug ?? '',
    superitem_label: superitem ? localizedName(superitem, language) : '',
    superitem_icon: superitem?.icon ?? '📁',
    is_published: row.is_published === 1,
    moderation_status: row.moderation_status,
    image_count: itemImages.length,
    cover_image: itemImages[0] ?? null,
    images: itemImages,
    subitems,
    author: {
      id: row.user_id,
      nickname: row.author_nickname,
      avatar_url: avatarPath({ profile_photo: row.profile_photo, deleted_at: row.deleted_at }),
    },
    can_edit: false,
    in_watchlist: false,
    created_at: formatTimestamp(row.created_at),
    updated_at: formatTimestamp(row.updated_at),
  };
}

/** Item records straight from the database, in the order of `ids`; missing ids are left out. */
export async function readItemRecords(ctx: AppContext, ids: number[], language: string): Promise<ItemJson[]> {
  return (await readStoredItems(ctx, ids)).map((stored) => itemRecord(stored, language));
}

/** Viewer-independent records per language and id, kept until the catalogue changes. */
const records = perServer(() => new VersionedCache<string, ItemJson>(5000));

/** A viewer-independent record with the viewer's own flags beside it. */
export type ViewedItem = { record: ItemJson; canEdit: boolean; inWatchlist: boolean };

/** The records for the given ids, in that order, with the viewer's flags; missing ids are left out. */
export async function viewedItems(
  ctx: AppContext,
  ids: number[],
  viewer: UserRow | null,
  acceptLanguage: string,
): Promise<ViewedItem[]> {
  if (ids.length === 0) return [];
  const language = baseLanguage(acceptLanguage);
  const version = ctx.versions.catalogueVersion;
  const kept = records(ctx);
  const keyOf = (id: number) => `${language}:${id}`;
  const found = new Map<number, ItemJson>();
  for (const id of ids) {
    const record = kept.get(keyOf(id), version);
    if (record) found.set(id, record);
  }
  const missing = ids.filter((id) => !found.has(id));
  const [read, watched] = await Promise.all([
    readItemRecords(ctx, missing, language),
    viewer ? watchedAmong(ctx, viewer.id, ids) : new Set<number>(),
  ]);
  for (const record of read) {
    kept.set(keyOf(record.id), version, record);
    found.set(record.id, record);
  }
  return ids.flatMap((id) => {
    const record = found.get(id);
    if (!record) return [];
    return [{ record, canEdit: viewer !== null && viewer.id === record.user_id, inWatchlist: watched.has(id) }];
  });
}

/** Full item records for the given ids, in that order, as seen by the viewer. */
export async function itemsJson(ctx: AppContext, ids: number[], viewer: UserRow | null, acceptLanguage: string) {
  const viewed = await viewedItems(ctx, ids, viewer, acceptLanguage);
  return viewed.map(({ record, canEdit, inWatchlist }) => ({
    ...record,
    can_edit: canEdit,
    in_watchlist: inWatchlist,
  }));
}

export async function itemJson(ctx: AppContext, id: number, viewer: UserRow | null, acceptLanguage: string) {
  const [item] = await itemsJson(ctx, [id], viewer, acceptLanguage);
  // Deleted by a request that ran in between.
  if (!item) throw new ApiError(404, 'item_not_found');
  return item;
}
