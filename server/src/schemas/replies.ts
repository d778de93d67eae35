import { type TSchema, Type } from '@sinclair/typebox';

/** The success envelope: `{"data": …}`. */
export const Envelope = <T extends TSchema>(data: T) => Type.Object({ data });
/** A removal confirmed with the id of what was removed. */
export const DeletedReply = Envelope(Type.Object({ deleted: Type.Boolean(), id: Type.Integer() }));

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

export const HealthReply = Envelope(Type.Object({ ok: Type.Boolean() }));
