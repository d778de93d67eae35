import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { ApiError } from '../../lib/errors';

const MINUTE = 60_000;

/** Per-address limits of the routes that invite guessing or flooding. */
export const RATE_LIMITS = {
  login: { max: 10, timeWindow: MINUTE },
  twoFactor: { max: 10, timeWindow: MINUTE },
  register: { max: 5, timeWindow: MINUTE },
  checkNickname: { max: 60, timeWindow: MINUTE },
  captcha: { max: 30, timeWindow: MINUTE },
  report: { max: 10, timeWindow: MINUTE },
  message: { max: 30, timeWindow: MINUTE },
  password: { max: 10, timeWindow: MINUTE },
} as const;

export const rateLimitPlugin = fp(async (app: FastifyInstance) => {
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new ApiError(429, 'rate_limited'),
  });
});
