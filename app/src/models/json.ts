/**
 * Reading rules for JSON that arrives from the server or the settings store.
 * Every record reads its members through these helpers, never by casting.
 */

export type JsonObject = Record<string, unknown>;

/** A member of a type that its reading rule does not allow. */
export class JsonTypeError extends TypeError {
  constructor(member: string, expected: string, actual: unknown) {
    super(`Invalid JSON member "${member}": expected ${expected}, got ${describe(actual)}`);
    this.name = 'JsonTypeError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isJsonInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** The text form of any JSON value: numbers in decimal, booleans as "true"/"false", null as "null". */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return '';
  if (value === null || typeof value !== 'object') return String(value);
  return JSON.stringify(value);
}

/** As text: any present, non-null value in its text form; absent and null take the default. */
export function asText(value: unknown, fallback = ''): string {
  return value === undefined || value === null ? fallback : textForm(value);
}

/** As text, but absent and null stay absent. */
export function asOptionalText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : textForm(value);
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** Decimal integer parsing of a text; undefined when it is not one. */
export function parseDecimalInteger(text: string): number | undefined {
  const trimmed = text.trim();
  return DECIMAL_INTEGER.test(trimmed) ? Number.parseInt(trimmed, 10) : undefined;
}

/** Integer or parsed: a JSON integer, else its text form as a decimal integer, else the default (0). */
export function integerOrParsed(value: unknown, fallback = 0): number {
  if (isJsonInteger(value)) return value;
  return parseDecimalInteger(asText(value)) ?? fallback;
}

/** Integer only: a JSON integer, else the default; numeric texts and fractions do not count. */
export function integerOnly(value: unknown, fallback = 0): number {
  return isJsonInteger(value) ? value : fallback;
}

export function optionalInteger(value: unknown): number | undefined {
  return isJsonInteger(value) ? value : undefined;
}

/** Flag: only the JSON value true. */
export function isTrue(value: unknown): boolean {
  return value === true;
}

/** Flag or 1: the JSON value true or the number 1. */
export function isTrueOrOne(value: unknown): boolean {
  return value === true || value === 1;
}

/** String or default: a JSON string, the default when absent or null; any other type is a type error. */
export function stringOr(value: unknown, fallback: string, member: string): string {
  return optionalString(value, member) ?? fallback;
}

/** A JSON string or absent; any other type is a type error. */
export function optionalString(value: unknown, member: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonTypeError(member, 'string', value);
  return value;
}

/** A JSON number or absent; any other type is a type error. */
export function optionalNumber(value: unknown, member: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw new JsonTypeError(member, 'number', value);
  return value;
}

/** A JSON object, or a type error naming the member. */
export function requireObject(value: unknown, member: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(member, 'object', value);
  return value;
}

/** Reads each element of a JSON array of objects; anything but an array gives an empty list. */
export function objectList<T>(value: unknown, member: string, read: (json: JsonObject) => T): T[] {
  if (!Array.isArray(value)) return [];
  return value.map((element: unknown, index) => read(requireObject(element, `${member}[${index}]`)));
}

/** Parses JSON text, giving undefined instead of throwing. */
export function tryParseJson(text: string | null | undefined): unknown {
  if (text === null || text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
