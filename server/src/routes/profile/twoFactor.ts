import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../lib/errors';
import { verifyPassword } from '../../lib/secrets';
import { requireUser } from '../../plugins/app/auth';
import { RATE_LIMITS } from '../../plugins/external/rateLimit';
import {
  RecoveryCodesReply,
  TwoFactorDisabledReply,
  TwoFactorSetupReply,
  TwoFactorStatusReply,
} from '../../schemas/accountReplies';
import { PasswordBody, TwoFactorCodeBody } from '../../schemas/profile';
import {
  confirmSetup,
  disableTwoFactor,
  regenerateRecoveryCodes,
  remainingRecoveryCodes,
  startSetup,
} from '../../services/twoFactor';

export default async function twoFactorRoutes(app: FastifyInstance) {
  const { ctx } = app;
  const guarded = { config: { rateLimit: RATE_LIMITS.password } };

  async function assertPassword(password: string, hash: string) {
    if (!(await verifyPassword(password, hash))) throw new ApiError(403, 'current_password_wrong');
  }

  app.get('/profile/2fa', { schema: { response: { 200: TwoFactorStatusReply } } }, async (request) => {
    const user = requireUser(request);
    return {
      data: {
        enabled: user.totp_secret !== null,
        remaining_recovery_codes: user.totp_secret ? await remainingRecoveryCodes(ctx, user.id) : 0,
      },
    };
  });

  app.post('/profile/2fa/setup', { schema: { response: { 200: TwoFactorSetupReply } } }, async (request) => ({
    data: await startSetup(ctx, requireUser(request)),
  }));

  app.post<{ Body: Static<typeof TwoFactorCodeBody> }>(
    '/profile/2fa/confirm',
    { schema: { body: TwoFactorCodeBody, response: { 200: TwoFactorStatusReply } }, ...guarded },
    async (request) => {
      const user = requireUser(request);
      await confirmSetup(ctx, user, request.body.code);
      return { data: { enabled: true, remaining_recovery_codes: await remainingRecoveryCodes(ctx, user.id) } };
    },
  );

  app.post<{ Body: Static<typeof PasswordBody> }>(
    '/profile/2fa/disable',
    { schema: { body: PasswordBody, response: { 200: TwoFactorDisabledReply } }, ...guarded },
    async (request) => {
      const user = requireUser(request);
      await assertPassword(request.body.password, user.password_hash);
      await disableTwoFactor(ctx, user);
      return { data: { enabled: false } };
    },
  );

  app.post<{ Body: Static<typeof PasswordBody> }>(
    '/profile/2fa/regenerate-codes',
    { schema: { body: PasswordBody, response: { 200: RecoveryCodesReply } }, ...guarded },
    async (request) => {
      const user = requireUser(request);
      await assertPassword(request.body.password, user.password_hash);
      const codes = await regenerateRecoveryCodes(ctx, user);
      return { data: { recovery_codes: codes, remaining_recovery_codes: codes.length } };
    },
  );
}
