import { formattingFor } from '@/l10n/formatting';
import { ItemSubitem } from '@/models/item';
import { tableLookup } from '@/testing/lookup';
import { attributePills } from './attributePills';

function subitem(fieldKey: string, fieldType: string, value: string, extra: Record<string, string> = {}): ItemSubitem {
  return ItemSubitem.fromJson({
    field_key: fieldKey,
    name: `server ${fieldKey}`,
    field_type: fieldType,
    value,
    ...extra,
  });
}

const english = formattingFor({ languageCode: 'en' });

describe('attributePills', () => {
  const { tr } = tableLookup({ 'subitem.power': 'Power', 'common.yes': 'Yes', 'common.no': 'No' });

  it('names each filled attribute and colours booleans by their value', () => {
    const pills = attributePills(
      [
        subitem('power', 'number', '110', { unit: 'kW' }),
        subitem('blank', 'text', '   '),
        subitem('abs', 'boolean', 'YES'),
        subitem('towbar', 'boolean', 'true'),
        subitem('sunroof', 'boolean', '0'),
      ],
      tr,
      english,
    );
    expect(pills).toEqual([
      { key: expect.any(String), text: 'Power: 110 kW', tone: 'plain' },
      { key: expect.any(String), text: 'Abs: ✓ Yes', tone: 'positive' },
      // "true" reads as Yes but is not one of the values painted green.
      { key: expect.any(String), text: 'Towbar: ✓ Yes', tone: 'negative' },
      { key: expect.any(String), text: 'Sunroof: ✗ No', tone: 'negative' },
    ]);
  });

  it("uses the server's name when the table gives the key back", () => {
    const raw = tableLookup({}, { rawKeys: true });
    expect(attributePills([subitem('power', 'number', '110')], raw.tr, english)).toEqual([
      { key: expect.any(String), text: 'server power: 110', tone: 'plain' },
    ]);
  });

  it.each([
    ['en', 'Mileage: 62,102 km'],
    ['de', 'Mileage: 62.102 km'],
  ])('writes a number attribute as %s writes numbers', (languageCode, text) => {
    const pills = attributePills(
      [subitem('mileage', 'number', '62102', { unit: 'km', name: 'Mileage' }), subitem('year', 'year', '2018')],
      tableLookup({}).tr,
      formattingFor({ languageCode }),
    );
    expect(pills.map((pill) => pill.text)).toEqual([text, 'Year: 2018']);
  });
});
