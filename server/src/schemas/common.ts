import { Type } from '@sinclair/typebox';
import type Ajv from 'ajv';

/**
 * The validator coerces a query text such as "1e400" to Infinity without checking the type again, and
 * skips every number check for it; "finite: true" shuts it out. The keyword is declared for every type
 * of data, because number keywords are skipped for Infinity too.
 */
export function addFiniteKeyword(ajv: Ajv): Ajv {
  return ajv.addKeyword({
    keyword: 'finite',
    schemaType: 'boolean',
    error: { message: 'must be a finite number' },
    validate: (finite: boolean, data: unknown) => !finite || typeof data !== 'number' || Number.isFinite(data),
  });
}

/** A whole number within bounds, never Infinity. */
export const WholeNumber = (minimum: number, maximum: number, options: { default?: number } = {}) =>
  Type.Integer({ minimum, maximum, finite: true, ...options });

/** Row ids: positive and within the integers SQLite and JavaScript share. */
export const Id = WholeNumber(1, Number.MAX_SAFE_INTEGER);
export const IdParams = Type.Object({ id: Id });
export const ItemImageParams = Type.Object({ id: Id, imageId: Id });
export const LangQuery = Type.Object({ lang: Type.Optional(Type.String({ maxLength: 20 })) });

/** Texts the client may send as a JSON string or number. */
export const Scalar = Type.Union([Type.String(), Type.Number(), Type.Boolean(), Type.Null()]);
