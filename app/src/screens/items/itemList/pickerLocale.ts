import { de, en, fr, it, registerTranslation, zh } from 'react-native-paper-dates';

// The calendar's own texts, for the interface languages it has them in.
const PICKER_LOCALES: Readonly<Record<string, string>> = { en: 'en', de: 'de', fr: 'fr', it: 'it', zh: 'zh' };
registerTranslation('en', en);
registerTranslation('de', de);
registerTranslation('fr', fr);
registerTranslation('it', it);
registerTranslation('zh', zh);

/** The calendar locale for an interface language code; English where the calendar has none. */
export function pickerLocale(languageCode: string): string {
  return PICKER_LOCALES[languageCode] ?? 'en';
}
