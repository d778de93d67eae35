import { type Insertable, sql } from 'kysely';
import type { AppContext } from '../context';
import type { ItemImagesTable, ItemValuesTable } from '../db/schema';
import { CATALOGUE } from '../domain/catalogue';
import { randomToken } from '../lib/secrets';
import { newPictureStem, picturePaths } from '../services/itemImages';
import { normalizeValue } from '../services/subitemValues';
import { forgetCatalogue, getCatalogue, type Superitem } from '../services/superitems';
import { createUser } from '../services/users';
import { bulkItems, type DemoItem, demoItems } from './demoItems';
import { demoPicture } from './pictures';

export const ADMIN_NICKNAME = 'admin';
export const DEMO_NICKNAMES = ['anna', 'marko', 'lena'] as const;

export type SeedReport = {
  seededNow: boolean;
  /** Only when the password was made up at this start (no TOVEK_DEMO_PASSWORD). */
  generatedPassword: string | null;
  accounts: string[];
};

const COLOURS: Record<string, string[]> = {
  car: ['#2563eb', '#dc2626', '#059669', '#7c3aed'],
  motorbike: ['#ea580c', '#0891b2', '#be123c', '#4d7c0f'],
  truck: ['#475569', '#b45309', '#1d4ed8', '#15803d'],
};
const VIEWS = ['Front view', 'Interior', 'Side view', 'Rear view'];
const HOUR = 60 * 60 * 1000;

