import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { COUNTRIES, findCountryCode } from '../../i18n/countries';
import { translateMessage } from '../../i18n/messages';
import { isKnownLanguage } from '../../i18n/translations';
import { ApiError } from '../../lib/errors';
import { hashPassword, verifyPassword } from '../../lib/secrets';
import { pictureRouteOptions, requestLanguage, requireUser } from '../../plugins/app/auth';
import { RATE_LIMITS } from '../../plugins/external/rateLimit';
import { ChangePasswordBody, PhotoBody, UpdateProfileBody } from '../../schemas/profile';
import { assertNicknameAvailable, assertPasswordAllowed, nicknameKey } from '../../services/accountRules';
import { deleteAccount, replaceProfilePhoto } from '../../services/accounts';
import { uploadsArchive } from '../../services/itemArchive';
import { revokeOtherSessions } from '../../services/sessions';
import { findUser } from '../../services/users';
import { itemsJson } from '../../views/itemView';
import { ownProfile } from '../../views/userView';

// Codes the client maps onto its own language codes ("zh" is shown as "cn", and so on).
const LANGUAGE_ALIASES = new Set(['zh', 'ja', 'jp', 'bs', 'sl']);
const POSTCODE = /^[A-Za-z0-9]{0,10}$/;

export default async function profileRoutes(app: FastifyInstance) {
  const { ctx } = app;

  async function freshProfile(userId: number) {
    const user = await findUser(ctx, userId);
    if (!user) throw new ApiError(401, 'login_required');
    return ownProfile(ctx, user);
  }

  app.get('/profile', async (request) => ({ data: await ownProfile(ctx, requireUser(request)) }));

  app.put<{ Body: Static<typeof UpdateProfileBody> }>(
    '/profile',
    { schema: { body: UpdateProfileBody } },
    async (request) => {
      const user = requireUser(request);
      const body = request.body;
      const changes: {
        nickname?: string;
        nickname_key?: string;
        country?: string;
        postcode?: string;
        theme?: string;
        language?: string;
      } = {};
      if (body.nickname !== undefined && body.nickname.trim() !== user.nickname) {
        const nickname = body.nickname.trim();
        await assertNicknameAvailable(ctx, nickname, user.id);
        Object.assign(changes, { nickname, nickname_key: nicknameKey(nickname) });
      }
      if (body.country !== undefined) {
        const code = body.country.trim() === '' ? '' : findCountryCode(body.country);
        if (code === null) throw new ApiError(422, 'country_invalid');
        changes.country = code;
      }
      if (body.postcode !== undefined) {
        if (!POSTCODE.test(body.postcode.trim())) throw new ApiError(422, 'postcode_invalid');
        changes.postcode = body.postcode.trim().toUpperCase();
      }
      if (body.theme !== undefined) {
        if (body.theme !== 'light' && body.theme !== 'dark') throw new ApiError(422, 'theme_invalid');
        changes.theme = body.theme;
      }
      if (body.language !== undefined) {
        const language = body.language.trim().toLowerCase();
        if (!isKnownLanguage(language) && !LANGUAGE_ALIASES.has(language)) throw new ApiError(422, 'language_invalid');
        changes.language = language;
      }
      if (Object.keys(changes).length > 0)
        await ctx.db.updateTable('users').set(changes).where('id', '=', user.id).execute();
      // Conversation partners and item answers show the nickname.
      if (changes.nickname !== undefined) ctx.versions.everyoneChanged();
      return { data: await freshProfile(user.id) };
    },
  );

  app.delete('/profile', async (request) => {
    await deleteAccount(ctx, requireUser(request));
    return { data: { deleted: true, message: translateMessage(requestLanguage(request), 'account_deleted') } };
  });

  app.put<{ Body: Static<typeof ChangePasswordBody> }>(
    '/profile/password',
    { schema: { body: ChangePasswordBody }, config: { rateLimit: RATE_LIMITS.password } },
    async (request) => {
      const user = requireUser(request);
      if (!(await verifyPassword(request.body.current_password, user.password_hash))) {
        throw new ApiError(403, 'current_password_wrong');
      }
      assertPasswordAllowed(request.body.new_password, user.nickname);
      await ctx.db
        .updateTable('users')
        .set({ password_hash: await hashPassword(request.body.new_password) })
        .where('id', '=', user.id)
        .execute();
      // Other devices signed in with the old password lose their sessions.
      await revokeOtherSessions(ctx, user.id, request.token);
      return { data: { changed: true, message: translateMessage(requestLanguage(request), 'password_changed') } };
    },
  );

  app.post<{ Body: Static<typeof PhotoBody> }>(
    '/profile/photo',
    { schema: { body: PhotoBody }, ...pictureRouteOptions(app) },
    async (request) => {
      const user = requireUser(request);
      await replaceProfilePhoto(ctx, user, request.body.photo);
      return { data: await freshProfile(user.id) };
    },
  );

  app.delete('/profile/photo', async (request) => {
    const user = requireUser(request);
    await replaceProfilePhoto(ctx, user, null);
    return { data: await freshProfile(user.id) };
  });

  app.get('/profile/export-uploads', async (request, reply) => {
    const user = requireUser(request);
    const rows = await ctx.db
      .selectFrom('items')
      .select('id')
      .where('user_id', '=', user.id)
      .orderBy('created_at')
      .execute();
    if (rows.length === 0) throw new ApiError(404, 'no_uploads');
    const items = await itemsJson(
      ctx,
      rows.map((row) => row.id),
      user,
      requestLanguage(request),
    );
    return reply
      .type('application/zip')
      .header('content-disposition', `attachment; filename="uploads-backup-${ctx.clock.now()}.zip"`)
      .send(uploadsArchive(ctx, items));
  });

  app.get('/countries', async () => ({ data: { countries: COUNTRIES } }));
}
