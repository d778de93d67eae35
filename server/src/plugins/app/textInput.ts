import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { ApiError } from '../../lib/errors';

function holdsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (Array.isArray(value)) return value.some(holdsNul);
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).some(([key, inner]) => key.includes('\u0000') || holdsNul(inner));
  }
  return false;
}

/**
 * No text of ours means a NUL character, and PostgreSQL cannot store one: requests carrying it in the
 * query or the JSON body are refused up front, the same on every database.
 */
export const textInputPlugin = fp(async (app: FastifyInstance) => {
  app.addHook('preValidation', (request, _reply, done) => {
    const refused = holdsNul(request.query) || holdsNul(request.params) || holdsNul(request.body);
    done(refused ? new ApiError(422, 'text_nul') : undefined);
  });
});
