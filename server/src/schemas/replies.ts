import { type TSchema, Type } from '@sinclair/typebox';

/** The success envelope: `{"data": …}`. */
export const Envelope = <T extends TSchema>(data: T) => Type.Object({ data });
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
