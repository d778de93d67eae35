import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { requestLanguage, requireAdmin } from '../../plugins/app/auth';
import { ItemDataReply } from '../../schemas/catalogueReplies';
import { IdParams } from '../../schemas/common';
import { PublishBody } from '../../schemas/items';
import { setPublished } from '../../services/items';
import { itemJson } from '../../views/itemView';

export default async function adminRoutes(app: FastifyInstance) {
  const { ctx } = app;

  app.put<{ Params: Static<typeof IdParams>; Body: Static<typeof PublishBody> }>(
    '/admin/items/:id/publish',
    { schema: { params: IdParams, body: PublishBody, response: { 200: ItemDataReply } } },
    async (request) => {
      const admin = requireAdmin(request);
      await setPublished(ctx, request.params.id, request.body.is_published);
      return { data: await itemJson(ctx, request.params.id, admin, requestLanguage(request)) };
    },
  );
}
