import { Type } from '@sinclair/typebox';

export const IdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });
export const ItemImageParams = Type.Object({ id: Type.Integer({ minimum: 1 }), imageId: Type.Integer({ minimum: 1 }) });
export const LangQuery = Type.Object({ lang: Type.Optional(Type.String({ maxLength: 20 })) });

/** Texts the client may send as a JSON string or number. */
export const Scalar = Type.Union([Type.String(), Type.Number(), Type.Boolean(), Type.Null()]);
