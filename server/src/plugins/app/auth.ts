import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { UserRow } from '../../db/schema';
import { ApiError } from '../../lib/errors';
import { userForToken } from '../../services/sessions';

const BEARER = /^Bearer\s+(\S+)$/i;

/** Resolves the bearer token of every request into request.user; routes decide whether they need one. */
export const authPlugin = fp(async (app: FastifyInstance) => {
  app.decorateRequest('user', null);
  app.decorateRequest('token', null);
  app.addHook('onRequest', async (request) => {
    const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
    if (!token) return;
    const user = await userForToken(app.ctx, token);
    if (user) {
      request.user = user;
      request.token = token;
    }
  });
});

export function requireUser(request: FastifyRequest): UserRow {
  if (!request.user) throw new ApiError(401, 'login_required');
  return request.user;
}

/**
 * Options of the routes that carry pictures: only they accept large bodies, and a guest is refused
 * before the body is read.
 */
export function pictureRouteOptions(app: FastifyInstance) {
  return {
    bodyLimit: app.ctx.config.limits.bodyLimitBytes,
    onRequest: async (request: FastifyRequest) => {
      requireUser(request);
    },
  };
}

export function requireAdmin(request: FastifyRequest): UserRow {
  const user = requireUser(request);
  if (user.is_admin !== 1) throw new ApiError(403, 'admin_only');
  return user;
}

export const requestLanguage = (request: FastifyRequest) => request.headers['accept-language'] ?? 'en';
