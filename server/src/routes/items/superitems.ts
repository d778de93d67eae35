import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../../plugins/app/auth';
import { publicItems } from '../../repositories/itemSearch';
import { getCatalogue, parseTranslations } from '../../repositories/superitems';
import { MineQuery } from '../../schemas/items';
import { optionList } from '../../seed/catalogue';
import { isMine } from './index';

export default async function superitemRoutes(app: FastifyInstance) {
  const { ctx } = app;

  /** Categories with their attribute definitions, item counts (public, or the caller's own) and limits. */
  app.get<{ Querystring: Static<typeof MineQuery> }>(
    '/superitems',
    { schema: { querystring: MineQuery } },
    async (request) => {
      const ownerId = isMine(request.query.mine) ? requireUser(request).id : null;
      let counting = ctx.db
        .selectFrom('items')
        .select(['items.superitem_id', (eb) => eb.fn.countAll<number>().as('count')])
        .groupBy('items.superitem_id');
      counting = ownerId !== null ? counting.where('items.user_id', '=', ownerId) : counting.where(publicItems);
      const [catalogue, counts] = await Promise.all([getCatalogue(ctx), counting.execute()]);
      const countOf = (id: number) => Number(counts.find((row) => row.superitem_id === id)?.count ?? 0);
      // "total_items" is the catalogue-wide count of public items, also in the answer about one's own items.
      const publicCounts = ownerId === null ? counts : await counting.clearWhere().where(publicItems).execute();
      const publicCountOf = (id: number) => Number(publicCounts.find((row) => row.superitem_id === id)?.count ?? 0);
      const superitems = catalogue.map((superitem) => ({
        id: superitem.id,
        slug: superitem.slug,
        name: superitem.name,
        icon: superitem.icon,
        item_count: countOf(superitem.id),
        translations: parseTranslations(superitem.translations),
        subitems: superitem.defs.map((def) => ({
          id: def.id,
          field_key: def.field_key,
          name: def.name,
          field_type: def.field_type,
          unit: def.unit,
          ...(def.field_type === 'select' ? { options: optionList(def) } : {}),
          translations: parseTranslations(def.translations),
        })),
      }));
      const { maxImagesPerItem, maxDescriptionChars } = ctx.config.limits;
      return {
        data: {
          superitems,
          total_items: catalogue.reduce((sum, superitem) => sum + publicCountOf(superitem.id), 0),
          max_images_per_item: maxImagesPerItem,
          max_description_chars: maxDescriptionChars,
        },
      };
    },
  );
}
