/**
 * The catalogue the server runs: a vehicle market whose attributes cover every field type, unit list and filter.
 * The seed writes it into a new database; the translation tables and the value rules read it at run time.
 */
export type FieldType = 'text' | 'number' | 'select' | 'boolean' | 'date' | 'year' | 'year_month';

/** Every language the client ships, so the demo reads the same in each of them. */
export const CATALOGUE_LANGUAGES = ['en', 'de', 'it', 'fr', 'hr', 'cn', 'si', 'ba'] as const;
export type CatalogueLanguage = (typeof CATALOGUE_LANGUAGES)[number];

export type Named = Record<CatalogueLanguage, string>;

export type SubitemDefinition = {
  key: string;
  name: Named;
  type: FieldType;
  /** Comma-separated units, or for "select" the comma-separated options. */
  unit?: string;
  /** Names of the select options, keyed by the option as stored. */
  options?: Record<string, Named>;
};

export type SuperitemDefinition = { slug: string; icon: string; name: Named; subitems: SubitemDefinition[] };

function selectField(key: string, name: Named, options: Record<string, Named>): SubitemDefinition {
  return { key, name, type: 'select', unit: Object.keys(options).join(','), options };
}

const brand: SubitemDefinition = {
  key: 'brand',
  name: { en: 'Brand', de: 'Marke', it: 'Marca', fr: 'Marque', hr: 'Marka', cn: '品牌', si: 'Znamka', ba: 'Marka' },
  type: 'text',
};
const model: SubitemDefinition = {
  key: 'model',
  name: { en: 'Model', de: 'Modell', it: 'Modello', fr: 'Modèle', hr: 'Model', cn: '型号', si: 'Model', ba: 'Model' },
  type: 'text',
};
const power: SubitemDefinition = {
  key: 'power',
  name: {
    en: 'Power',
    de: 'Leistung',
    it: 'Potenza',
    fr: 'Puissance',
    hr: 'Snaga',
    cn: '功率',
    si: 'Moč',
    ba: 'Snaga',
  },
  type: 'number',
  unit: 'kW',
};
const mileage: SubitemDefinition = {
  key: 'mileage',
  name: {
    en: 'Mileage',
    de: 'Kilometerstand',
    it: 'Chilometraggio',
    fr: 'Kilométrage',
    hr: 'Kilometraža',
    cn: '里程',
    si: 'Prevoženi kilometri',
    ba: 'Kilometraža',
  },
  type: 'number',
  unit: 'km,mi',
};
const transmission = selectField(
  'transmission',
  {
    en: 'Transmission',
    de: 'Getriebe',
    it: 'Cambio',
    fr: 'Boîte de vitesses',
    hr: 'Mjenjač',
    cn: '变速箱',
    si: 'Menjalnik',
    ba: 'Mjenjač',
  },
  {
    Manual: {
      en: 'Manual',
      de: 'Schaltgetriebe',
      it: 'Manuale',
      fr: 'Manuelle',
      hr: 'Ručni',
      cn: '手动挡',
      si: 'Ročni',
      ba: 'Manuelni',
    },
    Automatic: {
      en: 'Automatic',
      de: 'Automatik',
      it: 'Automatico',
      fr: 'Automatique',
      hr: 'Automatski',
      cn: '自动挡',
      si: 'Avtomatski',
      ba: 'Automatski',
    },
    'Semi-automatic': {
      en: 'Semi-automatic',
      de: 'Halbautomatik',
      it: 'Semiautomatico',
      fr: 'Semi-automatique',
      hr: 'Poluautomatski',
      cn: '半自动挡',
      si: 'Polavtomatski',
      ba: 'Poluautomatski',
    },
  },
);
const buildYear: SubitemDefinition = {
  key: 'buildyear',
  name: {
    en: 'Build Year',
    de: 'Baujahr',
    it: 'Anno di costruzione',
    fr: 'Année de construction',
    hr: 'Godina proizvodnje',
    cn: '出厂年份',
    si: 'Letnik',
    ba: 'Godina proizvodnje',
  },
  type: 'year',
};
const firstRegistration: SubitemDefinition = {
  key: 'first_registration',
  name: {
    en: 'First Registration',
    de: 'Erstzulassung',
    it: 'Prima immatricolazione',
    fr: 'Première immatriculation',
    hr: 'Prva registracija',
    cn: '首次上牌',
    si: 'Prva registracija',
    ba: 'Prva registracija',
  },
  type: 'year_month',
};
const inspection: SubitemDefinition = {
  key: 'inspection',
  name: {
    en: 'Inspection Due',
    de: 'Nächste Prüfung',
    it: 'Prossima revisione',
    fr: 'Prochain contrôle technique',
    hr: 'Sljedeći tehnički pregled',
    cn: '下次年检',
    si: 'Naslednji tehnični pregled',
    ba: 'Sljedeći tehnički pregled',
  },
  type: 'date',
};
const cylinder: SubitemDefinition = {
  key: 'cylinder',
  name: {
    en: 'Cylinder',
    de: 'Zylinder',
    it: 'Cilindri',
    fr: 'Cylindres',
    hr: 'Cilindri',
    cn: '气缸数',
    si: 'Valji',
    ba: 'Cilindri',
  },
  type: 'number',
};
const price: SubitemDefinition = {
  key: 'price',
  name: { en: 'Price', de: 'Preis', it: 'Prezzo', fr: 'Prix', hr: 'Cijena', cn: '价格', si: 'Cena', ba: 'Cijena' },
  type: 'number',
  unit: 'EUR',
};
const accidentFree: SubitemDefinition = {
  key: 'accident_free',
  name: {
    en: 'Accident-free',
    de: 'Unfallfrei',
    it: 'Senza incidenti',
    fr: 'Sans accident',
    hr: 'Bez nezgoda',
    cn: '无事故',
    si: 'Brez nesreč',
    ba: 'Bez udesa',
  },
  type: 'boolean',
};
const fuel = selectField(
  'fuel',
  {
    en: 'Fuel',
    de: 'Kraftstoff',
    it: 'Carburante',
    fr: 'Carburant',
    hr: 'Gorivo',
    cn: '燃料',
    si: 'Gorivo',
    ba: 'Gorivo',
  },
  {
    Petrol: {
      en: 'Petrol',
      de: 'Benzin',
      it: 'Benzina',
      fr: 'Essence',
      hr: 'Benzin',
      cn: '汽油',
      si: 'Bencin',
      ba: 'Benzin',
    },
    Diesel: {
      en: 'Diesel',
      de: 'Diesel',
      it: 'Diesel',
      fr: 'Diesel',
      hr: 'Dizel',
      cn: '柴油',
      si: 'Dizel',
      ba: 'Dizel',
    },
    Electric: {
      en: 'Electric',
      de: 'Elektro',
      it: 'Elettrico',
      fr: 'Électrique',
      hr: 'Električni',
      cn: '电动',
      si: 'Električni',
      ba: 'Električni',
    },
    Hybrid: {
      en: 'Hybrid',
      de: 'Hybrid',
      it: 'Ibrido',
      fr: 'Hybride',
      hr: 'Hibrid',
      cn: '混合动力',
      si: 'Hibrid',
      ba: 'Hibrid',
    },
    LPG: {
      en: 'LPG',
      de: 'Autogas',
      it: 'GPL',
      fr: 'GPL',
      hr: 'Autoplin',
      cn: '液化石油气',
      si: 'Avtoplin',
      ba: 'Autoplin',
    },
  },
);
const displacement: SubitemDefinition = {
  key: 'displacement',
  name: {
    en: 'Displacement',
    de: 'Hubraum',
    it: 'Cilindrata',
    fr: 'Cylindrée',
    hr: 'Obujam motora',
    cn: '排量',
    si: 'Prostornina motorja',
    ba: 'Zapremina motora',
  },
  type: 'number',
  unit: 'ccm',
};
const bikeType = selectField(
  'bike_type',
  { en: 'Type', de: 'Bauart', it: 'Tipo', fr: 'Type', hr: 'Tip', cn: '类型', si: 'Tip', ba: 'Tip' },
  {
    Naked: {
      en: 'Naked',
      de: 'Naked Bike',
      it: 'Naked',
      fr: 'Roadster',
      hr: 'Naked',
      cn: '街车',
      si: 'Naked',
      ba: 'Naked',
    },
    Sport: {
      en: 'Sport',
      de: 'Sportler',
      it: 'Sportiva',
      fr: 'Sportive',
      hr: 'Sportski',
      cn: '跑车',
      si: 'Športni',
      ba: 'Sportski',
    },
    Touring: {
      en: 'Touring',
      de: 'Tourer',
      it: 'Turismo',
      fr: 'Routière',
      hr: 'Turistički',
      cn: '旅行摩托',
      si: 'Potovalni',
      ba: 'Turistički',
    },
    Enduro: {
      en: 'Enduro',
      de: 'Enduro',
      it: 'Enduro',
      fr: 'Enduro',
      hr: 'Enduro',
      cn: '越野',
      si: 'Enduro',
      ba: 'Enduro',
    },
    Scooter: {
      en: 'Scooter',
      de: 'Roller',
      it: 'Scooter',
      fr: 'Scooter',
      hr: 'Skuter',
      cn: '踏板车',
      si: 'Skuter',
      ba: 'Skuter',
    },
    Chopper: {
      en: 'Chopper',
      de: 'Chopper',
      it: 'Chopper',
      fr: 'Chopper',
      hr: 'Chopper',
      cn: '巡航车',
      si: 'Chopper',
      ba: 'Chopper',
    },
  },
);
const payload: SubitemDefinition = {
  key: 'payload',
  name: {
    en: 'Payload',
    de: 'Nutzlast',
    it: 'Portata',
    fr: 'Charge utile',
    hr: 'Nosivost',
    cn: '载重量',
    si: 'Nosilnost',
    ba: 'Nosivost',
  },
  type: 'number',
  unit: 'kg,t',
};
const axles: SubitemDefinition = {
  key: 'axles',
  name: { en: 'Axles', de: 'Achsen', it: 'Assi', fr: 'Essieux', hr: 'Osovine', cn: '轴数', si: 'Osi', ba: 'Osovine' },
  type: 'number',
};

export const CATALOGUE: SuperitemDefinition[] = [
  {
    slug: 'car',
    icon: '🚗',
    name: {
      en: 'Car',
      de: 'Auto',
      it: 'Auto',
      fr: 'Voiture',
      hr: 'Automobil',
      cn: '汽车',
      si: 'Avtomobil',
      ba: 'Automobil',
    },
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
    name: {
      en: 'Motorbike',
      de: 'Motorrad',
      it: 'Moto',
      fr: 'Moto',
      hr: 'Motocikl',
      cn: '摩托车',
      si: 'Motorno kolo',
      ba: 'Motocikl',
    },
    subitems: [
      brand,
      model,
      power,
      mileage,
      displacement,
      bikeType,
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
    name: {
      en: 'Truck',
      de: 'Lkw',
      it: 'Camion',
      fr: 'Camion',
      hr: 'Kamion',
      cn: '卡车',
      si: 'Tovornjak',
      ba: 'Kamion',
    },
    subitems: [
      brand,
      model,
      power,
      mileage,
      transmission,
      payload,
      axles,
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
