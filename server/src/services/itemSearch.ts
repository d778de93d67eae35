import { type CompiledQuery, type ExpressionBuilder, type SelectQueryBuilder, type SqlBool, sql } from 'kysely';
import type { AppContext } from '../context';
import type { Db } from '../db/connection';
import { boundValue, caseless, itemTextCandidates, likeCaseless, type TextTerm, valueProbe } from '../db/dialect';
import type { Database, SubitemDefRow, UserRow } from '../db/schema';
import { BoundedCache } from '../lib/boundedCache';
import { ApiError } from '../lib/errors';
import { memoByObject } from '../lib/objectMemo';
import { VersionedCache } from '../lib/versionedCache';
import { perServer } from './changeVersions';
import { asText, parseBoolean, RANGE_TYPES } from './subitemValues';

export const SORTS = ['newest', 'oldest', 'title_asc', 'title_desc', 'images_desc'] as const;
export type Sort = (typeof SORTS)[number];

type Condition =
  | { key: string; kind: 'equals'; value: string }
  | { key: string; kind: 'contains'; value: string }
  | { key: string; kind: 'numberMin' | 'numberMax'; value: number }
  | { key: string; kind: 'textMin' | 'textMax'; value: string };

/**
 * Whose items a search or a count looks at: the public catalogue; one owner's items, whatever their state;
 * or every item, an administrator's catalogue, so that paused and private items can be reached to be
 * published or recalled.
 */
export type ItemScope =
  | { readonly kind: 'public' }
  | { readonly kind: 'owner'; readonly ownerId: number }
  | { readonly kind: 'all' };

const PUBLIC_SCOPE: ItemScope = { kind: 'public' };
const ALL_SCOPE: ItemScope = { kind: 'all' };

/** The catalogue a viewer browses: every item for an administrator, the public ones for anyone else. */
export const catalogueScope = (viewer: UserRow | null): ItemScope =>
  viewer?.is_admin === 1 ? ALL_SCOPE : PUBLIC_SCOPE;

export type ItemSearch = {
  page: number;
  limit: number;
  sort: Sort;
  superitemId: number | null;
  search: string;
  description: string;
  conditions: Condition[];
  scope: ItemScope;
};

/** Visible to everybody: published and not paused by moderation (literals, so that no plan depends on them). */
export const publicItems = (eb: ExpressionBuilder<Database, 'items'>) =>
  eb.and([eb('items.is_published', '=', sql.lit(1)), eb('items.moderation_status', '=', sql.lit('ok'))]);

export function canViewItem(
  item: { user_id: number; is_published: number; moderation_status: string },
  viewer: UserRow | null,
) {
  const isPublic = item.is_published === 1 && item.moderation_status === 'ok';
  return isPublic || (viewer !== null && (viewer.id === item.user_id || viewer.is_admin === 1));
}

function rangeCondition(def: SubitemDefRow, bound: 'min' | 'max', raw: string): Condition {
  const key = def.field_key;
  if (def.field_type === 'number' || def.field_type === 'year') {
    const value = Number(raw);
    if (!Number.isFinite(value)) throw new ApiError(422, 'filter_invalid', { name: def.name });
    return { key, kind: bound === 'min' ? 'numberMin' : 'numberMax', value };
  }
  // Dates and year-months compare as text; an upper bound of a bare year covers all of its months.
  const value = def.field_type === 'year_month' && bound === 'max' && /^\d{4}$/.test(raw) ? `${raw}-12` : raw;
  return { key, kind: bound === 'min' ? 'textMin' : 'textMax', value };
}

/** The definitions of a list by their keys, made once per list (a category's, or all of a catalogue read's). */
const byFieldKey = memoByObject(
  (defs: SubitemDefRow[]) => new Map<string, SubitemDefRow>(defs.map((def) => [def.field_key, def])),
);

