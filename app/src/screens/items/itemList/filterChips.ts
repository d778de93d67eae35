import type { SubitemDef } from '@/models/superitem';
import type { TranslationLookup } from '@/models/translationLookup';
import { exactKey, rangeKeys, unitText } from './attributeFilters';

/** The applied filters a chip row and a badge are drawn from. */
export type AppliedFilters = {
  readonly searchQuery: string;
  readonly descriptionQuery: string;
  readonly subFilters: ReadonlyMap<string, string>;
};

export type FilterChip =
  | { readonly kind: 'search'; readonly label: string }
  | { readonly kind: 'description'; readonly label: string }
  | { readonly kind: 'attribute'; readonly key: string; readonly label: string };

export function hasActiveFilters(filters: AppliedFilters): boolean {
  return filters.searchQuery !== '' || filters.descriptionQuery !== '' || filters.subFilters.size > 0;
}

/** The filter button's badge: attribute filters and the description search; the title search is not counted. */
export function activeFilterCount(filters: AppliedFilters): number {
  return filters.subFilters.size + (filters.descriptionQuery !== '' ? 1 : 0);
}

const POSITIVE_BOOLEAN_VALUES: ReadonlySet<string> = new Set(['yes', 'true']);

function definitionFor(key: string, definitions: readonly SubitemDef[]): SubitemDef | undefined {
  return definitions.find((definition) => {
    const { min, max } = rangeKeys(definition.fieldKey);
    return key === min || key === max || key === exactKey(definition.fieldKey);
  });
}

function labelWithDefinition(key: string, value: string, definition: SubitemDef, tr: TranslationLookup): string {
  const name = definition.localizedName(tr);
  const units = unitText(definition);
  const unitPart = units !== '' ? ` ${units}` : '';
  if (key.endsWith('_min')) return `${name} ≥ ${value}${unitPart}`;
  if (key.endsWith('_max')) return `${name} ≤ ${value}${unitPart}`;
  if (definition.isBoolean) {
    const isYes = value === '1' || POSITIVE_BOOLEAN_VALUES.has(value.toLowerCase());
    return `${name}: ${tr(isYes ? 'common.yes' : 'common.no')}`;
  }
  if (definition.isSelect) return `${name}: ${definition.localizedOption(tr, value)}`;
  return `${name}: "${value}"`;
}

/** A filter left over from a category that no longer defines it is named after its key. */
function labelWithoutDefinition(key: string, value: string): string {
  let name = key.replaceAll('sub_', '');
  if (key.endsWith('_min')) name = `${name.replaceAll('_min', '')} ≥`;
  else if (key.endsWith('_max')) name = `${name.replaceAll('_max', '')} ≤`;
  else name = `${name}:`;
  return `${name} ${value}`;
}

export function attributeChipLabel(
  key: string,
  value: string,
  definitions: readonly SubitemDef[],
  tr: TranslationLookup,
): string {
  const definition = definitionFor(key, definitions);
  return definition ? labelWithDefinition(key, value, definition, tr) : labelWithoutDefinition(key, value);
}

/** The chips of the applied filters, in the order they are shown (the reset chip follows them). */
export function activeFilterChips(
  filters: AppliedFilters,
  definitions: readonly SubitemDef[],
  tr: TranslationLookup,
): readonly FilterChip[] {
  const chips: FilterChip[] = [];
  if (filters.searchQuery !== '') {
    chips.push({ kind: 'search', label: tr('home.chip_title', { q: filters.searchQuery }) });
  }
  if (filters.descriptionQuery !== '') {
    chips.push({ kind: 'description', label: tr('home.chip_desc', { q: filters.descriptionQuery }) });
  }
  for (const [key, value] of filters.subFilters) {
    chips.push({ kind: 'attribute', key, label: attributeChipLabel(key, value, definitions, tr) });
  }
  return chips;
}
