import { type ExpressionBuilder, type SelectQueryBuilder, type SqlBool, sql } from 'kysely';
import type { AppContext } from '../context';
import type { Database, SubitemDefRow, UserRow } from '../db/schema';
import { ApiError } from '../lib/errors';
import { asText, parseBoolean, RANGE_TYPES } from '../services/subitemValues';

export const SORTS = ['newest', 'oldest', 'title_asc', 'title_desc', 'images_desc'] as const;
export type Sort = (typeof SORTS)[number];

type Condition =
  | { key: string; kind: 'equals'; value: string }
  | { key: string; kind: 'contains'; value: string }
  | { key: string; kind: 'numberMin' | 'numberMax'; value: number }
  | { key: string; kind: 'textMin' | 'textMax'; value: string };

export type ItemSearch = {
  page: number;
  limit: number;
  sort: Sort;
  superitemId: number | null;
  search: string;
  description: string;
  conditions: Condition[];
  /** Only the viewer's own items, whatever their state; otherwise only public ones. */
  ownerId: number | null;
};

/** Visible to everybody: published and not paused by moderation. */
export const publicItems = (eb: ExpressionBuilder<Database, 'items'>) =>
  eb.and([eb('items.is_published', '=', 1), eb('items.moderation_status', '=', 'ok')]);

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

/**
 * Reads the "sub_" query parameters against the attribute definitions in scope: "sub_<key>" matches
 * exactly (text attributes: contains, case-insensitive), "sub_<key>_min" / "_max" bound ranges.
 * Parameters for attributes that are not defined are ignored.
 */
export function parseSubFilters(query: Record<string, unknown>, defs: SubitemDefRow[]): Condition[] {
  const byKey = new Map(defs.map((def) => [def.field_key, def]));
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
const like = (column: string, text: string) => sql<SqlBool>`${sql.ref(column)} LIKE ${escapeLike(text)} ESCAPE '\\'`;

function valueMatches(condition: Condition) {
  switch (condition.kind) {
    case 'equals':
      return sql<SqlBool>`v.value = ${condition.value} COLLATE NOCASE`;
    case 'contains':
      return like('v.value', condition.value);
    case 'numberMin':
      return sql<SqlBool>`v.num_value >= ${condition.value}`;
    case 'numberMax':
      return sql<SqlBool>`v.num_value <= ${condition.value}`;
    case 'textMin':
      return sql<SqlBool>`v.value >= ${condition.value}`;
    case 'textMax':
      return sql<SqlBool>`v.value <= ${condition.value}`;
  }
}

function filtered(ctx: AppContext, search: ItemSearch): SelectQueryBuilder<Database, 'items', object> {
  let query = ctx.db.selectFrom('items');
  query = search.ownerId !== null ? query.where('items.user_id', '=', search.ownerId) : query.where(publicItems);
  if (search.superitemId !== null) query = query.where('items.superitem_id', '=', search.superitemId);
  for (const word of search.search.split(/\s+/).filter(Boolean)) query = query.where(like('items.title', word));
  for (const word of search.description.split(/\s+/).filter(Boolean)) {
    query = query.where(like('items.description', word));
  }
  // Each attribute condition becomes a set of item ids read from the value indexes, which is far cheaper
  // than probing the values of every candidate item.
  for (const condition of search.conditions) {
    query = query.where('items.id', 'in', (eb) =>
      eb
        .selectFrom('item_values as v')
        .select('v.item_id')
        .where('v.field_key', '=', condition.key)
        .where(valueMatches(condition)),
    );
  }
  return query;
}

function ordered<O>(query: SelectQueryBuilder<Database, 'items', O>, sort: Sort) {
  switch (sort) {
    case 'oldest':
      return query.orderBy('items.created_at', 'asc').orderBy('items.id', 'asc');
    case 'title_asc':
      return query.orderBy(sql`items.title COLLATE NOCASE`, 'asc').orderBy('items.id', 'asc');
    case 'title_desc':
      return query.orderBy(sql`items.title COLLATE NOCASE`, 'desc').orderBy('items.id', 'desc');
    case 'images_desc':
      return query.orderBy('items.image_count', 'desc').orderBy('items.created_at', 'desc').orderBy('items.id', 'desc');
    default:
      return query.orderBy('items.created_at', 'desc').orderBy('items.id', 'desc');
  }
}

export async function searchItemIds(ctx: AppContext, search: ItemSearch): Promise<{ ids: number[]; total: number }> {
  const base = filtered(ctx, search);
  const countAll = async () =>
    Number((await base.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow()).count);
  const page = <O>(query: SelectQueryBuilder<Database, 'items', O>) =>
    ordered(query, search.sort)
      .limit(search.limit)
      .offset((search.page - 1) * search.limit);
  if (search.conditions.length === 0 && search.search === '' && search.description === '') {
    // Unfiltered lists are answered from the indexes alone: a covering count and an early-stopping page.
    const [total, rows] = await Promise.all([countAll(), page(base.select('items.id')).execute()]);
    return { ids: rows.map((row) => row.id), total };
  }
  // Filtered lists cost a pass over the matches; the window count gets the total in that same pass.
  const rows = await page(base.select(['items.id', sql<number>`count(*) over ()`.as('total')])).execute();
  return { ids: rows.map((row) => row.id), total: rows[0] ? Number(rows[0].total) : await countAll() };
}