/**
 * Reads the "sub_" query parameters against the attribute definitions in scope: "sub_<key>" matches
 * exactly (text attributes: contains, case-insensitive), "sub_<key>_min" / "_max" bound ranges.
 * Parameters for attributes that are not defined are ignored.
 */
export function parseSubFilters(query: Record<string, unknown>, defs: SubitemDefRow[]): Condition[] {
  const byKey = byFieldKey(defs);
  const conditions: Condition[] = [];
  for (const [param, rawValue] of Object.entries(query)) {
    if (!param.startsWith('sub_')) continue;
    const value = asText(Array.isArray(rawValue) ? rawValue[0] : rawValue);
    if (value === '') continue;
    const rest = param.slice(4);
    const bound = rest.endsWith('_min') ? 'min' : rest.endsWith('_max') ? 'max' : null;
    const rangeDef = bound ? byKey.get(rest.slice(0, -4)) : undefined;
    if (bound && rangeDef && RANGE_TYPES.has(rangeDef.field_type)) {
      conditions.push(rangeCondition(rangeDef, bound, value));
      continue;
    }
    const def = byKey.get(rest);
    if (!def) continue;
    if (def.field_type === 'text') conditions.push({ key: def.field_key, kind: 'contains', value });
    else if (def.field_type === 'boolean')
      conditions.push({ key: def.field_key, kind: 'equals', value: parseBoolean(value) ?? value });
    else conditions.push({ key: def.field_key, kind: 'equals', value });
  }
  return conditions;
}

