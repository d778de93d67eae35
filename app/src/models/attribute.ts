import { asText, type JsonObject } from './json';
import { foundTranslation, type TranslationLookup, upperFirst } from './translationLookup';

/** The members an attribute value and an attribute definition share. */
export type AttributeFields = {
  readonly fieldKey: string;
  readonly name: string;
  readonly fieldType: string;
  readonly unit: string;
};

export function readAttributeFields(json: JsonObject): AttributeFields {
  return {
    fieldKey: asText(json.field_key),
    name: asText(json.name),
    fieldType: asText(json.field_type, 'text'),
    unit: asText(json.unit),
  };
}

/** The comma-separated pieces of a text, trimmed, without empty ones, in order. */
export function commaList(text: string): string[] {
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/**
 * A select option in the interface language: the table's text for "subitem.<key>.option.<keyPart>",
 * otherwise the option as given with a capital first letter.
 */
export function localizedOptionText(
  tr: TranslationLookup,
  fieldKey: string,
  option: string,
  keyPart: string = option,
): string {
  return foundTranslation(tr, `subitem.${fieldKey}.option.${keyPart}`) ?? upperFirst(option);
}

/** An attribute with its key, the server's display name, its field type and its unit text. */
export abstract class Attribute implements AttributeFields {
  readonly fieldKey: string;
  readonly name: string;
  readonly fieldType: string;
  readonly unit: string;

  constructor(fields: AttributeFields) {
    this.fieldKey = fields.fieldKey;
    this.name = fields.name;
    this.fieldType = fields.fieldType;
    this.unit = fields.unit;
  }

  get isBoolean(): boolean {
    return this.fieldType === 'boolean';
  }

  get isSelect(): boolean {
    return this.fieldType === 'select';
  }
}
