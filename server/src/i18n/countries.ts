const COUNTRY_NAMES: [code: string, name: string, nameDe: string][] = [
  ['AT', 'Austria', 'Österreich'],
  ['DE', 'Germany', 'Deutschland'],
  ['CH', 'Switzerland', 'Schweiz'],
  ['IT', 'Italy', 'Italien'],
  ['SI', 'Slovenia', 'Slowenien'],
  ['HU', 'Hungary', 'Ungarn'],
  ['CZ', 'Czech Republic', 'Tschechien'],
  ['SK', 'Slovakia', 'Slowakei'],
  ['LI', 'Liechtenstein', 'Liechtenstein'],
  ['HR', 'Croatia', 'Kroatien'],
  ['BA', 'Bosnia and Herzegovina', 'Bosnien und Herzegowina'],
  ['PL', 'Poland', 'Polen'],
  ['FR', 'France', 'Frankreich'],
  ['ES', 'Spain', 'Spanien'],
  ['PT', 'Portugal', 'Portugal'],
  ['NL', 'Netherlands', 'Niederlande'],
  ['BE', 'Belgium', 'Belgien'],
  ['GB', 'United Kingdom', 'Großbritannien'],
  ['IE', 'Ireland', 'Irland'],
  ['US', 'United States', 'Vereinigte Staaten'],
  ['SE', 'Sweden', 'Schweden'],
  ['NO', 'Norway', 'Norwegen'],
  ['FI', 'Finland', 'Finnland'],
  ['DK', 'Denmark', 'Dänemark'],
  ['RO', 'Romania', 'Rumänien'],
  ['BG', 'Bulgaria', 'Bulgarien'],
  ['GR', 'Greece', 'Griechenland'],
  ['TR', 'Turkey', 'Türkei'],
  ['UA', 'Ukraine', 'Ukraine'],
  ['JP', 'Japan', 'Japan'],
  ['CN', 'China', 'China'],
  ['CA', 'Canada', 'Kanada'],
  ['AU', 'Australia', 'Australien'],
];

/** The flag emoji made of the regional-indicator symbols of a two-letter code. */
function flagOf(code: string): string {
  return String.fromCodePoint(...[...code].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65));
}

export const COUNTRIES = COUNTRY_NAMES.map(([code, name, nameDe]) => ({
  code,
  name,
  name_de: nameDe,
  flag: flagOf(code),
}));

/** The stored country code for a code or an English or German name; null when none matches. */
export function findCountryCode(value: string): string | null {
  const wanted = value.trim().toLowerCase();
  const match = COUNTRIES.find(
    (country) =>
      country.code.toLowerCase() === wanted ||
      country.name.toLowerCase() === wanted ||
      country.name_de.toLowerCase() === wanted,
  );
  return match?.code ?? null;
}