async function seedCatalogue(ctx: AppContext): Promise<void> {
  for (const [index, superitem] of CATALOGUE.entries()) {
    const { id } = await ctx.db
      .insertInto('superitems')
      .values({
        slug: superitem.slug,
        name: superitem.name.en,
        icon: superitem.icon,
        sort_order: index + 1,
        translations: JSON.stringify(superitem.name),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await ctx.db
      .insertInto('subitem_defs')
      .values(
        superitem.subitems.map((def, position) => ({
          superitem_id: id,
          field_key: def.key,
          name: def.name.en,
          field_type: def.type,
          unit: def.unit ?? '',
          sort_order: position + 1,
          translations: JSON.stringify(def.name),
        })),
      )
      .execute();
  }
  forgetCatalogue(ctx);
}

function storedValues(superitem: Superitem, itemId: number, item: DemoItem): Insertable<ItemValuesTable>[] {
  return superitem.defs.flatMap((def) => {
    const stored = normalizeValue(def, item.values[def.field_key], item.units[def.field_key]);
    return stored ? [{ item_id: itemId, field_key: def.field_key, ...stored }] : [];
  });
}

async function superitemOf(ctx: AppContext, slug: string): Promise<Superitem> {
  const superitem = (await getCatalogue(ctx)).find((candidate) => candidate.slug === slug);
  if (!superitem) throw new Error(`Unknown demo category ${slug}`);
  return superitem;
}

async function insertItem(ctx: AppContext, superitem: Superitem, ownerId: number, item: DemoItem, createdAt: number) {
  const { id } = await ctx.db
    .insertInto('items')
    .values({
      user_id: ownerId,
      superitem_id: superitem.id,
      title: item.title,
      description: item.description,
      is_published: item.isPublished ? 1 : 0,
      image_count: item.pictureCount,
      created_at: createdAt,
      updated_at: createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const values = storedValues(superitem, id, item);
  if (values.length > 0) await ctx.db.insertInto('item_values').values(values).execute();
  return id;
}

function imageRow(
  itemId: number,
  paths: { path: string; thumb_path: string },
  size: number,
  order: number,
  at: number,
) {
  return {
    item_id: itemId,
    path: paths.path,
    thumb_path: paths.thumb_path,
    original_name: `photo-${order}.jpg`,
    file_size: size,
    mime_type: 'image/jpeg',
    sort_order: order,
    created_at: at,
  } satisfies Insertable<ItemImagesTable>;
}

/** Each demo listing gets a cover with its own title plus shared detail views, written into its folder. */
async function seedDemoItems(ctx: AppContext, ownerIds: number[]): Promise<number[]> {
  const now = ctx.clock.now();
  const ids: number[] = [];
  for (const [index, item] of demoItems().entries()) {
    const ownerId = ownerIds[index % ownerIds.length] as number;
    const createdAt = now - (index + 1) * 3 * HOUR;
    const id = await insertItem(ctx, await superitemOf(ctx, item.slug), ownerId, item, createdAt);
    ids.push(id);
    const colour = COLOURS[item.slug]?.[index % 4] ?? '#334155';
    const pictures = await Promise.all(
      Array.from({ length: item.pictureCount }, (_, n) =>
        n === 0
          ? demoPicture(item.title, item.slug, colour, item.slug)
          : demoPicture(VIEWS[n] ?? 'Detail', item.slug, colour, item.slug),
      ),
    );
    const rows = await Promise.all(
      pictures.map(async (picture, n) => {
        const paths = picturePaths(id, newPictureStem());
        await ctx.pictures.put(paths.path, picture.full);
        await ctx.pictures.put(paths.thumb_path, picture.thumb);
        return imageRow(id, paths, picture.full.length, n + 1, createdAt);
      }),
    );
    await ctx.db.insertInto('item_images').values(rows).execute();
  }
  return ids;
}

/** Many listings for load tests; their rows point at a few shared pictures instead of files of their own. */
async function seedBulkItems(ctx: AppContext, ownerIds: number[], count: number): Promise<void> {
  const shared = new Map<string, { path: string; thumb_path: string; size: number }[]>();
  for (const slug of Object.keys(COLOURS)) {
    const views = await Promise.all(
      VIEWS.slice(0, 3).map(async (view, n) => {
        const picture = await demoPicture(view, slug, COLOURS[slug]?.[n] ?? '#334155', slug);
        const paths = { path: `shared/${slug}_${n + 1}.jpg`, thumb_path: `shared/thumb_${slug}_${n + 1}.webp` };
        await ctx.pictures.put(paths.path, picture.full);
        await ctx.pictures.put(paths.thumb_path, picture.thumb);
        return { ...paths, size: picture.full.length };
      }),
    );
    shared.set(slug, views);
  }
  const now = ctx.clock.now();
  const items = bulkItems(count);
  const superitems = new Map((await getCatalogue(ctx)).map((superitem) => [superitem.slug, superitem]));
  await ctx.db.transaction().execute(async (trx) => {
    const trxCtx = { ...ctx, db: trx };
    for (const [index, item] of items.entries()) {
      const createdAt = now - (index + 1) * 60_000;
      const superitem = superitems.get(item.slug) ?? (await superitemOf(ctx, item.slug));
      const id = await insertItem(trxCtx, superitem, ownerIds[index % ownerIds.length] as number, item, createdAt);
      const views = (shared.get(item.slug) ?? []).slice(0, item.pictureCount);
      await trx
        .insertInto('item_images')
        .values(views.map((view, n) => imageRow(id, view, view.size, n + 1, createdAt)))
        .execute();
    }
  });
}

async function seedConversations(ctx: AppContext, users: Record<string, number>, itemIds: number[]): Promise<void> {
  const now = ctx.clock.now();
  const lines: [from: string, to: string, text: string, hoursAgo: number, item?: number][] = [
    ['anna', 'marko', 'Hi Marko, is your listing still available?', 30, itemIds[1]],
    ['marko', 'anna', 'Yes, it is. You are welcome to have a look on Saturday.', 29],
    ['anna', 'marko', 'Great, Saturday at ten works for me.', 28],
    ['lena', 'admin', 'Hello support, how can I make my draft listing public?', 20],
    ['admin', 'lena', 'Open the listing, tap Edit, tick Published and save.', 19],
    ['marko', 'lena', 'Would you take an offer for the truck?', 5, itemIds[5]],
  ];
  await ctx.db
    .insertInto('messages')
    .values(
      lines.map(([from, to, text, hoursAgo, item], index) => ({
        sender_id: users[from] as number,
        receiver_id: users[to] as number,
        body: text,
        item_id: item ?? null,
        is_read: index === lines.length - 1 ? 0 : 1,
        created_at: now - hoursAgo * HOUR,
      })),
    )
    .execute();
}

/** Creates the catalogue, the demo accounts, listings and conversations when the database is new. */
export async function seedIfEmpty(ctx: AppContext): Promise<SeedReport> {
  if ((await ctx.db.selectFrom('superitems').select('id').limit(1).execute()).length === 0) await seedCatalogue(ctx);
  const anyUser = await ctx.db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  const accounts = ctx.config.seedDemo ? [ADMIN_NICKNAME, ...DEMO_NICKNAMES] : [ADMIN_NICKNAME];
  if (anyUser) return { seededNow: false, generatedPassword: null, accounts };

  const generatedPassword = ctx.config.demoPassword ? null : randomToken(12);
  const password = ctx.config.demoPassword ?? (generatedPassword as string);
  const users: Record<string, number> = {};
  const admin = await createUser(ctx, {
    nickname: ADMIN_NICKNAME,
    password,
    isAdmin: true,
    isSupport: true,
    bio: 'Site support',
  });
  users[ADMIN_NICKNAME] = admin.id;
  if (ctx.config.seedDemo) {
    for (const nickname of DEMO_NICKNAMES) users[nickname] = (await createUser(ctx, { nickname, password })).id;
    const owners = [users.anna, users.marko, users.lena, admin.id] as number[];
    const itemIds = await seedDemoItems(ctx, owners);
    await seedConversations(ctx, users, itemIds);
    if (ctx.config.seedItems > 0) await seedBulkItems(ctx, owners, ctx.config.seedItems);
  } else if (ctx.config.seedItems > 0) {
    await seedBulkItems(ctx, [admin.id], ctx.config.seedItems);
  }
  await sql`ANALYZE`.execute(ctx.db);
  return { seededNow: true, generatedPassword, accounts };
}
