/*
 * Runs catalogue requests against a started server and compares the answers with the demo items it
 * is seeded with, so expected results are computed from the seed instead of being written out.
 * Filter cases pair a query with a predicate that picks the same items in memory. Visibility tests
 * repeat a request as guest, owner, stranger and administrator. Where a test writes to the
 * database directly, it then tells the server that the catalogue changed before asking again. The
 * last group creates its own items to test how search text is matched.
 */
import type { Kysely } from 'kysely';
import { describe, expect, it } from 'vitest';
import { up as addCatalogueLanguages } from '../src/migrations/003_catalogue_languages';
import { type DemoItem, demoItems } from '../src/seed/demoItems';
import { forgetCatalogue } from '../src/services/superitems';
import { onPostgres } from './database';
import { pictureDataUrl, startServer } from './helpers';

type ItemJson = { title: string; image_count: number; subitems: { field_key: string; value: string }[] };

/**
 * What a guest should see of the seed. This works only while `demoItems` returns the same items
 * here as in the server's own seeding.
 */
const published = demoItems().filter((item) => item.isPublished);
const titles = (items: DemoItem[]) => items.map((item) => item.title).sort();

/**
 * Sorts with the same default order as `titles`, so the two lists compare whatever order the
 * server chose. The limit of 100 has to cover all matches, since further ones would be on a second
 * page.
 */
async function allTitles(server: Awaited<ReturnType<typeof startServer>>, query: string): Promise<string[]> {
  const { data } = await server.call('GET', `/api/items?limit=100&${query}`);
  return (data.items as ItemJson[]).map((item) => item.title).sort();
}

