import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { optionList } from '../../domain/catalogue';
import { SuperitemsReply } from '../../schemas/catalogueReplies';
import { MineQuery } from '../../schemas/items';
import { catalogueScope, countBySuperitem } from '../../services/itemSearch';
import { getCatalogue } from '../../services/superitems';
import { requestedScope } from './index';

export default async function superitemRoutes(app: FastifyInstance) {
  const { ctx } = app;

  /** Categories with their attribute definitions, item counts (of the catalogue the caller browses, or their own) and limits. */
  app.get<{ Querystring: Static<typeof MineQuery> }>(
    '/superitems',
    { schema: { querystring: MineQuery, response: { 200: SuperitemsReply } } },
    async (request) => {
      const browsed = catalogueScope(request.user);
      const scope = requestedScope(request, request.query.mine);
      const [catalogue, counts] = await Promise.all([getCatalogue(ctx), countBySuperitem(ctx, scope)]);
      // "total_items" counts the catalogue the caller browses, also in the answer about one's own items.
      const catalogueCounts = scope.kind === 'owner' ? await countBySuperitem(ctx, browsed) : counts;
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
          total_items: catalogue.reduce((sum, superitem) => sum + (catalogueCounts.get(superitem.id) ?? 0), 0),
          max_images_per_item: maxImagesPerItem,
          max_description_chars: maxDescriptionChars,
        },
      };
    },
  );
}
