import { isJsonObject, textForm } from '@/models/json';
import type { StringMap } from '@/services/storageService';

// Static requires put every file into the bundle, so reading one needs neither disk nor network.
// One line per file in assets/i18n; a test fails when a file there is missing here.
const SHIPPED_FILES: Readonly<Record<string, unknown>> = {
  en: require('../../assets/i18n/en.json'),
  de: require('../../assets/i18n/de.json'),
  it: require('../../assets/i18n/it.json'),
  fr: require('../../assets/i18n/fr.json'),
  cn: require('../../assets/i18n/cn.json'),
  si: require('../../assets/i18n/si.json'),
  ba: require('../../assets/i18n/ba.json'),
  hr: require('../../assets/i18n/hr.json'),
};

/** The codes that have a shipped translation file. */
export const shippedTranslationCodes: readonly string[] = Object.keys(SHIPPED_FILES);

/** A fresh table from the shipped file for `code` (every value as text), or undefined when there is none. */
export function readShippedTranslations(code: string): StringMap | undefined {
  if (!Object.hasOwn(SHIPPED_FILES, code)) return undefined;
  const json = SHIPPED_FILES[code];
  if (!isJsonObject(json)) return undefined;
  const table: StringMap = {};
  for (const [key, value] of Object.entries(json)) table[key] = textForm(value);
  return table;
}
