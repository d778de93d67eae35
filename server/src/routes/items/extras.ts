import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { translateMessage } from '../../i18n/messages';
import { ApiError } from '../../lib/errors';
import { requestLanguage, requireUser } from '../../plugins/app/auth';
import { RATE_LIMITS } from '../../plugins/external/rateLimit';
import { ReportReply } from '../../schemas/catalogueReplies';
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
      // The archive is the owner's copy of their listing (offered on the edit screen), or an administrator's.
      const user = requireUser(request);
      const item = await viewableItem(ctx, request.params.id, user);
      if (item.user_id !== user.id && user.is_admin !== 1) throw new ApiError(403, 'item_forbidden');
      const archive = itemArchive(ctx, await itemJson(ctx, item.id, user, requestLanguage(request)));
      return reply
        .type('application/zip')
        .header('content-disposition', `attachment; filename="upload-${item.id}.zip"`)
        .send(archive);
    },
  );

  app.post<{ Params: Static<typeof IdParams>; Body: Static<typeof ReportBody> }>(
    '/items/:id/report',
    {
      schema: { params: IdParams, body: ReportBody, response: { 201: ReportReply } },
      config: { rateLimit: RATE_LIMITS.report },
    },
    async (request, reply) => {
      if (!request.user) throw new ApiError(401, 'report_login');
      const { paused } = await reportItem(ctx, request.user, request.params.id, request.body);
      const message = translateMessage(requestLanguage(request), paused ? 'report_paused' : 'report_thanks');
      return reply.status(201).send({ data: { reported: true, paused, message } });
    },
  );
}
