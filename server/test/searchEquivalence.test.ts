import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { type CompiledQuery, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import type { AppContext } from '../src/context';
import {
  choosePlan,
  type ItemScope,
  type ItemSearch,
  type Plan,
  parseSubFilters,
  SORTS,
  type Sort,
  searchItemIds,
} from '../src/services/itemSearch';
import { setPublished } from '../src/services/items';
import { createSession } from '../src/services/sessions';
import { getCatalogue } from '../src/services/superitems';
import { createUser } from '../src/services/users';
import { readItemRecords } from '../src/views/itemView';
import { onPostgres } from './database';
import { DEMO_PASSWORD, pictureDataUrl } from './helpers';

const BULK_ITEMS = 1200;
const LIMIT = 12;

const FILTERS = [
  '',
  'superitem=car',
  'search=golf',
  'search=GOLF%20tdi',
  'description=garage',
  'sub_price_max=30000',
  'superitem=car&sub_power_min=100&sub_fuel=Diesel',
  'superitem=motorbike&sub_first_registration_max=2018',
  'sub_inspection_min=2026-01-01&sub_accident_free=1',
  'superitem=truck&sub_axles_min=3&sub_buildyear_min=2015',
  // A fractional bound keeps its fraction: whole powers of 114 are below it.
  'superitem=car&sub_power_min=114.5&sub_power_max=140',
  'sub_model=golf',
  'superitem=boats',
  // Words the text index cannot look up (shorter than three characters), alone and beside one it can.
  'search=go',
  'search=golf%20i',
  // LIKE's own characters stand for themselves, a quote does not end the index's phrase, case folds.
  'search=100%25',
  'search=a_b',
  'search=back%5Cslash',
  'search=%22quoted',
  'search=%C3%9Cber',
  'description=GARAGE%20kept',
];
/** The first pages, one deep into a large match and one past the end of most. */
const PAGES = [1, 2, 40];

let app: FastifyInstance;
let ctx: AppContext;
let dir: string;
let owner: { id: number; token: string };
let admin: { id: number; token: string };

/**
 * The straightforward form: every match in one plain statement, sorted by the database, the page cut out
 * afterwards and the total counted from the same list.
 */
async function reference(search: ItemSearch): Promise<{ ids: number[]; total: number }> {
  let query = ctx.db.selectFrom('items').select('items.id');
  if (search.scope.kind === 'owner') query = query.where('items.user_id', '=', search.scope.ownerId);
  if (search.scope.kind === 'public') {
    query = query.where('items.is_published', '=', 1).where('items.moderation_status', '=', 'ok');
  }
  if (search.superitemId !== null) query = query.where('items.superitem_id', '=', search.superitemId);
  const contains = (column: 'items.title' | 'items.description', word: string) =>
    sql<boolean>`instr(lower(${sql.ref(column)}), lower(${word})) > 0`;
  for (const word of search.search.split(/\s+/).filter(Boolean)) query = query.where(contains('items.title', word));
  for (const word of search.description.split(/\s+/).filter(Boolean)) {
    query = query.where(contains('items.description', word));
  }
  for (const condition of search.conditions) {
    const value = condition.value;
    const match = {
      equals: sql<boolean>`lower(v.value) = lower(${value})`,
      contains: sql<boolean>`instr(lower(v.value), lower(${value})) > 0`,
      numberMin: sql<boolean>`v.num_value >= ${value}`,
      numberMax: sql<boolean>`v.num_value <= ${value}`,
      textMin: sql<boolean>`v.value >= ${value}`,
      textMax: sql<boolean>`v.value <= ${value}`,
    }[condition.kind];
    query = query.where('items.id', 'in', (eb) =>
      eb.selectFrom('item_values as v').select('v.item_id').where('v.field_key', '=', condition.key).where(match),
    );
  }
  const rows = await query.select(['items.title', 'items.created_at', 'items.image_count']).execute();
  const byTitle = (a: { title: string }, b: { title: string }) =>
    a.title.toLowerCase() < b.title.toLowerCase() ? -1 : a.title.toLowerCase() > b.title.toLowerCase() ? 1 : 0;
  const compare: Record<Sort, (a: (typeof rows)[number], b: (typeof rows)[number]) => number> = {
    newest: (a, b) => b.created_at - a.created_at || b.id - a.id,
    oldest: (a, b) => a.created_at - b.created_at || a.id - b.id,
    title_asc: (a, b) => byTitle(a, b) || a.id - b.id,
    title_desc: (a, b) => byTitle(b, a) || b.id - a.id,
    images_desc: (a, b) => b.image_count - a.image_count || b.created_at - a.created_at || b.id - a.id,
  };
  const sorted = rows.sort(compare[search.sort]).map((row) => row.id);
  const offset = (search.page - 1) * search.limit;
  return { ids: sorted.slice(offset, offset + search.limit), total: sorted.length };
}

async function searchFor(filter: string, sort: Sort, page: number, scope: ItemScope): Promise<ItemSearch> {
  const params = Object.fromEntries(new URLSearchParams(filter));
  const catalogue = await getCatalogue(ctx);
  const superitem = params.superitem ? catalogue.find((entry) => entry.slug === params.superitem) : undefined;
  const defs = params.superitem ? (superitem?.defs ?? []) : catalogue.flatMap((entry) => entry.defs);
  return {
    page,
    limit: LIMIT,
    sort,
    superitemId: params.superitem ? (superitem?.id ?? -1) : null,
    search: params.search ?? '',
    description: params.description ?? '',
    conditions: parseSubFilters(params, [...new Map(defs.map((def) => [def.field_key, def])).values()]),
    scope,
  };
}

/** The answer GET /items should give for the reference page, serialised as plain JSON. */
async function referenceBody(search: ItemSearch, viewerId: number | null): Promise<string> {
  const { ids, total } = await reference(search);
  const watched = viewerId
    ? (await ctx.db.selectFrom('watchlist').select('item_id').where('user_id', '=', viewerId).execute()).map(
        (row) => row.item_id,
      )
    : [];
  const items = (await readItemRecords(ctx, ids, 'en')).map((item) => ({
    ...item,
    can_edit: item.user_id === viewerId,
    in_watchlist: watched.includes(item.id),
  }));
  const pagination = { total, total_pages: Math.max(1, Math.ceil(total / LIMIT)), page: search.page, limit: LIMIT };
  return JSON.stringify({ data: { items, pagination, startpage_section: 'all' } });
}

/** Who asks: a guest (the public catalogue), the owner with mine=1, or an administrator (every item). */
type Asker = 'guest' | 'mine' | 'admin';
type Case = { filter: string; sort: Sort; page: number; asker: Asker };
const cases: Case[] = FILTERS.flatMap((filter) =>
  SORTS.flatMap((sort) => PAGES.map((page): Case => ({ filter, sort, page, asker: 'guest' }))),
).concat(
  (['mine', 'admin'] as const).flatMap((asker) =>
    FILTERS.slice(0, 7).flatMap((filter) => SORTS.map((sort) => ({ filter, sort, page: 2, asker }))),
  ),
);

function scopeOf(asker: Asker): ItemScope {
  if (asker === 'mine') return { kind: 'owner', ownerId: owner.id };
  return asker === 'admin' ? { kind: 'all' } : { kind: 'public' };
}

const signedIn = (asker: Asker) => (asker === 'mine' ? owner : asker === 'admin' ? admin : null);

async function compareAll(selection: Case[]) {
  const plans = new Set<Plan>();
  for (const { filter, sort, page, asker } of selection) {
    const search = await searchFor(filter, sort, page, scopeOf(asker));
    const expected = await reference(search);
    const viewer = signedIn(asker);
    const mine = asker === 'mine';
    const label = `${filter || '(no filter)'} sort=${sort} page=${page} ${asker}`;
    for (const plan of ['walk', 'sort'] as const) {
      expect(await searchItemIds(ctx, search, plan), `${label} plan=${plan}`).toEqual(expected);
    }
    const response = await app.inject({
      method: 'GET',
      url: `/api/items?limit=${LIMIT}&page=${page}&sort=${sort}${filter ? `&${filter}` : ''}${mine ? '&mine=1' : ''}`,
      headers: viewer ? { authorization: `Bearer ${viewer.token}` } : {},
    });
    expect(response.statusCode, label).toBe(200);
    expect(response.body, label).toBe(await referenceBody(search, viewer?.id ?? null));
    if (search.conditions.length > 0 && expected.total > 0) {
      const scope = (await reference({ ...search, search: '', description: '', conditions: [] })).total;
      plans.add(choosePlan(expected.total, scope, (page - 1) * LIMIT, LIMIT));
    }
  }
  return plans;
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovek-search-'));
  app = await buildApp(
    loadConfig({
      DATA_DIR: dir,
      SEED_DEMO: 'off',
      SEED_ITEMS: String(BULK_ITEMS),
      TOVEK_DEMO_PASSWORD: DEMO_PASSWORD,
      TOVEK_RATE_LIMITS: 'off',
      // The owner's many items must not stop the new one of the writes below.
      UPLOAD_QUOTA: '0',
    }),
    { logger: false },
  );
  ctx = app.ctx;
  // A second owner, private and paused items and a few watched ones, so that visibility and flags matter.
  const user = await createUser(ctx, { nickname: 'owner', password: DEMO_PASSWORD });
  owner = { id: user.id, token: await createSession(ctx, user.id, 'test') };
  const administrator = await createUser(ctx, { nickname: 'moderator1', password: DEMO_PASSWORD, isAdmin: true });
  admin = { id: administrator.id, token: await createSession(ctx, administrator.id, 'test') };
  await sql`UPDATE items SET user_id = ${user.id} WHERE id % 3 = 0`.execute(ctx.db);
  await sql`UPDATE items SET is_published = 0 WHERE id % 7 = 0`.execute(ctx.db);
  await sql`UPDATE items SET moderation_status = 'paused', is_published = 0 WHERE id % 11 = 0`.execute(ctx.db);
  // Titles with LIKE's special characters, a quote and letters beyond ASCII, and near misses of each.
  await sql`UPDATE items SET title = title || ' 100% a_b back\\slash "quoted" Über' WHERE id % 17 = 0`.execute(ctx.db);
  // The near misses also hold every three-letter piece of golf, apart.
  await sql`UPDATE items SET title = title || ' 100x axb backslash quoted über Golgatha Rudolf' WHERE id % 19 = 0`.execute(
    ctx.db,
  );
  await sql`INSERT INTO watchlist (user_id, item_id, created_at) SELECT ${user.id}, id, 0 FROM items WHERE id % 13 = 0`.execute(
    ctx.db,
  );
  ctx.versions.catalogueChanged();
}, 120_000);

