import { formattingFor, languageTagOf } from './formatting';

// A fixed local date: the formatters print the day in the process's time zone.
const DAY = new Date(2026, 11, 20, 14, 5);

describe('formattingFor', () => {
  it.each([
    [{ languageCode: 'de' }, '20.12.2026', '65.636', '62.102 km', true],
    [{ languageCode: 'de', countryCode: 'AT' }, '20.12.2026', '65 636', '62 102 km', true],
    [{ languageCode: 'en' }, 'Dec 20, 2026', '65,636', '62,102 km', false],
    [{ languageCode: 'fr' }, '20 déc. 2026', '65 636', '62 102 km', true],
    [{ languageCode: 'zh', countryCode: 'CN' }, '2026年12月20日', '65,636', '62,102 km', true],
  ])('%j writes %s, %s and %s; the week starts on Monday: %s', (locale, date, number, quantity, isMonday) => {
    const formatting = formattingFor(locale);
    // Intl separates groups with no-break spaces; compare them as plain spaces.
    const plain = (text: string) => text.replace(/[\u00A0\u202F]/g, ' ');
    expect(plain(formatting.formatDate(DAY))).toBe(date);
    expect(plain(formatting.formatNumber(65636))).toBe(number);
    expect(plain(formatting.formatQuantity('62102', 'km'))).toBe(quantity);
    expect(formatting.startsWeekOnMonday).toBe(isMonday);
  });

  it('keeps up to two decimals of a count', () => {
    expect(formattingFor({ languageCode: 'de' }).formatNumber(1234.5678)).toBe('1.234,57');
  });

  it.each([
    ['de', '7', '', '7'],
    ['de', '1234.5678', 'l', '1.234,5678 l'],
    ['en', '2.50', 'm', '2.50 m'],
    ['en', '-0.5', '°C', '-0.5 °C'],
    ['en', '-12000', '', '-12,000'],
    ['de', '12345678901234567890', 'km', '12345678901234567890 km'],
  ])('writes the quantity %s %p %p as %p, every written digit kept', (languageCode, value, unit, expected) => {
    expect(formattingFor({ languageCode }).formatQuantity(value, unit)).toBe(expected);
  });

  it('formats Bosnian as Croatian where the engine has no Bosnian data', () => {
    const supported = Intl.DateTimeFormat.supportedLocalesOf;
    const withoutBosnian = jest
      .spyOn(Intl.DateTimeFormat, 'supportedLocalesOf')
      .mockImplementation((locales, options) => supported(locales, options).filter((tag) => !tag.startsWith('bs')));
    try {
      expect(languageTagOf({ languageCode: 'bs', countryCode: 'BA' })).toBe('hr-BA');
      expect(languageTagOf({ languageCode: 'de', countryCode: 'AT' })).toBe('de-AT');
    } finally {
      withoutBosnian.mockRestore();
    }
    expect(languageTagOf({ languageCode: 'bs', countryCode: 'BA' })).toBe('bs-BA');
  });

  it('resolves a locale against the engine once, however often its formatting is asked for', () => {
    const lookups = jest.spyOn(Intl.DateTimeFormat, 'supportedLocalesOf');
    try {
      const first = formattingFor({ languageCode: 'it', countryCode: 'CH' });
      expect(formattingFor({ languageCode: 'it', countryCode: 'CH' })).toBe(first);
      expect(lookups).toHaveBeenCalledTimes(1);
    } finally {
      lookups.mockRestore();
    }
  });

  it('falls back to English for a code Intl does not accept', () => {
    expect(formattingFor({ languageCode: 'not a language' }).languageTag).toBe('en');
  });
});
