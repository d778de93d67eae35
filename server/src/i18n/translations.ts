import fs from 'node:fs';
import path from 'node:path';
import { CATALOGUE, optionList } from '../seed/catalogue';
import { UI_GERMAN } from './uiGerman';

type Table = Record<string, string>;

const TERMS: Record<'en' | 'de', Table> = {
  en: {
    'term.item_singular': 'Vehicle',
    'term.item_plural': 'Vehicles',
    'term.superitem_singular': 'Category',
    'term.superitem_plural': 'Categories',
    'term.subitem_singular': 'Feature',
    'term.subitem_plural': 'Features',
  },
  de: {
    'term.item_singular': 'Fahrzeug',
    'term.item_plural': 'Fahrzeuge',
    'term.superitem_singular': 'Kategorie',
    'term.superitem_plural': 'Kategorien',
    'term.subitem_singular': 'Merkmal',
    'term.subitem_plural': 'Merkmale',
  },
};

/** Category, attribute and option names of the demo catalogue under the keys the client looks up. */
function vocabulary(language: 'en' | 'de'): Table {
  const table: Table = {};
  for (const superitem of CATALOGUE) {
    table[`superitem.${superitem.slug}`] = superitem.name[language];
    for (const def of superitem.subitems) {
      table[`subitem.${def.key}`] = def.name[language];
      if (def.type !== 'select') continue;
      for (const option of optionList(def)) {
        const label = language === 'de' ? (def.optionsDe?.[option] ?? option) : option;
        // Values are looked up lower-cased, options as they are written.
        table[`subitem.${def.key}.option.${option}`] = label;
        table[`subitem.${def.key}.option.${option.toLowerCase()}`] = label;
      }
    }
  }
  return table;
}

const SERVER_TABLES: Record<string, Table> = {
  en: { ...vocabulary('en'), ...TERMS.en },
  de: { ...UI_GERMAN, ...vocabulary('de'), ...TERMS.de },
};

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
 * The table for a language code ("de-at" falls back to "de", unknown languages get the English vocabulary). The client keeps only what the server sends
 * for a language once it has answered, so the shipped file of the client is merged beneath our own entries.
 */
export function translationsFor(code: string, shippedDir: string): Table {
  const normalized = code.trim().toLowerCase();
  const base = normalized.split('-')[0] ?? '';
  const own = SERVER_TABLES[normalized] ?? SERVER_TABLES[base] ?? SERVER_TABLES.en ?? {};
  const shipped = readShippedTable(shippedDir, normalized);
  const shippedBase = normalized === base ? {} : readShippedTable(shippedDir, base);
  return { ...shippedBase, ...shipped, ...own };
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
