import { Attribute, commaList, localizedOptionText, readAttributeFields } from './attribute';
import { asText, integerOnly, isJsonObject, objectList, optionalString, requireObject, stringOr } from './json';
import { foundTranslation, type TranslationLookup } from './translationLookup';

/** One attribute definition of a category. For a select field `unit` holds the options. */
export class SubitemDef extends Attribute {
  static fromJson(json: unknown): SubitemDef {
    return new SubitemDef(readAttributeFields(requireObject(json, 'subitem')));
  }

  get isDate(): boolean {
    return this.fieldType === 'date';
  }

  /** A year-month field counts as a year field too. */
  get isYear(): boolean {
    return this.fieldType === 'year' || this.isYearMonth;
  }

  get isYearMonth(): boolean {
    return this.fieldType === 'year_month';
  }

  get optionsList(): string[] {
    return commaList(this.unit);
  }

  /** A lone unit is kept even when it trims to nothing; a list drops its empty pieces. */
  get unitsList(): string[] {
    if (this.unit === '') return [];
    return this.unit.includes(',') ? commaList(this.unit) : [this.unit.trim()];
  }

  localizedName(tr: TranslationLookup): string {
    return (this.fieldKey !== '' ? foundTranslation(tr, `subitem.${this.fieldKey}`) : undefined) ?? this.name;
  }

  /** The option goes into the key unchanged, unlike an item's select value. */
  localizedOption(tr: TranslationLookup, option: string): string {
    return option === '' ? '' : localizedOptionText(tr, this.fieldKey, option);
  }
}

function readTranslations(value: unknown): Readonly<Record<string, string>> {
  if (!isJsonObject(value)) return {};
  const translations: Record<string, string> = {};
  for (const [language, name] of Object.entries(value)) {
    if (name !== null && name !== undefined) translations[language] = asText(name);
  }
  return translations;
}

/** Slugs that stand for every category. */
const ALL_SLUGS = new Set(['', 'all']);

/** One category, with its attribute definitions. */
export class Superitem {
  constructor(
    readonly slug: string,
    readonly name: string,
    readonly itemCount: number,
    readonly translations: Readonly<Record<string, string>>,
    readonly subitems: readonly SubitemDef[],
  ) {}

  /** Throws a JsonTypeError when "slug", "name" or "icon" is present but not a text. */
  static fromJson(json: unknown): Superitem {
    const object = requireObject(json, 'superitem');
    // The icon is not shown, but a wrong type still makes the answer unusable.
    optionalString(object.icon, 'icon');
    return new Superitem(
      stringOr(object.slug, '', 'slug'),
      stringOr(object.name, '', 'name'),
      integerOnly(object.item_count),
      readTranslations(object.translations),
      objectList(object.subitems, 'subitems', SubitemDef.fromJson),
    );
  }

  /** The category's name in the interface language whose code is `languageCode`. */
  localizedName(tr: TranslationLookup, languageCode: string): string {
    if (ALL_SLUGS.has(this.slug)) return foundTranslation(tr, 'upload.all_my') ?? 'All';
    return foundTranslation(tr, `superitem.${this.slug}`) || this.translations[languageCode] || this.name;
  }
}
