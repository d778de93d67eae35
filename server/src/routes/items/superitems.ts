import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { optionList } from '../../domain/catalogue';
import { requireUser } from '../../plugins/app/auth';
import { SuperitemsReply } from '../../schemas/catalogueReplies';
import { MineQuery } from '../../schemas/items';
import { countBySuperitem } from '../../services/itemSearch';
import { getCatalogue } from '../../services/superitems';
import { isMine } from './index';

export default async function superitemRoutes(app: FastifyInstance) {
  const { ctx } = app;

  /** Categories with their attribute definitions, item counts (public, or the caller's own) and limits. */
  app.get<{ Querystring: Static<typeof MineQuery> }>(
    '/superitems',
    { schema: { querystring: MineQuery, response: { 200: SuperitemsReply } } },
    async (request) => {
      const ownerId = isMine(request.query.mine) ? requireUser(request).id : null;
      const [catalogue, counts] = await Promise.all([getCatalogue(ctx), countBySuperitem(ctx, ownerId)]);
      // "total_items" is the catalogue-wide count of public items, also in the answer about one's own items.
      const publicCounts = ownerId === null ? counts : await countBySuperitem(ctx, null);
      const countOf = (id: number) => counts.get(id) ?? 0;
      const superitems = catalogue.map((superitem) => ({
        id: superitem.id,
        slug: superitem.slug,
        name: superitem.name,
        icon: superitem.icon,
        item_count: countOf(superitem.id),
        translations: superitem.names,
        subitems: superitem.defs.map((def) => ({
          id: def.id,
          field_key: def.field_key,
          name: def.name,
          field_type: def.field_type,
          unit: def.unit,
          ...(def.field_type === 'select' ? { options: optionList(def) } : {}),
          translations: def.names,
        })),
      }));
      const { maxImagesPerItem, maxDescriptionChars } = ctx.config.limits;
      return {
        data: {
          superitems,
          total_items: catalogue.reduce((sum, superitem) => sum + (publicCounts.get(superitem.id) ?? 0), 0),
          max_images_per_item: maxImagesPerItem,
          max_description_chars: maxDescriptionChars,
        },
      };
    },
  );
}
