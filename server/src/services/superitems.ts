import type { AppContext } from '../context';
import type { SubitemDefRow, SuperitemRow } from '../db/schema';

/** Names by language code, read from the stored JSON once per catalogue read. */
export type Translations = Record<string, string>;
export type CatalogueDef = SubitemDefRow & { names: Translations };
export type Superitem = SuperitemRow & { names: Translations; defs: CatalogueDef[] };

// The category definitions change only with a new seed, so one read per database is enough.
const cache = new WeakMap<object, Promise<Superitem[]>>();

async function readCatalogue(ctx: AppContext): Promise<Superitem[]> {
  const [superitems, defs] = await Promise.all([
    ctx.db.selectFrom('superitems').selectAll().orderBy('sort_order').orderBy('id').execute(),
    ctx.db.selectFrom('subitem_defs').selectAll().orderBy('sort_order').orderBy('id').execute(),
  ]);
  return superitems.map((superitem) => ({
    ...superitem,
    names: parseTranslations(superitem.translations),
    defs: defs
      .filter((def) => def.superitem_id === superitem.id)
      .map((def) => ({ ...def, names: parseTranslations(def.translations) })),
  }));
}

export function getCatalogue(ctx: AppContext): Promise<Superitem[]> {
  let catalogue = cache.get(ctx.db);
  if (!catalogue) {
    catalogue = readCatalogue(ctx);
    cache.set(ctx.db, catalogue);
    catalogue.catch(() => cache.delete(ctx.db));
  }
  return catalogue;
}

export function forgetCatalogue(ctx: AppContext): void {
  cache.delete(ctx.db);
}

export async function findSuperitemBySlug(ctx: AppContext, slug: string): Promise<Superitem | undefined> {
  return (await getCatalogue(ctx)).find((superitem) => superitem.slug === slug);
}

export async function findSuperitemById(ctx: AppContext, id: number): Promise<Superitem | undefined> {
  return (await getCatalogue(ctx)).find((superitem) => superitem.id === id);
}

function parseTranslations(json: string): Translations {
  try {
    const parsed: unknown = JSON.parse(json);
    if (typeof parsed !== 'object' || parsed === null) return {};
    return Object.fromEntries(
      Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
    );
  } catch {
    return {};
  }
}

/** A name in the caller's language when the definition has one, else its own name. */
export function localizedName(entry: { name: string; names: Translations }, language: string): string {
  return entry.names[language] ?? entry.name;
}
