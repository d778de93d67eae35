import { isJsonObject, textForm } from '@/models/json';
import type { StringMap } from '@/services/storageService';

// English is part of the bundle; every other file is a chunk of its own that the web build fetches
// only when that language is loaded, and native builds read from the bundle.
// One line per file in assets/i18n; a test fails when a file there is missing here.
const SHIPPED_FILES: Readonly<Record<string, () => Promise<unknown>>> = {
  en: async () => require('../../assets/i18n/en.json'),
  de: () => import('../../assets/i18n/de.json'),
  it: () => import('../../assets/i18n/it.json'),
  fr: () => import('../../assets/i18n/fr.json'),
  cn: () => import('../../assets/i18n/cn.json'),
  si: () => import('../../assets/i18n/si.json'),
  ba: () => import('../../assets/i18n/ba.json'),
  hr: () => import('../../assets/i18n/hr.json'),
};

/** The codes that have a shipped translation file. */
export const shippedTranslationCodes: readonly string[] = Object.keys(SHIPPED_FILES);

/** A JSON module imported dynamically arrives as its namespace, the table under "default". */
function tableOf(module: unknown): unknown {
  return isJsonObject(module) && isJsonObject(module.default) ? module.default : module;
}

/** A fresh table from the shipped file for `code` (every value as text), or undefined when there is none. */
export async function readShippedTranslations(code: string): Promise<StringMap | undefined> {
  const load = Object.hasOwn(SHIPPED_FILES, code) ? SHIPPED_FILES[code] : undefined;
  if (load === undefined) return undefined;
  const json = tableOf(await load());
  if (!isJsonObject(json)) return undefined;
  const table: StringMap = {};
  for (const [key, value] of Object.entries(json)) table[key] = textForm(value);
  return table;
}
