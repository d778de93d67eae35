import { CountryOption } from './country';
import { JsonTypeError } from './json';

describe('CountryOption', () => {
  it('has the 33 built-in countries in order, each with its flag', () => {
    const list = CountryOption.builtIn;
    expect(list).toHaveLength(33);
    expect(list[0]).toEqual(new CountryOption('AT', 'Austria', 'Österreich', '\u{1F1E6}\u{1F1F9}'));
    expect(list.at(-1)?.code).toBe('AU');
    expect(list.every((option) => [...option.flag].length === 2)).toBe(true);
  });

  it.each([
    ['  at  ', 'Austria'],
    ['österreich', 'Austria'],
    ['DEUTSCHLAND', 'Germany'],
    ['Großbritannien', 'United Kingdom'],
    ['united states', 'United States'],
    ['', undefined],
    ['   ', undefined],
    ['XX', undefined],
    [undefined, undefined],
  ])('find(%p) gives %p', (value, name) => {
    expect(CountryOption.find(value)?.name).toBe(name);
  });

  it.each([
    ['LI', 'de', 'Liechtenstein'],
    ['LI', 'en', 'Liechtenstein'],
    ['GR', 'de', 'Griechenland'],
    ['GR', 'en', 'Greece'],
  ])('localizedName of %s in %s is %s', (code, language, name) => {
    expect(CountryOption.find(code)?.localizedName(language)).toBe(name);
  });

  it('reads a server entry, whose missing German name leaves the English one', () => {
    const option = CountryOption.fromJson({ code: 'MT', name: 'Malta', flag: '🇲🇹' });
    expect(option).toEqual(new CountryOption('MT', 'Malta', undefined, '🇲🇹'));
    expect(option.localizedName('de')).toBe('Malta');
    expect(CountryOption.fromJson({})).toEqual(new CountryOption('', '', undefined, ''));
  });

  it.each([['code'], ['name'], ['name_de'], ['flag']])('rejects a %s that is not a text', (member) => {
    expect(() => CountryOption.fromJson({ [member]: 7 })).toThrow(JsonTypeError);
  });
});
