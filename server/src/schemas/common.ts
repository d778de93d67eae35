import { Type } from '@sinclair/typebox';

/** Row ids: positive and within the integers SQLite and JavaScript share. */
export const Id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });
export const IdParams = Type.Object({ id: Id });
export const ItemImageParams = Type.Object({ id: Id, imageId: Id });
export const LangQuery = Type.Object({ lang: Type.Optional(Type.String({ maxLength: 20 })) });

/** Texts the client may send as a JSON string or number. */
export const Scalar = Type.Union([Type.String(), Type.Number(), Type.Boolean(), Type.Null()]);
