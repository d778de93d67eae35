import fs from 'node:fs';
import path from 'node:path';
import { CATALOGUE, CATALOGUE_LANGUAGES, type CatalogueLanguage } from '../domain/catalogue';
import { UI_GERMAN } from './uiGerman';

type Table = Record<string, string>;
type TermKey = `term.${'item' | 'superitem' | 'subitem'}_${'singular' | 'plural'}`;

// Lower case where the language writes nouns so mid-sentence: the client capitalises ":Item" itself.
const TERMS: Record<CatalogueLanguage, Record<TermKey, string>> = {
  en: {
    'term.item_singular': 'vehicle',
    'term.item_plural': 'vehicles',
    'term.superitem_singular': 'category',
    'term.superitem_plural': 'categories',
    'term.subitem_singular': 'feature',
    'term.subitem_plural': 'features',
  },
  de: {
    'term.item_singular': 'Fahrzeug',
    'term.item_plural': 'Fahrzeuge',
    'term.superitem_singular': 'Kategorie',
    'term.superitem_plural': 'Kategorien',
    'term.subitem_singular': 'Merkmal',
    'term.subitem_plural': 'Merkmale',
  },
  it: {
    'term.item_singular': 'veicolo',
    'term.item_plural': 'veicoli',
    'term.superitem_singular': 'categoria',
    'term.superitem_plural': 'categorie',
    'term.subitem_singular': 'caratteristica',
    'term.subitem_plural': 'caratteristiche',
  },
  fr: {
    'term.item_singular': 'véhicule',
    'term.item_plural': 'véhicules',
    'term.superitem_singular': 'catégorie',
    'term.superitem_plural': 'catégories',
    'term.subitem_singular': 'caractéristique',
    'term.subitem_plural': 'caractéristiques',
  },
  hr: {
    'term.item_singular': 'vozilo',
    'term.item_plural': 'vozila',
    'term.superitem_singular': 'kategorija',
    'term.superitem_plural': 'kategorije',
    'term.subitem_singular': 'značajka',
    'term.subitem_plural': 'značajke',
  },
  cn: {
    'term.item_singular': '车辆',
    'term.item_plural': '车辆',
    'term.superitem_singular': '类别',
    'term.superitem_plural': '类别',
    'term.subitem_singular': '属性',
    'term.subitem_plural': '属性',
  },
  si: {
    'term.item_singular': 'vozilo',
    'term.item_plural': 'vozila',
    'term.superitem_singular': 'kategorija',
    'term.superitem_plural': 'kategorije',
    'term.subitem_singular': 'lastnost',
    'term.subitem_plural': 'lastnosti',
  },
  ba: {
    'term.item_singular': 'vozilo',
    'term.item_plural': 'vozila',
    'term.superitem_singular': 'kategorija',
    'term.superitem_plural': 'kategorije',
    'term.subitem_singular': 'svojstvo',
    'term.subitem_plural': 'svojstva',
  },
};

/** Interface texts the server carries itself; where the client ships a text for the same key, the client's wins. */
const UI_TEXTS = new Map<string, Table>([['de', UI_GERMAN]]);

/** Category, attribute and option names of the demo catalogue under the keys the client looks up. */
function vocabulary(language: CatalogueLanguage): Table {
  const table: Table = {};
  for (const superitem of CATALOGUE) {
    table[`superitem.${superitem.slug}`] = superitem.name[language];
    for (const def of superitem.subitems) {
      table[`subitem.${def.key}`] = def.name[language];
      for (const [option, names] of Object.entries(def.options ?? {})) {
        // Values are looked up lower-cased, options as they are written.
        table[`subitem.${def.key}.option.${option}`] = names[language];
        table[`subitem.${def.key}.option.${option.toLowerCase()}`] = names[language];
      }
    }
  }
  return table;
}

const SERVER_TABLES = new Map<string, Table>(
  CATALOGUE_LANGUAGES.map((language) => [language, { ...vocabulary(language), ...TERMS[language] }]),
);

function readShippedTable(dir: string, code: string): Table {
  const file = path.join(dir, `${code}.json`);
  if (!/^[a-z]{2}(-[a-z]{2})?$/.test(code) || !fs.existsSync(file)) return {};
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    const table: Table = {};
    for (const [key, value] of Object.entries(parsed)) {
      if (typeof value === 'string' || typeof value === 'number') table[key] = String(value);
    }
    return table;
  } catch {
    return {};
  }
}

/**
 * The table for a language code: "de-at" falls back to "de"; a language without a table of ours gets only its shipped file, never
 * English words. The client keeps only what the server sends for a language once it has answered, so the shipped file of the
 * client is merged in too: above our interface texts (its translators' wording wins), beneath the catalogue vocabulary and terms,
 * which only the server knows.
 */
export function translationsFor(code: string, shippedDir: string): Table {
  const normalized = code.trim().toLowerCase();
  const base = normalized.split('-')[0] ?? '';
  const own = SERVER_TABLES.get(normalized) ?? SERVER_TABLES.get(base) ?? {};
  const uiTexts = UI_TEXTS.get(normalized) ?? UI_TEXTS.get(base) ?? {};
  const shipped = readShippedTable(shippedDir, normalized);
  const shippedBase = normalized === base ? {} : readShippedTable(shippedDir, base);
  return { ...uiTexts, ...shippedBase, ...shipped, ...own };
}

export const LANGUAGES = [
  { code: 'en', name: 'English', label: 'EN', flag: '🇬🇧' },
  { code: 'de', name: 'Deutsch', label: 'DE', flag: '🇩🇪' },
  { code: 'de-at', name: 'Österreichisch', label: 'AT', flag: '🇦🇹' },
  { code: 'de-ch', name: 'Schweizerisch', label: 'CH', flag: '🇨🇭' },
  { code: 'it', name: 'Italiano', label: 'IT', flag: '🇮🇹' },
  { code: 'fr', name: 'Français', label: 'FR', flag: '🇫🇷' },
  { code: 'hr', name: 'Hrvatski', label: 'HR', flag: '🇭🇷' },
  { code: 'cn', name: '中国人', label: 'CN', flag: '🇨🇳' },
  { code: 'si', name: 'Slovenia', label: 'SI', flag: '🇸🇮' },
  { code: 'ba', name: 'Bosnia', label: 'BA', flag: '🇧🇦' },
] as const;

export function isKnownLanguage(code: string): boolean {
  return LANGUAGES.some((language) => language.code === code);
}
