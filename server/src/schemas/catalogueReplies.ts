import { Type } from '@sinclair/typebox';
import { Envelope, Nullable } from './replies';

const Translations = Type.Record(Type.String(), Type.String());

const ItemImage = Type.Object({
  id: Type.Integer(),
  item_id: Type.Integer(),
  url: Type.String(),
  filename: Type.String(),
  thumbnail_url: Type.String(),
  sort_order: Type.Integer(),
  original_name: Type.String(),
  file_size: Type.Integer(),
  formatted_size: Type.String(),
  mime_type: Type.String(),
});

export const ItemReply = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  title: Type.String(),
  description: Type.String(),
  superitem: Type.String(),
  superitem_label: Type.String(),
  superitem_icon: Type.String(),
  is_published: Type.Boolean(),
  moderation_status: Type.String(),
  image_count: Type.Integer(),
  cover_image: Nullable(ItemImage),
  images: Type.Array(ItemImage),
  subitems: Type.Array(
    Type.Object({
      field_key: Type.String(),
      name: Type.String(),
      field_type: Type.String(),
      value: Type.String(),
      unit: Type.String(),
    }),
  ),
  author: Type.Object({ id: Type.Integer(), nickname: Type.String(), avatar_url: Nullable(Type.String()) }),
  can_edit: Type.Boolean(),
  in_watchlist: Type.Boolean(),
  created_at: Type.String(),
  updated_at: Type.String(),
});

export const ItemsReply = Envelope(
  Type.Object({
    items: Type.Array(ItemReply),
    pagination: Type.Object({
      total: Type.Integer(),
      total_pages: Type.Integer(),
      page: Type.Integer(),
      limit: Type.Integer(),
    }),
    startpage_section: Type.String(),
  }),
);

export const SuperitemsReply = Envelope(
  Type.Object({
    superitems: Type.Array(
      Type.Object({
        id: Type.Integer(),
        slug: Type.String(),
        name: Type.String(),
        icon: Type.String(),
        item_count: Type.Integer(),
        translations: Translations,
        subitems: Type.Array(
          Type.Object({
            id: Type.Integer(),
            field_key: Type.String(),
            name: Type.String(),
            field_type: Type.String(),
            unit: Type.String(),
            options: Type.Optional(Type.Array(Type.String())),
            translations: Translations,
          }),
        ),
      }),
    ),
    total_items: Type.Integer(),
    max_images_per_item: Type.Integer(),
    max_description_chars: Type.Integer(),
  }),
);

/** One item, as every route that changes or shows an item answers. */
export const ItemDataReply = Envelope(ItemReply);

export const WatchlistReply = Envelope(
  Type.Object({ items: Type.Array(ItemReply), total: Type.Integer(), limit: Type.Integer() }),
);
export const WatchlistToggleReply = Envelope(
  Type.Object({
    in_watchlist: Type.Boolean(),
    item_id: Type.Integer(),
    watchlist_count: Type.Integer(),
    limit: Type.Integer(),
  }),
);

export const ReportReply = Envelope(
  Type.Object({ reported: Type.Boolean(), paused: Type.Boolean(), message: Type.String() }),
);
