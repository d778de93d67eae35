import type { UiLocale } from '@/models/uiLocale';

const ENGLISH: UiLocale = { languageCode: 'en' };

/** The locales the app always offers, before those of the server's language list. */
const BUILT_IN_LOCALES: readonly UiLocale[] = [
  ENGLISH,
  { languageCode: 'de' },
  { languageCode: 'it' },
  { languageCode: 'fr' },
  { languageCode: 'hr' },
  { languageCode: 'zh', countryCode: 'CN' },
  { languageCode: 'zh' },
  { languageCode: 'bs', countryCode: 'BA' },
  { languageCode: 'bs' },
  { languageCode: 'sl', countryCode: 'SI' },
  { languageCode: 'sl' },
];

function tagOf(locale: UiLocale): string {
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}

/** The built-in locales followed by one per listed language, duplicates dropped (first kept). */
export function supportedLocales(
  languageCodes: readonly string[],
  toUiLocale: (code: string) => UiLocale,
): readonly UiLocale[] {
  const seen = new Map<string, UiLocale>();
  for (const locale of [...BUILT_IN_LOCALES, ...languageCodes.map(toUiLocale)]) {
    const tag = tagOf(locale);
    if (!seen.has(tag)) seen.set(tag, locale);
  }
  return [...seen.values()];
}

/**
 * Deprecated language subtags and region codes replaced by their successors ("iw" → "he",
 * "BU" → "MM"). A code that is no valid language tag ("none") stays as it is.
 */
export function canonicalLocale(locale: UiLocale): UiLocale {
  let tag: string | undefined;
  try {
    tag = Intl.getCanonicalLocales(tagOf(locale))[0];
  } catch {
    return locale;
  }
  if (!tag) return locale;
  // language[-script][-region]…: the script is four letters, the region two letters or three digits.
  const [languageCode = locale.languageCode, ...subtags] = tag.split('-');
  const afterScript = subtags[0] !== undefined && /^[A-Za-z]{4}$/.test(subtags[0]) ? subtags.slice(1) : subtags;
  const countryCode =
    afterScript[0] !== undefined && /^([A-Z]{2}|\d{3})$/.test(afterScript[0]) ? afterScript[0] : undefined;
  return countryCode ? { languageCode, countryCode } : { languageCode };
}

/** The supported locale the interface uses for the wanted one; an unsupported language stays itself. */
export function resolveLocale(wanted: UiLocale | undefined, supported: readonly UiLocale[]): UiLocale {
  if (!wanted) return ENGLISH;
  const locale = canonicalLocale(wanted);
  if (locale.languageCode === 'none') return ENGLISH;
  const sameLanguage = supported.filter((entry) => entry.languageCode === locale.languageCode);
  const exact = sameLanguage.find((entry) => !locale.countryCode || entry.countryCode === locale.countryCode);
  return exact ?? sameLanguage[0] ?? locale;
}
