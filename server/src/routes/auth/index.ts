import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { translateMessage } from '../../i18n/messages';
import { ApiError } from '../../lib/errors';
import { requestLanguage, requireUser } from '../../plugins/app/auth';
import { sendPolled } from '../../plugins/app/pollReply';
import { RATE_LIMITS } from '../../plugins/external/rateLimit';
import {
  CaptchaReply,
  LoggedOutReply,
  LoginReply,
  NicknameCheckReply,
  SignedInReply,
} from '../../schemas/accountReplies';
import { LoginBody, NicknameQuery, RegisterBody, SecondFactorBody } from '../../schemas/auth';
import { ProfileReply } from '../../schemas/pollReplies';
import { nicknameRefusal } from '../../services/accountRules';
import { accountForPassword, registerAccount } from '../../services/accounts';
import { createCaptcha } from '../../services/captcha';
import {
  consumeLoginTicket,
  createLoginTicket,
  createSession,
  revokeSession,
  takeLoginTicketAttempt,
} from '../../services/sessions';
import { verifySecondFactor } from '../../services/twoFactor';
import { findUser } from '../../services/users';
import { ownProfile, profileStamp } from '../../views/userView';

const DEFAULT_DEVICE = 'tovek client';

export default async function authRoutes(app: FastifyInstance) {
  const { ctx } = app;

  async function signedIn(userId: number, deviceName: string) {
    const user = await findUser(ctx, userId);
    if (!user) throw new ApiError(401, 'invalid_credentials');
    const token = await createSession(ctx, user.id, deviceName);
    return { token, user: await ownProfile(ctx, user) };
  }

  app.post<{ Body: Static<typeof RegisterBody> }>(
    '/auth/register',
    { schema: { body: RegisterBody, response: { 201: SignedInReply } }, config: { rateLimit: RATE_LIMITS.register } },
    async (request, reply) => {
      const { nickname, password, captcha_token: captchaToken, captcha } = request.body;
      const user = await registerAccount(ctx, { nickname, password, captchaToken, captcha }, request.ip);
      return reply.status(201).send({ data: await signedIn(user.id, DEFAULT_DEVICE) });
    },
  );

  app.get<{ Querystring: Static<typeof NicknameQuery> }>(
    '/auth/check-nickname',
    {
      schema: { querystring: NicknameQuery, response: { 200: NicknameCheckReply } },
      config: { rateLimit: RATE_LIMITS.checkNickname },
    },
    async (request) => {
      const nickname = request.query.nickname.trim();
      const refusal = await nicknameRefusal(ctx, nickname, request.user?.id);
      const language = requestLanguage(request);
      return {
        data: {
          available: refusal === null,
          message: translateMessage(language, refusal ?? 'nick_available', { name: nickname }),
        },
      };
    },
  );

  app.post<{ Body: Static<typeof LoginBody> }>(
    '/auth/login',
    { schema: { body: LoginBody, response: { 200: LoginReply } }, config: { rateLimit: RATE_LIMITS.login } },
    async (request) => {
      const { nickname, password } = request.body;
      const deviceName = request.body.device_name?.trim() || DEFAULT_DEVICE;
      const user = await accountForPassword(ctx, nickname, password);
      if (user.totp_secret) {
        const code = request.body.two_factor_code?.trim() ?? '';
        if (code === '') {
          return {
            data: { two_factor_required: true, two_factor_token: await createLoginTicket(ctx, user.id, deviceName) },
          };
        }
        if (!(await verifySecondFactor(ctx, user, code))) throw new ApiError(401, 'two_factor_invalid');
      }
      return { data: await signedIn(user.id, deviceName) };
    },
  );

  app.post<{ Body: Static<typeof SecondFactorBody> }>(
    '/auth/2fa',
    {
      schema: { body: SecondFactorBody, response: { 200: SignedInReply } },
      config: { rateLimit: RATE_LIMITS.twoFactor },
    },
    async (request) => {
      const ticket = await takeLoginTicketAttempt(ctx, request.body.two_factor_token);
      if (!ticket) throw new ApiError(401, 'two_factor_ticket_invalid');
      const user = await findUser(ctx, ticket.userId);
      if (!user || !(await verifySecondFactor(ctx, user, request.body.code))) {
        throw new ApiError(401, 'two_factor_invalid');
      }
      if (!(await consumeLoginTicket(ctx, ticket.id))) throw new ApiError(401, 'two_factor_ticket_invalid');
      return { data: await signedIn(user.id, ticket.deviceName) };
    },
  );

  app.get('/auth/me', { schema: { response: { 200: ProfileReply } } }, async (request, reply) => {
    const user = requireUser(request);
    return sendPolled(request, reply, user, async () => ({ data: await ownProfile(ctx, user) }), profileStamp(user));
  });

  app.post('/auth/logout', { schema: { response: { 200: LoggedOutReply } } }, async (request) => {
    if (request.token) await revokeSession(ctx, request.token);
    return { data: { logged_out: true } };
  });

  app.get(
    '/captcha',
    { schema: { response: { 200: CaptchaReply } }, config: { rateLimit: RATE_LIMITS.captcha } },
    async () => ({ data: await createCaptcha(ctx) }),
  );
}
