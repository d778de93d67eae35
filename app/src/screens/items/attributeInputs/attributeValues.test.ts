import { Superitem } from '@/models/superitem';
import {
  type AttributeMode,
  attributeDateRange,
  attributeInputKind,
  attributeYears,
  choiceOf,
  collectAttributes,
  datePickerStart,
  isSwitchOn,
  numberInputText,
  storedDate,
  storedDateValue,
  superitemOf,
  unitChoiceOf,
} from './attributeValues';

const car = Superitem.fromJson({
  slug: 'car',
  name: 'Car',
  subitems: [
    { field_key: 'aircon', name: 'Air conditioning', field_type: 'boolean' },
    { field_key: 'fuel', name: 'Fuel', field_type: 'select', unit: 'petrol, diesel,electric' },
    { field_key: 'first_reg', name: 'First registration', field_type: 'year_month' },
    { field_key: 'power', name: 'Power', field_type: 'number', unit: 'kW,hp' },
    { field_key: 'mileage', name: 'Mileage', field_type: 'number', unit: 'km' },
    { field_key: 'colour', name: 'Colour', field_type: 'text' },
  ],
});
const bike = Superitem.fromJson({
  slug: 'bike',
  name: 'Bike',
  subitems: [{ field_key: 'gears', field_type: 'number' }],
});

describe('collecting the attributes for the server', () => {
  it.each<[string, AttributeMode, Record<string, string>, Record<string, string>, object, object]>([
    ['upload: a boolean never touched is not sent', 'upload', {}, {}, {}, {}],
    ['upload: a boolean switched on and off again is sent as "0"', 'upload', { aircon: '0' }, {}, { aircon: '0' }, {}],
    [
      'upload: a blank value is left out with its unit',
      'upload',
      { power: '  ', colour: ' red ' },
      { power: 'hp' },
      { colour: 'red' },
      {},
    ],
    [
      'edit: every attribute is sent, empty ones as ""',
      'edit',
      { colour: 'red' },
      {},
      { aircon: '', fuel: '', first_reg: '', power: '', mileage: '', colour: 'red' },
      // A select keeps its options in the unit text, so its first option travels as its unit.
      { fuel: 'petrol', power: 'kW', mileage: 'km' },
    ],
    [
      'a select value that is no longer an option is sent unchanged',
      'edit',
      { fuel: 'lpg' },
      {},
      { aircon: '', fuel: 'lpg', first_reg: '', power: '', mileage: '', colour: '' },
      { fuel: 'petrol', power: 'kW', mileage: 'km' },
    ],
    [
      'a stored year-month stays until a year is chosen',
      'upload',
      { first_reg: '2024-05' },
      {},
      { first_reg: '2024-05' },
      {},
    ],
    [
      'a stored unit that is no longer listed is still sent',
      'upload',
      { power: '110' },
      { power: 'PS' },
      { power: '110' },
      { power: 'PS' },
    ],
    [
      'a single unit is always sent with a value',
      'upload',
      { mileage: '42000' },
      {},
      { mileage: '42000' },
      { mileage: 'km' },
    ],
    [
      'a value of another superitem is never sent',
      'upload',
      { gears: '21', colour: 'blue' },
      {},
      { colour: 'blue' },
      {},
    ],
  ])('%s', (_name, mode, texts, units, subitems, subitemUnits) => {
    expect(collectAttributes(car, texts, units, mode)).toEqual({ subitems, subitemUnits });
  });

  it('sends nothing when no superitem matches the selection', () => {
    expect(collectAttributes(undefined, { colour: 'red' }, {}, 'edit')).toEqual({ subitems: {}, subitemUnits: {} });
  });

  it('keeps the order of the superitem definitions', () => {
    const { subitems } = collectAttributes(car, { colour: 'red', aircon: '1', power: '5' }, {}, 'upload');
    expect(Object.keys(subitems)).toEqual(['aircon', 'power', 'colour']);
  });
});

describe('the number input rule', () => {
  it.each([
    ['12.5.7', '12.5'],
    ['abc', ''],
    ['12,5', '12'],
    ['.5', '.5'],
    ['007', '007'],
    ['-3', ''],
    ['12345678901', '1234567890'],
    ['1234567.8901', '1234567.89'],
  ])('%s leaves %s', (typed, kept) => {
    expect(numberInputText(typed)).toBe(kept);
  });
});

