import { useMemo } from 'react';
import type { UiLocale } from '@/models/uiLocale';
import { useLocale } from '@/providers/bindings';

/** Dates and numbers written the way the interface language writes them. */
export type Formatting = {
  /** The BCP 47 tag the texts are formatted for, "de-AT" or "en". */
  readonly languageTag: string;
  /** A calendar date: "20.12.2026" in German, "Dec 20, 2026" in English. */
  formatDate(date: Date): string;
  /** A date with its time of day. */
  formatDateTime(date: Date): string;
  /** A number with the language's grouping and decimal signs: "65.636" in German, "65,636" in English. */
  formatNumber(value: number): string;
  /**
   * A number as the server wrote it ("62102", "1.234"), followed by its unit: "62.102 km". Every digit
   * written is kept; only the grouping and the decimal sign follow the language.
   */
  formatQuantity(value: string, unit: string): string;
  /** Whether calendars (the date picker) start their weeks on Monday. */
  readonly startsWeekOnMonday: boolean;
};

type WeekInfoLocale = Intl.Locale & {
  getWeekInfo?: () => { firstDay: number };
  weekInfo?: { firstDay: number };
};

/** Languages whose calendars start on Sunday, where the engine cannot tell. */
const SUNDAY_FIRST_LANGUAGES: ReadonlySet<string> = new Set(['en', 'ja', 'he', 'pt']);

/** A close language whose formats stand in where the engine has no data for a language. */
const STAND_INS: ReadonlyMap<string, string> = new Map([['bs', 'hr']]);

export function languageTagOf(locale: UiLocale): string {
  const tag = locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
  try {
    const canonical = Intl.getCanonicalLocales(tag)[0] ?? 'en';
    // Engines built with a reduced locale set (some browsers' ICU) format unknown languages oddly ("2026 M12 20").
    if (Intl.DateTimeFormat.supportedLocalesOf([canonical]).length > 0) return canonical;
    const standIn = STAND_INS.get(locale.languageCode);
    return standIn === undefined ? canonical : `${standIn}${locale.countryCode ? `-${locale.countryCode}` : ''}`;
  } catch {
    return 'en';
  }
}

function startsOnMonday(tag: string): boolean {
  try {
    const locale = new Intl.Locale(tag) as WeekInfoLocale;
    const info = locale.getWeekInfo?.() ?? locale.weekInfo;
    // Intl counts the days from 1 (Monday) to 7 (Sunday).
    if (info !== undefined) return info.firstDay === 1;
    return !SUNDAY_FIRST_LANGUAGES.has(locale.language);
  } catch {
    return false;
  }
}

const cache = new Map<string, Formatting>();

/** Whole numbers up to this many digits are exact as JavaScript numbers; longer ones are shown as written. */
const EXACT_DIGITS = 15;

/**
 * Writes a plain decimal text ("-1234.50") with the language's signs, without rounding it: the whole part
 * through the language's number format (exact for whole numbers), the written fraction as it stands.
 */
function decimalWriter(numbers: Intl.NumberFormat): (text: string) => string {
  const decimalSign = numbers.formatToParts(1.5).find((part) => part.type === 'decimal')?.value ?? '.';
  return (text) => {
    const [whole = '', fraction] = text.split('.');
    const written = whole.replace('-', '').length > EXACT_DIGITS ? whole : numbers.format(Number(whole));
    return fraction === undefined ? written : `${written}${decimalSign}${fraction}`;
  };
}

/** The formatting of a language; the formatters are made once per language. */
export function formattingFor(locale: UiLocale): Formatting {
  // Keyed by the locale as given: resolving its tag asks the engine's locale data, which is slow.
  const key = `${locale.languageCode}_${locale.countryCode ?? ''}`;
  const cached = cache.get(key);
  if (cached) return cached;
  const languageTag = languageTagOf(locale);
  const dates = new Intl.DateTimeFormat(languageTag, { dateStyle: 'medium' });
  const dateTimes = new Intl.DateTimeFormat(languageTag, { dateStyle: 'medium', timeStyle: 'short' });
  const numbers = new Intl.NumberFormat(languageTag, { maximumFractionDigits: 2 });
  const writeDecimal = decimalWriter(numbers);
  const formatting: Formatting = {
    languageTag,
    formatDate: (date) => dates.format(date),
    formatDateTime: (date) => dateTimes.format(date),
    formatNumber: (value) => numbers.format(value),
    formatQuantity: (value, unit) => (unit === '' ? writeDecimal(value) : `${writeDecimal(value)} ${unit}`),
    startsWeekOnMonday: startsOnMonday(languageTag),
  };
  cache.set(key, formatting);
  return formatting;
}

/** The formatting of the interface language; the caller re-renders when the language changes. */
export function useFormatting(): Formatting {
  const locale = useLocale();
  const { languageCode, countryCode } = locale.locale;
  return useMemo(() => formattingFor({ languageCode, countryCode }), [languageCode, countryCode]);
}
