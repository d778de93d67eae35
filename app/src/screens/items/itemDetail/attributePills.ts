import type { Formatting } from '@/l10n/formatting';
import type { ItemSubitem } from '@/models/item';
import type { TranslationLookup } from '@/models/translationLookup';
import type { PillTone } from '@/ui/theme';
import { attributeValueText } from '@/widgets/attributeValueText';

export type AttributePill = { readonly key: string; readonly text: string; readonly tone: PillTone };

/** A boolean attribute counts as positive for "1" or "yes" in any letter case. */
function toneOf(subitem: ItemSubitem): PillTone {
  if (!subitem.isBoolean) return 'plain';
  return subitem.value === '1' || subitem.value.toLowerCase() === 'yes' ? 'positive' : 'negative';
}

/** "Name: value" for every attribute with a value, the name from the table unless it gives back the key. */
export function attributePills(
  subitems: readonly ItemSubitem[],
  tr: TranslationLookup,
  formatting: Pick<Formatting, 'formatQuantity'>,
): AttributePill[] {
  return subitems
    .filter((subitem) => subitem.value.trim() !== '')
    .map((subitem) => {
      const key = `subitem.${subitem.fieldKey}`;
      const translated = tr(key);
      const name = translated === key ? subitem.name : translated;
      return {
        key: subitem.fieldKey,
        text: `${name}: ${attributeValueText(subitem, tr, formatting)}`,
        tone: toneOf(subitem),
      };
    });
}
