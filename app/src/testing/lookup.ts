import type { TranslationLookup } from '@/models/translationLookup';

/**
 * A small translation lookup for record tests: the table's text, else the key's last segment as
 * words (as the engine does for unknown keys); in raw-keys mode the key itself. Records every key.
 */
export function tableLookup(table: Readonly<Record<string, string>>, { rawKeys = false } = {}) {
  const keys: string[] = [];
  const tr: TranslationLookup = (key) => {
    keys.push(key);
    if (rawKeys) return key;
    const text = table[key];
    if (text !== undefined) return text;
    return (key.split('.').pop() ?? '')
      .split('_')
      .filter((word) => word !== '')
      .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
      .join(' ');
  };
  return { tr, keys };
}
