import { Item, ItemsResult } from '@/models/item';
import { Superitem } from '@/models/superitem';

export function itemWith(id: number, json: Record<string, unknown> = {}): Item {
  return Item.fromJson({ id, title: `Item ${id}`, ...json });
}

export function superitemWith(json: Record<string, unknown>): Superitem {
  return Superitem.fromJson(json);
}

/** A page of `count` items numbered from `firstId`. */
export function pageOf(
  page: number,
  { count = 6, firstId = (page - 1) * 6 + 1, total = 14, totalPages = 3, startpageSection = 'all' } = {},
): ItemsResult {
  const items = Array.from({ length: count }, (_, index) => itemWith(firstId + index));
  return new ItemsResult(items, total, page, totalPages, startpageSection);
}

/** The vehicle categories the tests filter in. */
export const CAR = {
  slug: 'car',
  name: 'Car',
  item_count: 3,
  subitems: [
    { field_key: 'power', name: 'Power', field_type: 'number', unit: 'kW' },
    { field_key: 'mileage', name: 'Mileage', field_type: 'number', unit: 'km,mi' },
    { field_key: 'fuel', name: 'Fuel', field_type: 'select', unit: 'diesel, petrol, diesel' },
    { field_key: 'automatic', name: 'Automatic', field_type: 'boolean' },
    { field_key: 'year', name: 'Year', field_type: 'year' },
    { field_key: 'first_reg', name: 'First registration', field_type: 'year_month' },
    { field_key: 'inspected', name: 'Inspected', field_type: 'date' },
    { field_key: 'model', name: 'Model', field_type: 'text' },
  ],
} as const;

export const TRUCK = { slug: 'truck', name: 'Truck', item_count: 4, subitems: [] } as const;

/** A car with a switch, a number with a unit list and a text: one of each input the item forms draw. */
export const FORM_CAR = {
  slug: 'car',
  name: 'Car',
  subitems: [
    { field_key: 'aircon', name: 'Air conditioning', field_type: 'boolean' },
    { field_key: 'power', name: 'Power', field_type: 'number', unit: 'kW,hp' },
    { field_key: 'colour', name: 'Colour', field_type: 'text' },
  ],
};
