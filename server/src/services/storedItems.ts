import type { AppContext } from '../context';
import type { ItemImageRow, ItemRow, ItemValueRow, UserRow } from '../db/schema';
import { getCatalogue, type Superitem } from './superitems';

/** What an item's answer is made of: its row with the author's name and photo, its gallery, values and category. */
export type StoredItem = {
  row: ItemRow & Pick<UserRow, 'profile_photo' | 'deleted_at'> & { author_nickname: string };
  images: ItemImageRow[];
  values: ItemValueRow[];
  superitem: Superitem | undefined;
};

/** Items straight from the database, in the order of `ids`; missing ids are left out. */
export async function readStoredItems(ctx: AppContext, ids: number[]): Promise<StoredItem[]> {
  if (ids.length === 0) return [];
  const [rows, images, values, catalogue] = await Promise.all([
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
    getCatalogue(ctx),
  ]);
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.flatMap((id) => {
    const row = byId.get(id);
    if (!row) return [];
    return [
      {
        row,
        images: images.filter((image) => image.item_id === id),
        values: values.filter((value) => value.item_id === id),
        superitem: catalogue.find((candidate) => candidate.id === row.superitem_id),
      },
    ];
  });
}