afterAll(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the optimised search against a straightforward query', () => {
  it('gives byte-identical answers over filters, sorts and pages, public, mine=1 and an administrator’s, by either plan', async () => {
    const plans = await compareAll(cases);
    // The table reaches both plans that the size of the match chooses between.
    expect(plans).toEqual(new Set(['walk', 'sort']));
    // Answered again from kept totals and item records: still the same bytes.
    await compareAll(cases.filter((entry) => entry.page === 1));
  }, 120_000);

  it('follows every kind of write: publish and recall, edits, pictures, deletion, a new nickname and a new item', async () => {
    const sample = cases.filter(
      (entry) => entry.page === 1 && (entry.sort === 'newest' || entry.sort === 'images_desc'),
    );
    const call = async (method: 'PUT' | 'POST' | 'DELETE', url: string, body?: object) => {
      const response = await app.inject({
        method,
        url,
        headers: { authorization: `Bearer ${owner.token}` },
        ...(body ? { payload: body } : {}),
      });
      expect(response.statusCode, `${method} ${url}`).toBeLessThan(300);
    };
    const owned = await ctx.db.selectFrom('items').select('id').where('user_id', '=', owner.id).orderBy('id').execute();
    const [edited, deleted, pictured] = owned.map((row) => row.id);
    const newest = async () =>
      (await searchItemIds(ctx, await searchFor('', 'newest', 1, { kind: 'public' }))).ids[0] as number;
    const writes: [string, () => Promise<unknown>][] = [
      ['a recall', async () => setPublished(ctx, await newest(), false)],
      ['an edit', () => call('PUT', `/api/items/${edited}`, { title: 'Aardvark golf', is_published: true })],
      ['a deletion', () => call('DELETE', `/api/items/${deleted}`)],
      ['a picture', async () => call('POST', `/api/items/${pictured}/images`, { image: await pictureDataUrl() })],
      ['a new nickname', () => call('PUT', '/api/profile', { nickname: 'renamed' })],
      [
        'a new item',
        async () =>
          call('POST', '/api/items', {
            title: 'Golf 100% a_b "quoted"',
            description: 'Garage kept',
            superitem: 'car',
            is_published: true,
            images: [{ name: 'front.png', data: await pictureDataUrl() }],
          }),
      ],
    ];
    await compareAll(sample);
    for (const [name, write] of writes) {
      await write();
      await expect(compareAll(sample), `after ${name}`).resolves.toBeDefined();
    }
  }, 120_000);
});

