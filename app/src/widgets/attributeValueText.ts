import type { Formatting } from '@/l10n/formatting';
import type { ItemSubitem } from '@/models/item';
import type { TranslationLookup } from '@/models/translationLookup';

/** A number as the server writes it: digits with at most one decimal point. */
const PLAIN_NUMBER = /^-?\d+(?:\.\d+)?$/;

/**
 * An attribute value as shown in pills: a number attribute's value in the interface language's
 * way of writing numbers ("62.102 km" in German), everything else as the record words it.
 */
export function attributeValueText(
  subitem: ItemSubitem,
  tr: TranslationLookup,
  formatting: Pick<Formatting, 'formatQuantity'>,
): string {
  const value = subitem.value.trim();
  if (subitem.fieldType === 'number' && PLAIN_NUMBER.test(value)) {
    return formatting.formatQuantity(value, subitem.unit);
  }
  return subitem.localizedValue(tr);
}
