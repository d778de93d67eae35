/** The demo catalogue: a vehicle market whose attributes cover every field type, unit list and filter. */
export type FieldType = 'text' | 'number' | 'select' | 'boolean' | 'date' | 'year' | 'year_month';

export type Named = { en: string; de: string };

export type SubitemDefinition = {
  key: string;
  name: Named;
  type: FieldType;
  /** Comma-separated units, or for "select" the comma-separated options. */
  unit?: string;
  /** German names of select options (the English name is the option itself). */
  optionsDe?: Record<string, string>;
};

export type SuperitemDefinition = { slug: string; icon: string; name: Named; subitems: SubitemDefinition[] };

const brand: SubitemDefinition = { key: 'brand', name: { en: 'Brand', de: 'Marke' }, type: 'text' };
const model: SubitemDefinition = { key: 'model', name: { en: 'Model', de: 'Modell' }, type: 'text' };
const power: SubitemDefinition = { key: 'power', name: { en: 'Power', de: 'Leistung' }, type: 'number', unit: 'kW' };
const mileage: SubitemDefinition = {
  key: 'mileage',
  name: { en: 'Mileage', de: 'Kilometerstand' },
  type: 'number',
  unit: 'km,mi',
};
const transmission: SubitemDefinition = {
  key: 'transmission',
  name: { en: 'Transmission', de: 'Getriebe' },
  type: 'select',
  unit: 'Manual,Automatic,Semi-automatic',
  optionsDe: { Manual: 'Schaltgetriebe', Automatic: 'Automatik', 'Semi-automatic': 'Halbautomatik' },
};
const buildYear: SubitemDefinition = { key: 'buildyear', name: { en: 'Build Year', de: 'Baujahr' }, type: 'year' };
const firstRegistration: SubitemDefinition = {
  key: 'first_registration',
  name: { en: 'First Registration', de: 'Erstzulassung' },
  type: 'year_month',
};
const inspection: SubitemDefinition = {
  key: 'inspection',
  name: { en: 'Inspection Due', de: 'Nächste Prüfung' },
  type: 'date',
};
const cylinder: SubitemDefinition = { key: 'cylinder', name: { en: 'Cylinder', de: 'Zylinder' }, type: 'number' };
const price: SubitemDefinition = { key: 'price', name: { en: 'Price', de: 'Preis' }, type: 'number', unit: 'EUR' };
const accidentFree: SubitemDefinition = {
  key: 'accident_free',
  name: { en: 'Accident-free', de: 'Unfallfrei' },
  type: 'boolean',
};
const fuel: SubitemDefinition = {
  key: 'fuel',
  name: { en: 'Fuel', de: 'Kraftstoff' },
  type: 'select',
  unit: 'Petrol,Diesel,Electric,Hybrid,LPG',
  optionsDe: { Petrol: 'Benzin', Diesel: 'Diesel', Electric: 'Elektro', Hybrid: 'Hybrid', LPG: 'Autogas' },
};

export const CATALOGUE: SuperitemDefinition[] = [
  {
    slug: 'car',
    icon: '🚗',
    name: { en: 'Car', de: 'Auto' },
    subitems: [
      brand,
      model,
      power,
      mileage,
      transmission,
      fuel,
      buildYear,
      firstRegistration,
      inspection,
      cylinder,
      price,
      accidentFree,
    ],
  },
  {
    slug: 'motorbike',
    icon: '🏍️',
    name: { en: 'Motorbike', de: 'Motorrad' },
    subitems: [
      brand,
      model,
      power,
      mileage,
      { key: 'displacement', name: { en: 'Displacement', de: 'Hubraum' }, type: 'number', unit: 'ccm' },
      {
        key: 'bike_type',
        name: { en: 'Type', de: 'Bauart' },
        type: 'select',
        unit: 'Naked,Sport,Touring,Enduro,Scooter,Chopper',
        optionsDe: { Naked: 'Naked Bike', Sport: 'Sportler', Touring: 'Tourer', Enduro: 'Enduro', Scooter: 'Roller' },
      },
      buildYear,
      firstRegistration,
      inspection,
      price,
      accidentFree,
    ],
  },
  {
    slug: 'truck',
    icon: '🚚',
    name: { en: 'Truck', de: 'Lkw' },
    subitems: [
      brand,
      model,
      power,
      mileage,
      transmission,
      { key: 'payload', name: { en: 'Payload', de: 'Nutzlast' }, type: 'number', unit: 'kg,t' },
      { key: 'axles', name: { en: 'Axles', de: 'Achsen' }, type: 'number' },
      buildYear,
      firstRegistration,
      inspection,
      price,
      accidentFree,
    ],
  },
];

export function optionList(def: Pick<SubitemDefinition, 'unit'>): string[] {
  return (def.unit ?? '')
    .split(',')
    .map((option) => option.trim())
    .filter((option) => option !== '');
}
