import { SubitemDef } from '@/models/superitem';
import {
  choiceValue,
  datePickerRange,
  datePickerStart,
  filterKeysOf,
  filterRowKind,
  formatFilterDate,
  offeredOptions,
  offeredYears,
  withFilterValue,
} from './attributeFilters';

const definition = (field_type: string, unit = '') =>
  SubitemDef.fromJson({ field_key: 'k', name: 'K', field_type, unit });

describe('attribute filter encoding', () => {
  it.each([
    ['number', 'number', ['sub_k_min', 'sub_k_max']],
    ['boolean', 'boolean', ['sub_k']],
    ['select', 'select', ['sub_k']],
    ['year', 'year', ['sub_k_min', 'sub_k_max']],
    ['year_month', 'year_month', ['sub_k_min', 'sub_k_max']],
    ['date', 'date', ['sub_k_min', 'sub_k_max']],
    ['text', 'text', ['sub_k']],
    ['Number', 'text', ['sub_k']],
    ['colour', 'text', ['sub_k']],
  ])('a %s definition filters as %s under %j', (fieldType, kind, keys) => {
    const def = definition(fieldType);
    expect(filterRowKind(def)).toBe(kind);
    expect(filterKeysOf(def)).toEqual(keys);
  });

  it('writes trimmed values, removes blank ones, and keeps an edited key in its place', () => {
    let filters: ReadonlyMap<string, string> = new Map();
    filters = withFilterValue(filters, 'sub_power_min', ' 100 ');
    filters = withFilterValue(filters, 'sub_model', 'Golf');
    filters = withFilterValue(filters, 'sub_power_min', '120');
    expect([...filters]).toEqual([
      ['sub_power_min', '120'],
      ['sub_model', 'Golf'],
    ]);
    filters = withFilterValue(filters, 'sub_power_min', '   ');
    expect([...filters]).toEqual([['sub_model', 'Golf']]);
  });

  it('offers the years from next year down to 1950, newest first', () => {
    const years = offeredYears(2026);
    expect(years[0]).toBe('2027');
    expect(years.at(-1)).toBe('1950');
    expect(years).toHaveLength(2027 - 1950 + 1);
  });

  it('offers each select option once, in order', () => {
    expect(offeredOptions(definition('select', 'diesel, petrol,, diesel ,electric'))).toEqual([
      'diesel',
      'petrol',
      'electric',
    ]);
  });

  it.each([
    ['1', ['1', '0'], '1'],
    ['yes', ['1', '0'], ''],
    [undefined, ['1', '0'], ''],
    ['1999', offeredYears(2026), '1999'],
    ['1949', offeredYears(2026), ''],
  ])('a choice holding %j among %j shows %j', (stored, offered, shown) => {
    expect(choiceValue(stored, offered)).toBe(shown);
  });

  it.each([
    [new Date(2024, 4, 1), '2024-05-01'],
    [new Date(2024, 11, 31), '2024-12-31'],
  ])('formats the picked date %s as %s', (date, text) => {
    expect(formatFilterDate(date)).toBe(text);
  });

  describe('the date picker', () => {
    const now = new Date(2026, 2, 15, 9, 30);

    it('allows 1 January 1950 to 1 January five years ahead', () => {
      const { start, end } = datePickerRange(2026);
      expect(formatFilterDate(start)).toBe('1950-01-01');
      expect(formatFilterDate(end)).toBe('2031-01-01');
    });

    it.each([
      ['2020-07-04', '2020-07-04'],
      [undefined, '2026-03-15'],
      ['yesterday', '2026-03-15'],
      ['2020-13-40', '2026-03-15'],
      ['1900-01-01', '1950-01-01'],
      ['2100-01-01', '2031-01-01'],
    ])('opens for the stored value %j on %s', (stored, expected) => {
      expect(formatFilterDate(datePickerStart(stored, now))).toBe(expected);
    });
  });
});
