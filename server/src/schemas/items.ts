import { Type } from '@sinclair/typebox';
import { Id, Scalar, WholeNumber } from './common';

const Picture = Type.Object({ name: Type.Optional(Type.String({ maxLength: 500 })), data: Type.String() });

const Values = Type.Record(Type.String({ maxLength: 100 }), Scalar);

const ItemFields = {
  title: Type.String({ maxLength: 1000 }),
  description: Type.Optional(Type.String({ maxLength: 100_000 })),
  superitem: Type.Optional(Type.String({ maxLength: 100 })),
  is_published: Type.Optional(Type.Union([Type.Boolean(), Type.Integer({ minimum: 0, maximum: 1 })])),
  subitems: Type.Optional(Values),
  subitem_units: Type.Optional(Values),
};

export const CreateItemBody = Type.Object({ ...ItemFields, images: Type.Array(Picture, { maxItems: 100 }) });
export const UpdateItemBody = Type.Object(ItemFields);

export const ItemsQuery = Type.Object({
  // Bounded so that the offset stays a small integer (a page of 1e19 overflowed it).
  page: Type.Optional(WholeNumber(1, 1_000_000, { default: 1 })),
  limit: Type.Optional(WholeNumber(1, 100, { default: 6 })),
  sort: Type.Optional(Type.String({ maxLength: 20 })),
  superitem: Type.Optional(Type.String({ maxLength: 100 })),
  search: Type.Optional(Type.String({ maxLength: 200 })),
  description: Type.Optional(Type.String({ maxLength: 200 })),
  mine: Type.Optional(Type.String({ maxLength: 5 })),
});

export const MineQuery = Type.Object({ mine: Type.Optional(Type.String({ maxLength: 5 })) });

export const ImageBody = Type.Object({ name: Type.Optional(Type.String({ maxLength: 500 })), image: Type.String() });

export const ReorderBody = Type.Object({
  image_id: Id,
  direction: Type.Optional(Type.Union([Type.Literal('up'), Type.Literal('down')])),
  target_order: Type.Optional(WholeNumber(1, 1_000)),
});

export const PublishBody = Type.Object({ is_published: Type.Boolean() });
export const WatchlistToggleBody = Type.Object({ item_id: Id });

export const ReportBody = Type.Object({
  reason: Type.String({ maxLength: 100 }),
  details: Type.Optional(Type.String({ maxLength: 5000 })),
  captcha_token: Type.Optional(Type.String({ maxLength: 200 })),
  captcha: Type.Optional(Type.String({ maxLength: 50 })),
});
