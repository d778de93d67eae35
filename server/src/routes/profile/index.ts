import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { COUNTRIES } from '../../i18n/countries';
import { translateMessage } from '../../i18n/messages';
import { ApiError } from '../../lib/errors';
import { pictureRouteOptions, requestLanguage, requireUser } from '../../plugins/app/auth';
import { RATE_LIMITS } from '../../plugins/external/rateLimit';
import { AccountDeletedReply, CountriesReply, PasswordChangedReply } from '../../schemas/accountReplies';
import { ProfileReply } from '../../schemas/pollReplies';
import { ChangePasswordBody, PhotoBody, UpdateProfileBody } from '../../schemas/profile';
import { deleteAccount } from '../../services/accounts';
import { uploadsArchive } from '../../services/itemArchive';
import { ownItemIds } from '../../services/items';
import { changePassword, replaceProfilePhoto, updateProfile } from '../../services/profile';
import { findUser } from '../../services/users';
import { itemsJson } from '../../views/itemView';
import { ownProfile } from '../../views/userView';

export default async function profileRoutes(app: FastifyInstance) {
  const { ctx } = app;

  async function freshProfile(userId: number) {
    const user = await findUser(ctx, userId);
    if (!user) throw new ApiError(401, 'login_required');
    return ownProfile(ctx, user);
  }

  app.get('/profile', { schema: { response: { 200: ProfileReply } } }, async (request) => ({
    data: await ownProfile(ctx, requireUser(request)),
  }));

  app.put<{ Body: Static<typeof UpdateProfileBody> }>(
    '/profile',
    { schema: { body: UpdateProfileBody, response: { 200: ProfileReply } } },
    async (request) => {
      const user = requireUser(request);
      await updateProfile(ctx, user, request.body);
      return { data: await freshProfile(user.id) };
    },
  );

  app.delete('/profile', { schema: { response: { 200: AccountDeletedReply } } }, async (request) => {
    await deleteAccount(ctx, requireUser(request));
    return { data: { deleted: true, message: translateMessage(requestLanguage(request), 'account_deleted') } };
  });

  app.put<{ Body: Static<typeof ChangePasswordBody> }>(
    '/profile/password',
    {
      schema: { body: ChangePasswordBody, response: { 200: PasswordChangedReply } },
      config: { rateLimit: RATE_LIMITS.password },
    },
    async (request) => {
      const { current_password: current, new_password: next } = request.body;
      await changePassword(ctx, requireUser(request), { current, next }, request.token);
      return { data: { changed: true, message: translateMessage(requestLanguage(request), 'password_changed') } };
    },
  );

  app.post<{ Body: Static<typeof PhotoBody> }>(
    '/profile/photo',
    { schema: { body: PhotoBody, response: { 200: ProfileReply } }, ...pictureRouteOptions(app) },
    async (request) => {
      const user = requireUser(request);
      await replaceProfilePhoto(ctx, user, request.body.photo);
      return { data: await freshProfile(user.id) };
    },
  );

  app.delete('/profile/photo', { schema: { response: { 200: ProfileReply } } }, async (request) => {
    const user = requireUser(request);
    await replaceProfilePhoto(ctx, user, null);
    return { data: await freshProfile(user.id) };
  });

  app.get('/profile/export-uploads', async (request, reply) => {
    const user = requireUser(request);
    const ids = await ownItemIds(ctx, user.id);
    if (ids.length === 0) throw new ApiError(404, 'no_uploads');
    const items = await itemsJson(ctx, ids, user, requestLanguage(request));
    return reply
      .type('application/zip')
      .header('content-disposition', `attachment; filename="uploads-backup-${ctx.clock.now()}.zip"`)
      .send(uploadsArchive(ctx, items));
  });

  app.get('/countries', { schema: { response: { 200: CountriesReply } } }, async () => ({
    data: { countries: COUNTRIES },
  }));
}