describe('catalogue search on the seed', () => {
  // A case gives its name, the query and the test an item must pass. Attribute filters are `sub_`
  // plus the field key, with `_min` or `_max` for a bound. An item without a power gives NaN,
  // which fails both comparisons, so a range leaves it out. A bound of 2010 on a year-month
  // reaches to 2010-12. In the truck case the fuel filter is ignored, so all published trucks are
  // expected.
  it.each<[string, string, (item: DemoItem) => boolean]>([
    ['a category', 'superitem=motorbike', (item) => item.slug === 'motorbike'],
    ['the "all" category', 'superitem=all', () => true],
    ['title words, case-insensitive', 'search=bmw', (item) => item.title.toLowerCase().includes('bmw')],
    ['a description phrase', 'description=garage%20kept', (item) => item.description.includes('garage kept')],
    [
      'a select value exactly',
      'superitem=car&sub_transmission=automatic',
      (item) => item.values.transmission === 'Automatic',
    ],
    ['a boolean', 'sub_accident_free=0', (item) => item.values.accident_free === '0'],
    ['text contains', 'sub_model=golf', (item) => (item.values.model ?? '').toLowerCase().includes('golf')],
    [
      'a number range',
      'sub_power_min=100&sub_power_max=200',
      (item) => Number(item.values.power) >= 100 && Number(item.values.power) <= 200,
    ],
    [
      'a year range',
      'sub_buildyear_min=2015&sub_buildyear_max=2018',
      (item) => Number(item.values.buildyear) >= 2015 && Number(item.values.buildyear) <= 2018,
    ],
    [
      'a year-month upper bound given as a year',
      'sub_first_registration_max=2010',
      (item) => (item.values.first_registration ?? '') <= '2010-12',
    ],
    ['a date range as text', 'sub_inspection_min=2026-06-01', (item) => (item.values.inspection ?? '') >= '2026-06-01'],
    ['an attribute the category does not define', 'superitem=truck&sub_fuel=Diesel', (item) => item.slug === 'truck'],
  ])('filters by %s', async (_name, query, predicate) => {
    const server = await startServer();
    // The predicate covers the attribute and the second filter the category, if the query names
    // one. It looks for `superitem=` plus the slug as a substring, which is enough as long as no
    // slug is the beginning of another.
    const expected = titles(
      published
        .filter(predicate)
        .filter(
          (item) =>
            !query.includes('superitem=') ||
            query.includes('superitem=all') ||
            query.includes(`superitem=${item.slug}`),
        ),
    );
    // Without this, a predicate that matches nothing would agree with an empty answer and the case
    // would prove nothing.
    expect(expected.length).toBeGreaterThan(0);
    expect(await allTitles(server, query)).toEqual(expected);
  });

  it('matches nothing for an unknown category and refuses a non-numeric bound', async () => {
    const server = await startServer();
    expect(await allTitles(server, 'superitem=boats')).toEqual([]);
    const bad = await server.call('GET', '/api/items?sub_power_min=lots');
    expect(bad.status).toBe(422);
    // The message names the attribute by its label, not by the `sub_power_min` parameter.
    expect(bad.message).toContain('Power');
  });

  it.each([
    ['title_asc', (a: ItemJson, b: ItemJson) => a.title.toLowerCase().localeCompare(b.title.toLowerCase())],
    ['title_desc', (a: ItemJson, b: ItemJson) => b.title.toLowerCase().localeCompare(a.title.toLowerCase())],
    ['images_desc', (a: ItemJson, b: ItemJson) => b.image_count - a.image_count],
  ])('sorts by %s', async (sort, compare) => {
    const server = await startServer();
    const { data } = await server.call('GET', `/api/items?limit=100&sort=${sort}`);
    const items = data.items as ItemJson[];
    expect(items).toHaveLength(published.length);
    // Array sorting is stable, so sorting the answer again leaves it unchanged exactly when it was
    // in order already. Items that tie, such as two with the same number of pictures, may come in
    // either order.
    expect([...items].sort(compare).map((item) => item.title)).toEqual(items.map((item) => item.title));
  });

  it('sorts newest and oldest by creation time in opposite orders', async () => {
    const server = await startServer();
    const newest = await allTitlesInOrder(server, 'newest');
    const oldest = await allTitlesInOrder(server, 'oldest');
    // The seed lists its newest item first. The exact reversal below also needs items with equal
    // creation times to swap places between the two sorts.
    expect(newest[0]).toBe(published[0]?.title);
    expect(oldest).toEqual([...newest].reverse());
  });

  // Keeps the order of the answer, unlike `allTitles`, which would hide what the sort tests check.
  async function allTitlesInOrder(server: Awaited<ReturnType<typeof startServer>>, sort: string) {
    const { data } = await server.call('GET', `/api/items?limit=100&sort=${sort}`);
    return (data.items as ItemJson[]).map((item) => item.title);
  }

  it('pages through the results', async () => {
    const server = await startServer();
    const first = await server.call('GET', '/api/items?limit=6&page=1');
    expect(first.data.pagination).toEqual({
      total: published.length,
      total_pages: Math.ceil(published.length / 6),
      page: 1,
      limit: 6,
    });
    expect(first.data.startpage_section).toBe('all');
    const last = await server.call('GET', `/api/items?limit=6&page=${Math.ceil(published.length / 6)}`);
    // A remainder of 0 means the last page is full: 14 items leave 2 on it, while 12 leave 6. A
    // page past the end is an empty list, not an error.
    expect(last.data.items).toHaveLength(published.length % 6 || 6);
    const beyond = await server.call('GET', '/api/items?limit=6&page=99');
    expect(beyond.data.items).toEqual([]);
    expect((await server.call('GET', '/api/items?limit=0')).status).toBe(422);
  });

  it('describes an item with author, pictures, attributes and the viewer’s flags', async () => {
    const server = await startServer();
    const token = await server.login('marko');
    const { data } = await server.call('GET', '/api/items?limit=1&sort=oldest&superitem=car', { token });
    const [item] = data.items;
    expect(item).toMatchObject({
      superitem: 'car',
      superitem_label: 'Car',
      is_published: true,
      can_edit: expect.any(Boolean),
      in_watchlist: false,
      author: { nickname: expect.any(String) },
    });
    // The stem includes its `img_` prefix, so `items/7/img_x.jpg` would pair with
    // `items/7/thumb_img_x.webp`. If the URL does not match, the empty array leaves `stem`
    // undefined and the next expectation reports it, where destructuring null would throw.
    const [, folder, stem] = /^items\/(\d+)\/(img_[\w-]{16})\.jpg$/.exec(item.cover_image.url) ?? [];
    expect(stem).toBeDefined();
    expect(item.images[0].thumbnail_url).toBe(`items/${folder}/thumb_${stem}.webp`);
    expect(item.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const power = item.subitems.find((subitem: { field_key: string }) => subitem.field_key === 'power');
    expect(power).toMatchObject({ name: 'Power', field_type: 'number', unit: 'kW' });
    // Picture URLs in the answer are relative, hence the added slash. `inject` hands the request
    // to the app without a network connection.
    const picture = await server.app.inject({ method: 'GET', url: `/${item.images[0].thumbnail_url}` });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/webp');
    const german = await server.call('GET', `/api/items/${item.id}`, { headers: { 'accept-language': 'de' } });
    expect(german.data.superitem_label).toBe('Auto');
  });

  it.each([
    ['fr', 'Voiture', 'Puissance'],
    ['cn', '汽车', '功率'],
    ['si', 'Avtomobil', 'Moč'],
    ['de-at', 'Auto', 'Leistung'],
    ['ja', 'Car', 'Power'],
  ])('names the category and attributes of an item in %s', async (language, label, power) => {
    // The codes are the catalogue's own: Chinese is `cn` and Slovenian `si`, not the standard `zh`
    // and `sl`. A regional code such as `de-at` falls back to its language, and `ja`, which has no
    // names here, falls back to English.
    const server = await startServer();
    const { data } = await server.call('GET', '/api/items?limit=1&superitem=car', {
      headers: { 'accept-language': language },
    });
    const [item] = data.items;
    expect(item.superitem_label).toBe(label);
    expect(item.subitems.find((subitem: { field_key: string }) => subitem.field_key === 'power').name).toBe(power);
  });

  it('lists categories with definitions, counts and limits', async () => {
    const server = await startServer();
    const { data } = await server.call('GET', '/api/superitems');
    expect(data.superitems.map((superitem: { slug: string }) => superitem.slug)).toEqual(['car', 'motorbike', 'truck']);
    expect(data.total_items).toBe(published.length);
    expect(data).toMatchObject({ max_images_per_item: 10, max_description_chars: 2000 });
    const car = data.superitems[0];
    expect(car.translations).toEqual({
      en: 'Car',
      de: 'Auto',
      it: 'Auto',
      fr: 'Voiture',
      hr: 'Automobil',
      cn: '汽车',
      si: 'Avtomobil',
      ba: 'Automobil',
    });
    const transmission = car.subitems.find((def: { field_key: string }) => def.field_key === 'transmission');
    expect(Object.keys(transmission.translations).sort()).toEqual(['ba', 'cn', 'de', 'en', 'fr', 'hr', 'it', 'si']);
    expect(transmission.translations).toMatchObject({ it: 'Cambio', hr: 'Mjenjač' });
    const types = new Set(car.subitems.map((def: { field_type: string }) => def.field_type));
    expect(types).toEqual(new Set(['text', 'number', 'select', 'boolean', 'date', 'year', 'year_month']));
    expect(car.subitems.find((def: { field_key: string }) => def.field_key === 'mileage').unit).toBe('km,mi');

    const token = await server.login('anna');
    const mine = await server.call('GET', '/api/superitems?mine=1', { token });
    // Asking for her own items does not change this total for anna, but it does require a login:
    // the same request without a token gets 401.
    expect(mine.data.total_items).toBe(published.length);
    expect((await server.call('GET', '/api/superitems?mine=1')).status).toBe(401);
  });

  // Only SQLite data directories are old enough to have had the catalogue in two languages.
  it.skipIf(onPostgres)(
    'gives a catalogue seeded with English and German names the other languages, keeping entries of its own',
    async () => {
      const server = await startServer();
      const db = server.ctx.db;
      // The rows are put back to the two-language state before the migration is run by hand. The
      // `xx` entry stands for a name added by an installation, which has to survive.
      await db
        .updateTable('superitems')
        .set({ translations: '{"en":"Car","de":"Auto","xx":"Own"}' })
        .where('slug', '=', 'car')
        .execute();
      await db
        .updateTable('subitem_defs')
        .set({ translations: '{"en":"Axles","de":"Achsen"}' })
        .where('field_key', '=', 'axles')
        .execute();
      // Text that does not parse must not stop the migration, and the category is then served with
      // no translations at all.
      await db.updateTable('superitems').set({ translations: 'not json' }).where('slug', '=', 'motorbike').execute();
      await addCatalogueLanguages(db as unknown as Kysely<unknown>);
      // The rows were changed behind the server's back, so a catalogue it had already read could
      // otherwise still be served.
      forgetCatalogue(server.ctx);
      const { data } = await server.call('GET', '/api/superitems');
      const [car, motorbike, truck] = data.superitems;
      expect(car.translations).toMatchObject({ en: 'Car', fr: 'Voiture', ba: 'Automobil', xx: 'Own' });
      expect(motorbike.translations).toEqual({});
      const axles = truck.subitems.find((def: { field_key: string }) => def.field_key === 'axles');
      expect(axles.translations).toMatchObject({ de: 'Achsen', it: 'Assi', si: 'Osi' });
    },
  );

  it('shows private items to their owner and administrators only', async () => {
    const server = await startServer();
    // Leaving out admin's own items keeps owner and administrator two different people, so that
    // the checks below test separate rules.
    const privateRow = await server.ctx.db
      .selectFrom('items')
      .innerJoin('users', 'users.id', 'items.user_id')
      .select(['items.id', 'users.nickname'])
      .where('is_published', '=', 0)
      .where('users.nickname', '!=', 'admin')
      .executeTakeFirstOrThrow();
    // Someone who is neither the owner nor an administrator: marko if anna owns the item,
    // otherwise anna.
    const other = privateRow.nickname === 'anna' ? 'marko' : 'anna';
    const url = `/api/items/${privateRow.id}`;
    // The refusal is 404, not 403, so it does not reveal that the item exists. A stranger who is
    // logged in gets the same answer as a guest.
    expect((await server.call('GET', url)).status).toBe(404);
    expect((await server.call('GET', url, { token: await server.login(other) })).status).toBe(404);
    const own = await server.call('GET', url, { token: await server.login(privateRow.nickname) });
    expect(own.data.can_edit).toBe(true);
    expect((await server.call('GET', url, { token: await server.login('admin') })).status).toBe(200);

    const mine = await server.call('GET', '/api/items?mine=1&limit=100', {
      token: await server.login(privateRow.nickname),
    });
    expect(mine.data.items.some((item: { id: number }) => item.id === privateRow.id)).toBe(true);
    // The public list is compared by title, so this relies on no published item sharing the title
    // of the private one.
    expect(await allTitles(server, 'sort=newest')).not.toContain(
      mine.data.items.find((item: { id: number }) => item.id === privateRow.id)?.title,
    );
    expect((await server.call('GET', '/api/items?mine=1')).status).toBe(401);
  });

  it('lists every item to an administrator, paused and private ones included, and counts them alike', async () => {
    const server = await startServer();
    const paused = await server.ctx.db
      .selectFrom('items')
      .select('id')
      .where('is_published', '=', 1)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // Pausing changes both columns: the status and the published flag, which is 0 for private
    // items too.
    await server.ctx.db
      .updateTable('items')
      .set({ moderation_status: 'paused', is_published: 0 })
      .where('id', '=', paused.id)
      .execute();
    // The update went straight to the database, so the server has to be told before its lists and
    // counts are compared.
    server.ctx.versions.catalogueChanged();
    const all = await server.ctx.db.selectFrom('items').select('id').execute();
    const admin = await server.login('admin');
    const listed = async (token?: string) =>
      (await server.call('GET', '/api/items?limit=100', token ? { token } : {})).data as {
        items: { id: number }[];
        pagination: { total: number };
      };
    const asAdmin = await listed(admin);
    const asGuest = await listed();
    // Here `all` counts the rows of the table itself, so the administrator's total is checked
    // against the data and not against another answer of the server.
    expect(asAdmin.pagination.total).toBe(all.length);
    expect(asAdmin.items.map((item) => item.id)).toContain(paused.id);
    expect(asGuest.items.map((item) => item.id)).not.toContain(paused.id);
    expect(asGuest.pagination.total).toBeLessThan(all.length);
    const totals = async (token?: string) =>
      (await server.call('GET', '/api/superitems', token ? { token } : {})).data.total_items as number;
    expect(await totals(admin)).toBe(all.length);
    // List and category overview must agree for the same viewer: all rows for the administrator,
    // the smaller public number for a guest.
    expect(await totals()).toBe(asGuest.pagination.total);
  });
});

describe('text search on either database', () => {
  // The titles come in near pairs that tell plain text from SQL wildcards. As a wildcard, the
  // percent sign in `100%` would also find "Seat 100 Cotton", and the underscore in `t_c` would
  // also find "Seatbelt cover" through its "t c".
  const TITLES = ['Seat 100% Cotton', 'Seat 100 Cotton', 'seat_cover Nylon', 'Seatbelt cover', 'ŠKODA Octavia'];

  it.each([
    ['a percent sign as itself', 'search=100%25', ['Seat 100% Cotton']],
    ['an underscore as itself', 'search=t_c', ['seat_cover Nylon']],
    ['any letter case', 'search=COTTON', ['Seat 100 Cotton', 'Seat 100% Cotton']],
    ['a backslash as itself', 'search=%5C', []],
    ['every word', 'search=cover%20seat', ['Seatbelt cover', 'seat_cover Nylon']],
    ['descriptions alike', 'description=LISTING%2050%25', ['Seat 100% Cotton']],
  ])('matches %s', async (_name, query, expected) => {
    const server = await startServer({ env: { UPLOAD_QUOTA: '0' } });
    const token = await server.login('anna');
    const picture = await pictureDataUrl();
    // Only the first item says "50%" in its description. The others say "50 off", which a percent
    // sign taken as a wildcard would match as well.
    for (const [n, title] of TITLES.entries()) {
      const created = await server.call('POST', '/api/items', {
        token,
        body: {
          title,
          description: n === 0 ? 'Listing 50% off' : 'Listing 50 off',
          superitem: 'car',
          is_published: true,
          images: [{ name: 'front.png', data: picture }],
        },
      });
      expect(created.status).toBe(201);
    }
    // `mine=1` narrows the search to anna's items. Any others she owns from the seed must not
    // match these queries, or they would appear in the result.
    const { data } = await server.call('GET', `/api/items?limit=100&mine=1&${query}`, { token });
    // The default sort goes by character code: a space comes before a percent sign and capitals
    // before small letters, so the expected lists are written in that order.
    expect((data.items as ItemJson[]).map((item) => item.title).sort()).toEqual(expected);
  });
});