describe('reading stored texts into the controls', () => {
  it.each<[string, AttributeMode, boolean]>([
    ['1', 'upload', true],
    ['0', 'upload', false],
    ['', 'upload', false],
    ['true', 'upload', false],
    ['TRUE', 'edit', true],
    ['Yes', 'edit', true],
    ['no', 'edit', false],
  ])('the switch for %j on the %s screen is on: %s', (text, mode, expected) => {
    expect(isSwitchOn(text, mode)).toBe(expected);
  });

  it.each([
    ['diesel', 'diesel'],
    ['Diesel', ''],
    ['lpg', ''],
    ['', ''],
  ])('a select stored as %j shows %j', (text, shown) => {
    expect(choiceOf(text, car.subitems[1]?.optionsList ?? [])).toBe(shown);
  });

  it('offers the years from next year down to 1950, and shows a year-month text as no choice', () => {
    const years = attributeYears(2026);
    expect(years).toHaveLength(78);
    expect([years[0], years.at(-1)]).toEqual(['2027', '1950']);
    expect(choiceOf('2024-05', years)).toBe('');
    expect(choiceOf('2024', years)).toBe('2024');
  });

  it.each([
    ['the chosen unit', { power: 'hp' }, 'hp'],
    ['the first unit before any choice', {}, 'kW'],
    ['the first unit for a stored unit no longer listed', { power: 'PS' }, 'kW'],
  ])('the unit drop-down shows %s', (_name, units, shown) => {
    expect(unitChoiceOf(car.subitems[3]!, units)).toBe(shown);
  });

  it.each([
    ['boolean', 'boolean'],
    ['select', 'select'],
    ['year', 'year'],
    ['year_month', 'year'],
    ['date', 'date'],
    ['number', 'number'],
    ['text', 'text'],
    ['colour_picker', 'text'],
  ])('a %s attribute gets the %s control', (fieldType, kind) => {
    expect(attributeInputKind(Superitem.fromJson({ subitems: [{ field_type: fieldType }] }).subitems[0]!)).toBe(kind);
  });
});

describe('the date picker', () => {
  const today = new Date(2026, 4, 17);

  it('ranges from 1 January 1900 to 31 December ten years ahead', () => {
    expect(attributeDateRange(2026)).toEqual({ start: new Date(1900, 0, 1), end: new Date(2036, 11, 31) });
  });

  it.each([
    ['a stored date', '2019-03-08', new Date(2019, 2, 8)],
    ['today for an empty text', '', today],
    ['today for a text that is no date', '2019-02-30', today],
    ['today for a year-month', '2024-05', today],
    ['the first day of the range for an earlier date', '1850-01-01', new Date(1900, 0, 1)],
  ])('opens on %s', (_name, text, expected) => {
    expect(datePickerStart(text, today)).toEqual(expected);
  });

  it.each([
    ['a stored date', '2019-03-08', new Date(2019, 2, 8)],
    ['one with blanks around it', ' 2019-03-08 ', new Date(2019, 2, 8)],
    ['no day the calendar has', '2019-02-30', undefined],
    ['a year-month', '2024-05', undefined],
    ['another text', 'soon', undefined],
  ])('reads %s', (_name, text, expected) => {
    expect(storedDateValue(text)).toEqual(expected);
  });

  it('stores a picked date padded as YYYY-MM-DD', () => {
    const early = new Date(0, 0, 1);
    early.setFullYear(905, 0, 2);
    expect([storedDate(new Date(2024, 4, 1)), storedDate(early)]).toEqual(['2024-05-01', '0905-01-02']);
  });
});

describe('the superitem whose attributes are shown', () => {
  it.each([
    ['the one with the slug', 'bike', true, 'bike'],
    ['on the upload screen the first when none has the slug', 'boat', true, 'car'],
    ['on the edit screen none when none has the slug', 'boat', false, undefined],
  ])('is %s', (_name, slug, orFirst, expected) => {
    expect(superitemOf([car, bike], slug, { orFirst })?.slug).toBe(expected);
  });
});
