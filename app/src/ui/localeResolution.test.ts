import type { UiLocale } from '@/models/uiLocale';
import { LocaleProvider } from '@/providers/localeProvider';
import { canonicalLocale, resolveLocale, supportedLocales } from './localeResolution';

const toUiLocale = (code: string) => LocaleProvider.toUiLocale(code);

const builtInListCodes = ['en', 'de', 'de-at', 'de-ch', 'it', 'fr', 'hr', 'cn', 'si', 'ba'];

describe('supportedLocales', () => {
  it('lists the built-in locales in order, then new ones from the language list, without duplicates', () => {
    const tags = supportedLocales([...builtInListCodes, 'pl', 'de'], toUiLocale).map((locale) =>
      [locale.languageCode, locale.countryCode].filter(Boolean).join('-'),
    );
    expect(tags).toEqual([
      'en',
      'de',
      'it',
      'fr',
      'hr',
      'zh-CN',
      'zh',
      'bs-BA',
      'bs',
      'sl-SI',
      'sl',
      'de-AT',
      'de-CH',
      'pl',
    ]);
  });
});

describe('resolveLocale', () => {
  const withBuiltInList = supportedLocales(builtInListCodes, toUiLocale);
  const withoutAustria = supportedLocales(['en', 'de'], toUiLocale);

  it.each<[string, UiLocale | undefined, readonly UiLocale[], UiLocale]>([
    ['no wanted locale', undefined, withBuiltInList, { languageCode: 'en' }],
    ['raw-keys code', { languageCode: 'none' }, withBuiltInList, { languageCode: 'en' }],
    [
      'exact match with country',
      { languageCode: 'de', countryCode: 'AT' },
      withBuiltInList,
      { languageCode: 'de', countryCode: 'AT' },
    ],
    [
      'country not listed falls back to the language',
      { languageCode: 'de', countryCode: 'AT' },
      withoutAustria,
      { languageCode: 'de' },
    ],
    [
      'no country takes the first entry of the language',
      { languageCode: 'zh' },
      withBuiltInList,
      { languageCode: 'zh', countryCode: 'CN' },
    ],
    ['unlisted language stays itself', { languageCode: 'ja' }, withBuiltInList, { languageCode: 'ja' }],
    [
      'deprecated language subtag',
      { languageCode: 'iw' },
      supportedLocales(['he'], toUiLocale),
      { languageCode: 'he' },
    ],
    ['deprecated subtag of an unlisted language', { languageCode: 'in' }, withBuiltInList, { languageCode: 'id' }],
    [
      'deprecated region',
      { languageCode: 'de', countryCode: 'DD' },
      supportedLocales(['de-de'], toUiLocale),
      { languageCode: 'de', countryCode: 'DE' },
    ],
    [
      'other country of a listed language',
      { languageCode: 'sl', countryCode: 'AT' },
      withBuiltInList,
      { languageCode: 'sl', countryCode: 'SI' },
    ],
  ])('%s', (_case, wanted, supported, expected) => {
    expect(resolveLocale(wanted, supported)).toEqual(expected);
  });
});

describe('canonicalLocale', () => {
  it.each<[string, string | undefined, UiLocale]>([
    ['my', 'BU', { languageCode: 'my', countryCode: 'MM' }],
    ['fr', 'FX', { languageCode: 'fr', countryCode: 'FR' }],
    ['pt', 'TP', { languageCode: 'pt', countryCode: 'TL' }],
    ['ar', 'YD', { languageCode: 'ar', countryCode: 'YE' }],
    ['fr', 'ZR', { languageCode: 'fr', countryCode: 'CD' }],
    ['sh', undefined, { languageCode: 'sr' }],
    ['none', undefined, { languageCode: 'none' }],
  ])('%s-%s', (languageCode, countryCode, expected) => {
    expect(canonicalLocale(countryCode ? { languageCode, countryCode } : { languageCode })).toEqual(expected);
  });
});
