import { parseIsoDateTime } from '@/models/dateTime';
import type { SubitemDef } from '@/models/superitem';

/** The years a year filter offers start here. */
export const FIRST_FILTER_YEAR = 1950;

/** How a filter row edits its definition's values; anything unknown filters as text. */
export type FilterRowKind = 'number' | 'boolean' | 'select' | 'year' | 'year_month' | 'date' | 'text';

const RANGE_KINDS: ReadonlySet<FilterRowKind> = new Set(['number', 'year', 'year_month', 'date']);
const KNOWN_KINDS: ReadonlySet<string> = new Set(['number', 'boolean', 'select', 'year', 'year_month', 'date']);

export function filterRowKind(definition: SubitemDef): FilterRowKind {
  return KNOWN_KINDS.has(definition.fieldType) ? (definition.fieldType as FilterRowKind) : 'text';
}

export function isRangeKind(kind: FilterRowKind): boolean {
  return RANGE_KINDS.has(kind);
}

export type RangeKeys = { readonly min: string; readonly max: string };

export function rangeKeys(fieldKey: string): RangeKeys {
  return { min: `sub_${fieldKey}_min`, max: `sub_${fieldKey}_max` };
}

export function exactKey(fieldKey: string): string {
  return `sub_${fieldKey}`;
}

/** The filter keys a definition's row writes. */
export function filterKeysOf(definition: SubitemDef): readonly string[] {
  if (!isRangeKind(filterRowKind(definition))) return [exactKey(definition.fieldKey)];
  const { min, max } = rangeKeys(definition.fieldKey);
  return [min, max];
}

/**
 * The filters after writing `value` under `key`: trimmed, and removed instead of written when
 * empty. An existing key keeps its place in the order.
 */
export function withFilterValue(
  filters: ReadonlyMap<string, string>,
  key: string,
  value: string,
): ReadonlyMap<string, string> {
  const next = new Map(filters);
  const trimmed = value.trim();
  if (trimmed === '') next.delete(key);
  else next.set(key, trimmed);
  return next;
}

/** A unit list ("km,mi") as its units ("km / mi"); a lone unit as it stands. */
export function unitText(definition: SubitemDef): string {
  return definition.unitsList.join(' / ');
}

// Digits with at most one decimal sign: no sign (attribute numbers are never negative) and no more
// digits than a number keeps exactly.
const NUMBER_FILTER_TEXT = /^\d{0,15}(?:[.,]\d{0,6})?$/;

/** What a number filter field keeps of a text typed into it (a decimal comma as a point); undefined refuses it. */
export function acceptedNumberText(text: string): string | undefined {
  return NUMBER_FILTER_TEXT.test(text.trim()) ? text.replace(',', '.') : undefined;
}

/** The years a year filter offers, newest first: next year down to 1950. */
export function offeredYears(currentYear: number): readonly string[] {
  const years: string[] = [];
  for (let year = currentYear + 1; year >= FIRST_FILTER_YEAR; year -= 1) years.push(String(year));
  return years;
}

/** A select definition's options without repeats, in order. */
export function offeredOptions(definition: SubitemDef): readonly string[] {
  return [...new Set(definition.optionsList)];
}

export const BOOLEAN_VALUES = { yes: '1', no: '0' } as const;

/** The value a choice shows: the stored one when it is offered, otherwise "" (Any). */
export function choiceValue(stored: string | undefined, offered: readonly string[]): string {
  return stored !== undefined && offered.includes(stored) ? stored : '';
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** A picked calendar date as a filter value: "YYYY-MM-DD". */
export function formatFilterDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

export type DateRange = { readonly start: Date; readonly end: Date };

/** Dates a date filter may pick: 1 January 1950 to 1 January five years ahead. */
export function datePickerRange(currentYear: number): DateRange {
  return { start: new Date(FIRST_FILTER_YEAR, 0, 1), end: new Date(currentYear + 5, 0, 1) };
}

/**
 * The date the picker opens on: the stored value when it parses, else today; kept inside the
 * picker's range, since a stored date outside it (typed elsewhere, left from another category)
 * could not be shown.
 */
export function datePickerStart(stored: string | undefined, now: Date): Date {
  const parsed = stored === undefined ? undefined : parseIsoDateTime(stored);
  const start = parsed === undefined ? now : new Date(parsed);
  const { start: first, end: last } = datePickerRange(now.getFullYear());
  if (start < first) return first;
  if (start > last) return last;
  return start;
}