describe.skipIf(onPostgres)('page statements on SQLite', () => {
  /** The context with a database that notes the text of each compiled statement it is handed to run. */
  function recording() {
    const statements: string[] = [];
    const db = new Proxy(ctx.db, {
      get(target, property) {
        if (property === 'executeQuery') {
          return (query: CompiledQuery) => {
            statements.push(query.sql);
            return target.executeQuery(query);
          };
        }
        const value = Reflect.get(target, property, target);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    return { recorded: { ...ctx, db }, statements };
  }

  // A bare parameter would have SQLite prepare the statement anew on every run.
  it('bind every value, limit and offset through a cast, whatever the filter and plan', async () => {
    const { recorded, statements } = recording();
    for (const filter of FILTERS) {
      for (const asker of ['guest', 'mine', 'admin'] as const) {
        const search = await searchFor(filter, 'title_asc', 2, scopeOf(asker));
        for (const plan of ['walk', 'sort'] as const) await searchItemIds(recorded, search, plan);
      }
    }
    expect(statements.length).toBeGreaterThan(FILTERS.length);
    for (const text of statements) {
      expect(text.match(/\?/g)?.length ?? 0, text).toBe(text.match(/CAST\(\? AS (INTEGER|REAL|TEXT)\)/g)?.length ?? 0);
    }
  });
});

describe('the plan for a page', () => {
  // `start`: the rows a sort would start from (the matches, or the values of the rarest condition).
  it.each<[string, number, number, number, number, Plan]>([
    ['a small match sorts whatever the page', 150, 10_000, 0, 150, 'sort'],
    ['a large match walks to its first pages', 5000, 10_000, 0, 5000, 'walk'],
    ['a large match walks deep pages too', 5000, 10_000, 708, 5000, 'walk'],
    ['a rare match sorts its deep pages', 300, 10_000, 708, 300, 'sort'],
    ['a rare match walks to its first page', 300, 10_000, 0, 300, 'walk'],
    ['a rare match of common conditions walks rather than read them all', 50, 3000, 0, 5000, 'walk'],
    ['a rare match of common conditions sorts a page deep in it', 50, 3000, 36, 400, 'sort'],
  ])('%s', (_name, total, scope, offset, start, plan) => {
    expect(choosePlan(total, scope, offset, LIMIT, start)).toBe(plan);
  });
});
