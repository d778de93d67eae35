/*
 * Fixes how a category and its attribute definitions are read from JSON and how their names and
 * options are shown in the interface language. A definition's unit text doubles as a
 * comma-separated list, from which options and units are taken. For names, the lookup's text comes
 * first, which outside raw-keys mode includes a readable form of an unknown key; stored names and
 * translations come into play after that.
 */
import { tableLookup } from '@/testing/lookup';
import { JsonTypeError } from './json';
import { SubitemDef, Superitem } from './superitem';

describe('Superitem.fromJson', () => {
  it('reads its members and attribute definitions', () => {
    // In "translations" a null entry is dropped and a number becomes text. An empty attribute
    // object is still a valid definition, of type "text".
    const superitem = Superitem.fromJson({
      id: 3,
      slug: 'car',
      name: 'Car',
      icon: '🚗',
      item_count: 12,
      translations: { de: 'Auto', en: 'Car', fr: null, nl: 5 },
      subitems: [{ field_key: 'power', name: 'Power', field_type: 'number', unit: 'kW' }, {}],
    });
    expect(superitem).toMatchObject({ slug: 'car', name: 'Car', itemCount: 12 });
    expect(superitem.translations).toEqual({ de: 'Auto', en: 'Car', nl: '5' });
    expect(superitem.subitems).toEqual([
      expect.objectContaining({ fieldKey: 'power', name: 'Power', fieldType: 'number', unit: 'kW' }),
      expect.objectContaining({ fieldKey: '', name: '', fieldType: 'text', unit: '' }),
    ]);
  });

  // Only a JSON integer counts; numeric text and fractions give 0 and are neither parsed nor
  // rounded.
  it.each([
    [{ item_count: '12' }, 0],
    [{ item_count: 2.5 }, 0],
    [{}, 0],
  ])('%o counts %d items', (json, count) => {
    expect(Superitem.fromJson(json).itemCount).toBe(count);
  });

  // A null slug reads as empty, and a list in place of the translations object gives no
  // translations; neither throws.
  it('defaults absent members', () => {
    expect(Superitem.fromJson({ slug: null, translations: ['de'] })).toMatchObject({
      slug: '',
      name: '',
      translations: {},
      subitems: [],
    });
  });

  it.each([['slug'], ['name'], ['icon']])('rejects a %s that is not a text', (member) => {
    expect(() => Superitem.fromJson({ [member]: 1 })).toThrow(JsonTypeError);
  });

  it('rejects an attribute definition that is not an object', () => {
    expect(() => Superitem.fromJson({ subitems: ['power'] })).toThrow(JsonTypeError);
  });
});

describe('SubitemDef', () => {
  const def = (json: Record<string, unknown>) => SubitemDef.fromJson(json);

  // "year_month" satisfies isYear as well as isYearMonth, so code that treats the two differently
  // has to test isYearMonth first. Type names are case-sensitive: "Select" is not a select.
  it.each([
    ['text', { isBoolean: false, isSelect: false, isDate: false, isYear: false, isYearMonth: false }],
    ['boolean', { isBoolean: true }],
    ['select', { isSelect: true }],
    ['date', { isDate: true, isYear: false }],
    ['year', { isYear: true, isYearMonth: false }],
    ['year_month', { isYear: true, isYearMonth: true }],
    ['Select', { isSelect: false }],
  ])('field type %s', (fieldType, predicates) => {
    expect(def({ field_type: fieldType })).toMatchObject(predicates);
  });

  // Entries are trimmed and blank ones between commas dropped, while order and duplicates are
  // kept. The two lists part ways on a unit of only spaces: it gives no options but one empty
  // unit, whereas an empty unit gives neither.
  it.each([
    ['km, mi,,', ['km', 'mi'], ['km', 'mi']],
    ['  km  ', ['km'], ['km']],
    ['   ', [], ['']],
    ['', [], []],
    ['Manual, Automatic, Manual', ['Manual', 'Automatic', 'Manual'], ['Manual', 'Automatic', 'Manual']],
  ])('unit %p gives the options %p and the units %p', (unit, options, units) => {
    const definition = def({ unit });
    expect(definition.optionsList).toEqual(options);
    expect(definition.unitsList).toEqual(units);
  });

  // Outside raw-keys mode an unknown key shows as "Cylinder", so the stored "Zylinder" is not
  // reached. An empty key goes straight to the name, even when the table holds an entry for
  // "subitem.".
  it.each([
    ['the table text', { field_key: 'power', name: 'PS' }, { 'subitem.power': 'Leistung' }, false, 'Leistung'],
    ['the humanized key when the table lacks it', { field_key: 'cylinder', name: 'Zylinder' }, {}, false, 'Cylinder'],
    ['the name in raw-keys mode', { field_key: 'cylinder', name: 'Zylinder' }, {}, true, 'Zylinder'],
    ['the name without a key', { name: 'Colour' }, { 'subitem.': 'x' }, false, 'Colour'],
  ])('localizedName gives %s', (_, json, table, rawKeys, shown) => {
    const { tr } = tableLookup(table, { rawKeys });
    expect(def(json).localizedName(tr)).toBe(shown);
  });

  // The option keeps its case in the key, whereas an item's stored select value is lower-cased for
  // the same kind of lookup. A table therefore needs "option.Manual" here and "option.manual"
  // there.
  it('looks an option up unchanged, not lower-cased', () => {
    const { tr, keys } = tableLookup({ 'subitem.transmission.option.Manual': 'Handschaltung' });
    const definition = def({ field_key: 'transmission', field_type: 'select' });
    expect(definition.localizedOption(tr, 'Manual')).toBe('Handschaltung');
    expect(keys).toEqual(['subitem.transmission.option.Manual']);
    // Without a translation the option itself is shown with its first letter raised.
    expect(definition.localizedOption(tableLookup({}, { rawKeys: true }).tr, 'diesel')).toBe('Diesel');
    expect(definition.localizedOption(tr, '')).toBe('');
  });
});

describe('Superitem.localizedName', () => {
  const vintage = Superitem.fromJson({
    slug: 'vintage_cars',
    name: 'Oldtimer',
    translations: { de: 'Klassiker', fr: '' },
  });

  // The slug "all" and an empty slug both stand for the whole catalogue: they use a fixed table
  // key and ignore the stored name, even in raw-keys mode.
  it.each([
    ['all', 'Cars', { 'upload.all_my': 'All Cars' }, false, 'All Cars'],
    ['', 'Anything', { 'upload.all_my': 'All Cars' }, false, 'All Cars'],
    ['all', 'Cars', {}, true, 'All'],
  ])('slug %p ignores its name %p', (slug, name, table, rawKeys, shown) => {
    const { tr } = tableLookup(table, { rawKeys });
    expect(Superitem.fromJson({ slug, name }).localizedName(tr, 'en')).toBe(shown);
  });

  // The server's translation for the language is used only when the lookup gives no text, so
  // "Vintage Cars" wins over "Klassiker" outside raw-keys mode. An empty translation counts as
  // none and leads on to the name.
  it.each([
    ['the humanized key without a table entry', false, 'de', 'Vintage Cars'],
    ['the translation of the UI language in raw-keys mode', true, 'de', 'Klassiker'],
    ['the name when that translation is empty', true, 'fr', 'Oldtimer'],
    ['the name without a translation', true, 'it', 'Oldtimer'],
  ])('gives %s', (_, rawKeys, language, shown) => {
    expect(vintage.localizedName(tableLookup({}, { rawKeys }).tr, language)).toBe(shown);
  });
});
