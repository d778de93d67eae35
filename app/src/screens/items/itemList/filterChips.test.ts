import { Superitem } from '@/models/superitem';
import { CAR } from '@/testing/catalogue';
import { englishLookup } from '@/testing/english';
import { activeFilterChips, activeFilterCount, attributeChipLabel, hasActiveFilters } from './filterChips';

const tr = englishLookup();
const definitions = Superitem.fromJson(CAR).subitems;

describe('attribute chip labels', () => {
  it.each([
    ['sub_power_min', '100', 'Power ≥ 100 kW'],
    ['sub_power_max', '250', 'Power ≤ 250 kW'],
    ['sub_mileage_max', '90000', 'Mileage ≤ 90000 km / mi'],
    ['sub_year_min', '2001', 'Year ≥ 2001'],
    ['sub_inspected_max', '2024-05-01', 'Inspected ≤ 2024-05-01'],
    ['sub_automatic', '1', 'Automatic: Yes'],
    ['sub_automatic', 'TRUE', 'Automatic: Yes'],
    ['sub_automatic', '0', 'Automatic: No'],
    ['sub_fuel', 'diesel', 'Fuel: Diesel'],
    ['sub_model', 'Golf', 'Model: "Golf"'],
    ['sub_weight', '12', 'weight: 12'],
    ['sub_weight_min', '3', 'weight ≥ 3'],
    ['sub_axle_load_max', '9', 'axle_load ≤ 9'],
  ])('%s = %s reads %s', (key, value, label) => {
    expect(attributeChipLabel(key, value, definitions, tr)).toBe(label);
  });
});

describe('active filters', () => {
  const filters = {
    searchQuery: 'golf',
    descriptionQuery: 'garage kept',
    subFilters: new Map([
      ['sub_power_min', '100'],
      ['sub_automatic', '0'],
    ]),
  };

  it('lists the title, the description and each attribute filter in order', () => {
    expect(activeFilterChips(filters, definitions, tr)).toEqual([
      { kind: 'search', label: 'Title: "golf"' },
      { kind: 'description', label: 'Desc: "garage kept"' },
      { kind: 'attribute', key: 'sub_power_min', label: 'Power ≥ 100 kW' },
      { kind: 'attribute', key: 'sub_automatic', label: 'Automatic: No' },
    ]);
  });

  it.each([
    [{ searchQuery: '', descriptionQuery: '', subFilters: new Map() }, false, 0],
    [{ searchQuery: 'golf', descriptionQuery: '', subFilters: new Map() }, true, 0],
    [{ searchQuery: '', descriptionQuery: 'x', subFilters: new Map() }, true, 1],
    [filters, true, 3],
  ])('%j is active: %s, with the badge %i', (applied, isActive, badge) => {
    expect(hasActiveFilters(applied)).toBe(isActive);
    expect(activeFilterCount(applied)).toBe(badge);
  });
});
