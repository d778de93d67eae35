import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { translateMessage } from '../../i18n/messages';
import { ApiError } from '../../lib/errors';
import { requestLanguage } from '../../plugins/app/auth';
import { RATE_LIMITS } from '../../plugins/external/rateLimit';
import { IdParams } from '../../schemas/common';
import { ReportBody } from '../../schemas/items';
import { itemArchive } from '../../services/itemArchive';
import { viewableItem } from '../../services/items';
import { reportItem } from '../../services/reports';
import { itemJson } from '../../views/itemView';

export default async function itemExtraRoutes(app: FastifyInstance) {
  const { ctx } = app;

  app.get<{ Params: Static<typeof IdParams> }>(
    '/items/:id/download',
    { schema: { params: IdParams } },
    async (request, reply) => {
      const item = await viewableItem(ctx, request.params.id, request.user);
      const archive = await itemArchive(ctx, await itemJson(ctx, item.id, request.user, requestLanguage(request)));
      return reply
        .type('application/zip')
        .header('content-disposition', `attachment; filename="upload-${item.id}.zip"`)
        .send(archive);
    },
  );

  app.post<{ Params: Static<typeof IdParams>; Body: Static<typeof ReportBody> }>(
    '/items/:id/report',
    { schema: { params: IdParams, body: ReportBody }, config: { rateLimit: RATE_LIMITS.report } },
    async (request, reply) => {
      if (!request.user) throw new ApiError(401, 'report_login');
      const { paused } = await reportItem(ctx, request.user, request.params.id, request.body);
      const message = translateMessage(requestLanguage(request), paused ? 'report_paused' : 'report_thanks');
      return reply.status(201).send({ data: { reported: true, paused, message } });
    },
  );
}
