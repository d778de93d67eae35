import type { SubitemDefRow } from '../db/schema';
import { optionList } from '../domain/catalogue';
import { ApiError } from '../lib/errors';

export type StoredValue = { value: string; unit: string; num_value: number | null };

const MAX_NUMBER = 1_000_000_000_000;
const MAX_TEXT = 200;
const TRUE_WORDS = new Set(['1', 'true', 'yes', 'on']);
const FALSE_WORDS = new Set(['0', 'false', 'no', 'off']);

export const RANGE_TYPES = new Set(['number', 'year', 'year_month', 'date']);

export function asText(raw: unknown): string {
  if (typeof raw === 'string') return raw.trim();
  if (typeof raw === 'number' || typeof raw === 'boolean') return String(raw);
  return '';
}

export function parseBoolean(text: string): '1' | '0' | null {
  const lower = text.toLowerCase();
  if (TRUE_WORDS.has(lower)) return '1';
  if (FALSE_WORDS.has(lower)) return '0';
  return null;
}

function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

function isYearMonth(text: string): boolean {
  const match = /^(\d{4})(?:-(\d{2}))?$/.exec(text);
  if (!match) return false;
  const month = match[2] === undefined ? 1 : Number(match[2]);
  return month >= 1 && month <= 12;
}

function unitFor(def: SubitemDefRow, raw: unknown): string {
  if (def.field_type === 'select' || def.field_type === 'boolean') return '';
  const units = optionList(def);
  const wanted = asText(raw).toLowerCase();
  return units.find((unit) => unit.toLowerCase() === wanted) ?? units[0] ?? '';
}

/**
 * Checks one attribute value against its definition and brings it into stored form.
 * An empty value gives null: the attribute is not set.
 */
export function normalizeValue(def: SubitemDefRow, rawValue: unknown, rawUnit: unknown): StoredValue | null {
  const text = asText(rawValue);
  if (text === '') return null;
  const name = def.name;
  const unit = unitFor(def, rawUnit);
  switch (def.field_type) {
    case 'number': {
      // The app's number field lets "12." and ".5" through; they are 12 and 0.5.
      const normalized = text.replace(/\.$/, '').replace(/^\./, '0.');
      if (/^-\d/.test(normalized)) throw new ApiError(422, 'value_negative_number', { name });
      if (!/^\d+(\.\d+)?$/.test(normalized)) throw new ApiError(422, 'value_invalid_number', { name });
      const number = Number(normalized);
      if (number > MAX_NUMBER) throw new ApiError(422, 'value_number_too_large', { name, max: MAX_NUMBER });
      return { value: normalized, unit, num_value: number };
    }
    case 'boolean': {
      const value = parseBoolean(text);
      if (value === null) throw new ApiError(422, 'value_invalid_boolean', { name });
      return { value, unit, num_value: null };
    }
    case 'select': {
      const option = optionList(def).find((candidate) => candidate.toLowerCase() === text.toLowerCase());
      if (!option) throw new ApiError(422, 'value_invalid_option', { name });
      return { value: option, unit, num_value: null };
    }
    case 'date':
      if (!isCalendarDate(text)) throw new ApiError(422, 'value_invalid_date', { name });
      return { value: text, unit, num_value: null };
    case 'year':
      if (!/^\d{4}$/.test(text)) throw new ApiError(422, 'value_invalid_year', { name });
      return { value: text, unit, num_value: Number(text) };
    case 'year_month':
      if (!isYearMonth(text)) throw new ApiError(422, 'value_invalid_year_month', { name });
      return { value: text, unit, num_value: null };
    default:
      if (text.length > MAX_TEXT) throw new ApiError(422, 'value_too_long', { name, max: MAX_TEXT });
      return { value: text, unit, num_value: null };
  }
}
