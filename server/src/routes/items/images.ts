import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { pictureRouteOptions, requestLanguage, requireUser } from '../../plugins/app/auth';
import { ItemDataReply } from '../../schemas/catalogueReplies';
import { IdParams, ItemImageParams } from '../../schemas/common';
import { ImageBody, ReorderBody } from '../../schemas/items';
import { addPictures, deletePicture, reorderPicture, replacePicture } from '../../services/itemImages';
import { ownedItem } from '../../services/items';
import { itemJson } from '../../views/itemView';

/** Gallery changes of an owner's item; each answers with the item as it now is. */
export default async function itemImageRoutes(app: FastifyInstance) {
  const { ctx } = app;

  app.post<{ Params: Static<typeof IdParams>; Body: Static<typeof ImageBody> }>(
    '/items/:id/images',
    { schema: { params: IdParams, body: ImageBody, response: { 201: ItemDataReply } }, ...pictureRouteOptions(app) },
    async (request, reply) => {
      const user = requireUser(request);
      const item = await ownedItem(ctx, request.params.id, user);
      await addPictures(ctx, item.id, [{ name: request.body.name ?? '', data: request.body.image }]);
      return reply.status(201).send({ data: await itemJson(ctx, item.id, user, requestLanguage(request)) });
    },
  );

  app.post<{ Params: Static<typeof ItemImageParams>; Body: Static<typeof ImageBody> }>(
    '/items/:id/images/:imageId/replace',
    {
      schema: { params: ItemImageParams, body: ImageBody, response: { 200: ItemDataReply } },
      ...pictureRouteOptions(app),
    },
    async (request) => {
      const user = requireUser(request);
      const item = await ownedItem(ctx, request.params.id, user);
      await replacePicture(ctx, item.id, request.params.imageId, {
        name: request.body.name ?? '',
        data: request.body.image,
      });
      return { data: await itemJson(ctx, item.id, user, requestLanguage(request)) };
    },
  );

  app.delete<{ Params: Static<typeof ItemImageParams> }>(
    '/items/:id/images/:imageId',
    { schema: { params: ItemImageParams, response: { 200: ItemDataReply } } },
    async (request) => {
      const user = requireUser(request);
      const item = await ownedItem(ctx, request.params.id, user);
      await deletePicture(ctx, item.id, request.params.imageId);
      return { data: await itemJson(ctx, item.id, user, requestLanguage(request)) };
    },
  );

  app.put<{ Params: Static<typeof IdParams>; Body: Static<typeof ReorderBody> }>(
    '/items/:id/images/reorder',
    { schema: { params: IdParams, body: ReorderBody, response: { 200: ItemDataReply } } },
    async (request) => {
      const user = requireUser(request);
      const item = await ownedItem(ctx, request.params.id, user);
      const { image_id: imageId, direction, target_order: targetOrder } = request.body;
      await reorderPicture(ctx, item.id, imageId, { direction, targetOrder });
      return { data: await itemJson(ctx, item.id, user, requestLanguage(request)) };
    },
  );
}
