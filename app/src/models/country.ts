import { optionalString } from './json';

type CountryRow = readonly [code: string, name: string, nameDe: string];

const BUILT_IN: readonly CountryRow[] = [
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

const REGIONAL_INDICATOR_A = 0x1f1e6;

/** The flag emoji of a two-letter code: one regional-indicator symbol per letter. */
export function flagOf(code: string): string {
  return String.fromCodePoint(
    ...[...code.toUpperCase()].map((letter) => REGIONAL_INDICATOR_A + letter.charCodeAt(0) - 65),
  );
}

/** One selectable country. */
export class CountryOption {
  constructor(
    readonly code: string,
    readonly name: string,
    readonly nameDe: string | undefined,
    readonly flag: string,
  ) {}

  /** Throws a JsonTypeError when a member has a type other than string. */
  static fromJson(json: Record<string, unknown>): CountryOption {
    return new CountryOption(
      optionalString(json.code, 'code') ?? '',
      optionalString(json.name, 'name') ?? '',
      optionalString(json.name_de, 'name_de'),
      optionalString(json.flag, 'flag') ?? '',
    );
  }

  static readonly builtIn: readonly CountryOption[] = BUILT_IN.map(
    ([code, name, nameDe]) => new CountryOption(code, name, nameDe, flagOf(code)),
  );

  /** Looks a stored country value up in the built-in list by code, English or German name. */
  static find(value: string | null | undefined): CountryOption | undefined {
    const trimmed = value?.trim() ?? '';
    if (trimmed === '') return undefined;
    const upper = trimmed.toUpperCase();
    const lower = trimmed.toLowerCase();
    return CountryOption.builtIn.find(
      (option) =>
        option.code.toUpperCase() === upper ||
        option.name.toLowerCase() === lower ||
        (option.nameDe !== undefined && option.nameDe.toLowerCase() === lower),
    );
  }

  /** The German name in a German interface, the English name otherwise. */
  localizedName(languageCode: string): string {
    return languageCode === 'de' && this.nameDe ? this.nameDe : this.name;
  }
}