const escapeLike = (text: string) => `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
const words = (text: string) => [...new Set(text.split(/\s+/).filter(Boolean))].sort();

/** Dates and year-months compare as text in the collation of their index, so a range walks only its span. */
function valueMatches(db: Db, condition: Condition) {
  const value = caseless(db, sql.ref('v.value'));
  switch (condition.kind) {
    case 'equals':
      return sql<SqlBool>`${value} = ${caseless(db, boundValue(db, 'text', condition.value))}`;
    case 'contains':
      return likeCaseless(db, 'v.value', escapeLike(condition.value));
    case 'numberMin':
      return sql<SqlBool>`v.num_value >= ${boundValue(db, 'real', condition.value)}`;
    case 'numberMax':
      return sql<SqlBool>`v.num_value <= ${boundValue(db, 'real', condition.value)}`;
    case 'textMin':
      return sql<SqlBool>`${value} >= ${caseless(db, boundValue(db, 'text', condition.value))}`;
    case 'textMax':
      return sql<SqlBool>`${value} <= ${caseless(db, boundValue(db, 'text', condition.value))}`;
  }
}

const keyMatches = (db: Db, condition: Condition) =>
  sql<SqlBool>`v.field_key = ${boundValue(db, 'text', condition.key)}`;

/**
 * How conditions join the query, taken in order of their number of matching values (fewest first): "set"
 * starts from the item ids that the text index and the first condition's value index name, and checks the
 * other conditions on those (cheap for counting and for sorting a few matches); "probe" checks each item in
 * hand by its (item_id, field_key) key and its text, which lets a query walk an ordered index and stop as soon
 * as the page is full, and drops most items at the first check.
 */
type ConditionForm = 'set' | 'probe';

const textTerms = (search: ItemSearch): TextTerm[] => [
  ...words(search.search).map((word) => ({ column: 'title' as const, word })),
  ...words(search.description).map((word) => ({ column: 'description' as const, word })),
];

function inScope<Q extends SelectQueryBuilder<Database, 'items', object>>(
  ctx: AppContext,
  query: Q,
  scope: ItemScope,
): Q {
  if (scope.kind === 'owner')
    return query.where('items.user_id', '=', boundValue(ctx.db, 'integer', scope.ownerId)) as Q;
  return scope.kind === 'public' ? (query.where(publicItems) as Q) : query;
}

function filtered(ctx: AppContext, search: ItemSearch, form: ConditionForm) {
  let query = inScope(ctx, ctx.db.selectFrom('items'), search.scope);
  if (search.superitemId !== null) {
    query = query.where('items.superitem_id', '=', boundValue(ctx.db, 'integer', search.superitemId));
  }
  const terms = textTerms(search);
  // A walk tests the text of each row it passes; a set starts from the rows the text index names.
  const candidates = form === 'set' ? itemTextCandidates(ctx.db, terms) : null;
  if (candidates) query = query.where(candidates);
  for (const { column, word } of terms) query = query.where(likeCaseless(ctx.db, `items.${column}`, escapeLike(word)));
  for (const [index, condition] of search.conditions.entries()) {
    const matches = valueMatches(ctx.db, condition);
    query =
      form === 'set' && index === 0
        ? query.where('items.id', 'in', (eb) =>
            eb.selectFrom('item_values as v').select('v.item_id').where(keyMatches(ctx.db, condition)).where(matches),
          )
        : query.where(valueProbe(ctx.db, sql<SqlBool>`${keyMatches(ctx.db, condition)} AND ${matches}`));
  }
  return query;
}

function ordered<O>(db: Db, query: SelectQueryBuilder<Database, 'items', O>, sort: Sort) {
  const title = caseless(db, sql.ref('items.title'));
  switch (sort) {
    case 'oldest':
      return query.orderBy('items.created_at', 'asc').orderBy('items.id', 'asc');
    case 'title_asc':
      return query.orderBy(title, 'asc').orderBy('items.id', 'asc');
    case 'title_desc':
      return query.orderBy(title, 'desc').orderBy('items.id', 'desc');
    case 'images_desc':
      return query.orderBy('items.image_count', 'desc').orderBy('items.created_at', 'desc').orderBy('items.id', 'desc');
    default:
      return query.orderBy('items.created_at', 'desc').orderBy('items.id', 'desc');
  }
}

/** Totals per normalised filter set, valid until the catalogue changes. */
const totals = perServer(() => new VersionedCache<string, number>(2000));

/** The filters alone, in a canonical order: the same set of conditions always gives the same key. */
function filterKey(search: ItemSearch): string {
  const conditions = [...new Set(search.conditions.map((condition) => JSON.stringify(condition)))].sort();
  return JSON.stringify([
    search.scope,
    search.superitemId,
    words(search.search),
    words(search.description),
    conditions,
  ]);
}

/** Values matching each condition on its own, whatever their item: the size of the set it would start from. */
const conditionSizes = perServer(() => new VersionedCache<string, number>(2000));

function conditionSize(ctx: AppContext, condition: Condition): Promise<number> {
  return conditionSizes(ctx).through(JSON.stringify(condition), ctx.versions.catalogueVersion, async () => {
    const { count } = await ctx.db
      .selectFrom('item_values as v')
      .select((eb) => eb.fn.countAll<number | bigint>().as('count'))
      .where(keyMatches(ctx.db, condition))
      .where(valueMatches(ctx.db, condition))
      .executeTakeFirstOrThrow();
    return Number(count);
  });
}

/** The search with its conditions by their number of matching values, fewest first, and the fewest number. */
async function rarestFirst(ctx: AppContext, search: ItemSearch): Promise<{ search: ItemSearch; fewest: number }> {
  if (search.conditions.length === 0) return { search, fewest: 0 };
  const sized = await Promise.all(
    search.conditions.map(async (condition) => ({ condition, size: await conditionSize(ctx, condition) })),
  );
  sized.sort((a, b) => a.size - b.size);
  return { search: { ...search, conditions: sized.map(({ condition }) => condition) }, fewest: sized[0]?.size ?? 0 };
}

function countMatches(ctx: AppContext, search: ItemSearch, key = filterKey(search)): Promise<number> {
  return totals(ctx).through(key, ctx.versions.catalogueVersion, async () => {
    const { count } = await filtered(ctx, search, 'set')
      .select((eb) => eb.fn.countAll<number | bigint>().as('count'))
      .executeTakeFirstOrThrow();
    return Number(count);
  });
}

export type Plan = 'walk' | 'sort';

/** Up to this many matches are sorted in memory whatever the page. */
const SMALL_TOTAL = 200;
/** A walk may visit this many index rows per match before sorting all matches is cheaper. */
const WALK_FACTOR = 2;

/**
 * A walk along the sort's index visits about (offset + limit) x scope / total rows until the page is full;
 * sorting costs a pass over the rows it starts from, `start` (the matches, or the values of the rarest
 * condition). Small starts and deep pages of rare matches sort.
 */
export function choosePlan(total: number, scope: number, offset: number, limit: number, start = total): Plan {
  if (start <= SMALL_TOTAL) return 'sort';
  return (offset + limit) * scope <= WALK_FACTOR * start * total ? 'walk' : 'sort';
}

/**
 * One page of matching item ids in the requested order, and the number of all matches. `plan` forces a
 * plan (tests compare both); otherwise it follows from the size of the match.
 */
export async function searchItemIds(
  ctx: AppContext,
  given: ItemSearch,
  plan?: Plan,
): Promise<{ ids: number[]; total: number }> {
  const key = filterKey(given);
  const { search, fewest } = await rarestFirst(ctx, given);
  const total = await countMatches(ctx, search, key);
  const offset = (search.page - 1) * search.limit;
  if (offset >= total) return { ids: [], total };
  let chosen: Plan = plan ?? 'walk';
  if (!plan && (search.conditions.length > 0 || textTerms(search).length > 0)) {
    const scope = await countMatches(ctx, { ...search, search: '', description: '', conditions: [] });
    chosen = choosePlan(total, scope, offset, search.limit, search.conditions.length > 0 ? fewest : total);
  }
  const { rows } = await ctx.db.executeQuery(pageQuery(ctx, search, key, chosen === 'walk' ? 'probe' : 'set', offset));
  return { ids: rows.map((row) => row.id), total };
}

/** Page statements by filter set, sort and form, compiled once: building one costs more than running it. */
const pageStatements = perServer(() => new BoundedCache<string, CompiledQuery<{ id: number }>>(1000));

/** The statement of one page: the kept one of its filters and sort, with this page's limit and offset. */
function pageQuery(
  ctx: AppContext,
  search: ItemSearch,
  filters: string,
  form: ConditionForm,
  offset: number,
): CompiledQuery<{ id: number }> {
  const key = `${form} ${search.sort} ${filters}`;
  const kept = pageStatements(ctx);
  let compiled = kept.get(key);
  if (!compiled) {
    // SQLite reads a bare LIMIT's value when it plans, and so would prepare the statement anew on every run.
    compiled = ordered(ctx.db, filtered(ctx, search, form).select('items.id'), search.sort)
      .limit(boundValue(ctx.db, 'integer', search.limit))
      .offset(boundValue(ctx.db, 'integer', offset))
      .compile();
    kept.set(key, compiled);
  }
  // Limit and offset are the statement's last two parameters.
  return { ...compiled, parameters: [...compiled.parameters.slice(0, -2), search.limit, offset] };
}

const superitemCounts = perServer(() => new VersionedCache<string, Map<number, number>>(1000));

/** Items per category within a scope. */
export function countBySuperitem(ctx: AppContext, scope: ItemScope): Promise<Map<number, number>> {
  return superitemCounts(ctx).through(JSON.stringify(scope), ctx.versions.catalogueVersion, async () => {
    const counting = ctx.db
      .selectFrom('items')
      .select(['items.superitem_id', (eb) => eb.fn.countAll<number | bigint>().as('count')])
      .groupBy('items.superitem_id');
    const rows = await inScope(ctx, counting, scope).execute();
    return new Map(rows.map((row) => [row.superitem_id, Number(row.count)]));
  });
}
