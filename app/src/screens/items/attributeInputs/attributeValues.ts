import type { SubitemDef, Superitem } from '@/models/superitem';
import type { AttributeTexts } from '@/services/itemService';
import { formatFilterDate, offeredYears } from '../itemList/attributeFilters';

/** Upload leaves empty attributes out; edit sends them as "" so that the server clears them. */
export type AttributeMode = 'upload' | 'edit';

/** The control an attribute gets; anything unknown is typed as text. */
export type AttributeInputKind = 'boolean' | 'select' | 'year' | 'date' | 'number' | 'text';

export function attributeInputKind(definition: SubitemDef): AttributeInputKind {
  if (definition.isBoolean) return 'boolean';
  if (definition.isSelect) return 'select';
  if (definition.isYear) return 'year';
  if (definition.isDate) return 'date';
  return definition.fieldType === 'number' ? 'number' : 'text';
}

export const SWITCH_TEXTS = { on: '1', off: '0' } as const;

const EDIT_SWITCH_ON = new Set(['true', 'yes']);

/** Stored values from elsewhere may say "true" or "yes"; the edit screen reads them as on. */
export function isSwitchOn(text: string, mode: AttributeMode): boolean {
  return text === SWITCH_TEXTS.on || (mode === 'edit' && EDIT_SWITCH_ON.has(text.toLowerCase()));
}

const NUMBER_PREFIX = /^\d*\.?\d*/;
export const NUMBER_MAX_CHARS = 10;

/** The number rule applied to every edit: digits with at most one ".", from the start, at most 10 characters. */
export function numberInputText(text: string): string {
  return (NUMBER_PREFIX.exec(text)?.[0] ?? '').slice(0, NUMBER_MAX_CHARS);
}

/** The years a year drop-down offers, newest first: next year down to 1950. */
export const attributeYears: (currentYear: number) => readonly string[] = offeredYears;

/** What a drop-down shows as chosen: the stored text when offered, else the "-- Select --" entry. */
export function choiceOf(text: string, offered: readonly string[]): string {
  return text !== '' && offered.includes(text) ? text : '';
}

/** The unit shown for an attribute: the chosen one, else the first of its list, else none. */
export function shownUnit(definition: SubitemDef, units: AttributeTexts): string {
  return units[definition.fieldKey] ?? definition.unitsList[0] ?? '';
}

/** The unit drop-down's value: the shown unit when listed, else the first (a stored unit may be gone). */
export function unitChoiceOf(definition: SubitemDef, units: AttributeTexts): string {
  const list = definition.unitsList;
  const unit = shownUnit(definition, units);
  return list.includes(unit) ? unit : (list[0] ?? '');
}

export const DATE_PICKER_FIRST_YEAR = 1900;
export const DATE_PICKER_YEARS_AHEAD = 10;

export type DatePickerRange = { readonly start: Date; readonly end: Date };

/** 1 January 1900 to 31 December ten years ahead. */
export function attributeDateRange(currentYear: number): DatePickerRange {
  return {
    start: new Date(DATE_PICKER_FIRST_YEAR, 0, 1),
    end: new Date(currentYear + DATE_PICKER_YEARS_AHEAD, 11, 31),
  };
}

const STORED_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The date a stored "YYYY-MM-DD" text holds; none for another text or a day the calendar lacks (30 February). */
export function storedDateValue(text: string): Date | undefined {
  const match = STORED_DATE.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const parsed = new Date(0, 0, 1);
  parsed.setFullYear(year, month - 1, day);
  return parsed.getMonth() === month - 1 && parsed.getDate() === day ? parsed : undefined;
}

/**
 * The date the picker opens on: the stored "YYYY-MM-DD" when it is a real date, else today; kept
 * inside the picker's range, which could not show another.
 */
export function datePickerStart(text: string, today: Date): Date {
  const start = storedDateValue(text) ?? today;
  const { start: first, end: last } = attributeDateRange(today.getFullYear());
  if (start < first) return first;
  if (start > last) return last;
  return start;
}

/** A picked date as stored: "YYYY-MM-DD". */
export function storedDate(date: Date): string {
  return formatFilterDate(date);
}

/** The superitem whose attributes are shown; the upload screen falls back to the first. */
export function superitemOf(
  superitems: readonly Superitem[],
  slug: string,
  { orFirst }: { readonly orFirst: boolean },
): Superitem | undefined {
  return superitems.find((superitem) => superitem.slug === slug) ?? (orFirst ? superitems[0] : undefined);
}

export type CollectedAttributes = {
  readonly subitems: AttributeTexts;
  readonly subitemUnits: AttributeTexts;
};

/**
 * The values and units the server gets for the selected superitem's attributes, in their order.
 * Attributes of other superitems keep their texts on screen but are never sent.
 */
export function collectAttributes(
  superitem: Superitem | undefined,
  texts: AttributeTexts,
  units: AttributeTexts,
  mode: AttributeMode,
): CollectedAttributes {
  const subitems: Record<string, string> = {};
  const subitemUnits: Record<string, string> = {};
  for (const definition of superitem?.subitems ?? []) {
    const value = (texts[definition.fieldKey] ?? '').trim();
    if (value === '' && mode === 'upload') continue;
    subitems[definition.fieldKey] = value;
    const unit = shownUnit(definition, units);
    if (unit !== '') subitemUnits[definition.fieldKey] = unit;
  }
  return { subitems, subitemUnits };
}
