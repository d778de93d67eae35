/** The translation lookup: a dotted key, with optional ":name" parameters, gives the text to show. */
export type TranslationLookup = (key: string, params?: Record<string, string>) => string;

/**
 * The lookup's text when it counts as found: non-empty and different from the key. The key comes
 * back unchanged only in the raw-keys mode or without an engine, where the server's names serve.
 */
export function foundTranslation(tr: TranslationLookup, key: string): string | undefined {
  const text = tr(key);
  return text !== '' && text !== key ? text : undefined;
}

/** The first character upper-cased, the rest unchanged. */
export function upperFirst(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return '';
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + text.slice(head.length);
}
