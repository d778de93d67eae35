import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { UserRow } from '../../db/schema';
import { ApiError } from '../../lib/errors';
import { sha256 } from '../../lib/secrets';
import { keptUserForToken, userForToken } from '../../services/sessions';

const BEARER = /^Bearer\s+(\S+)$/i;

function signIn(request: FastifyRequest, token: string, user: UserRow | null): void {
  if (!user) return;
  request.user = user;
  request.token = token;
}

/** Resolves the bearer token of every request into request.user; routes decide whether they need one. */
export const authPlugin = fp(async (app: FastifyInstance) => {
  app.decorateRequest('user', null);
  app.decorateRequest('token', null);
  // A callback hook: most polls are answered from a kept session, and then no promise is made at all.
  app.addHook('onRequest', (request, _reply, done) => {
    const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
    if (!token) return done();
    const tokenHash = sha256(token);
    const kept = keptUserForToken(app.ctx, tokenHash);
    if (kept) {
      signIn(request, token, kept);
      return done();
    }
    userForToken(app.ctx, tokenHash).then((user) => {
      signIn(request, token, user);
      done();
    }, done);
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
