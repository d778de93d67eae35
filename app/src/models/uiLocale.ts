/** A locale as the UI toolkit knows it: a language and an optional country. */
export type UiLocale = {
  readonly languageCode: string;
  readonly countryCode?: string;
};
