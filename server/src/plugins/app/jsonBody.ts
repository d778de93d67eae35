import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

const dropPrototypeKeys = (key: string, value: unknown) => (key === '__proto__' ? undefined : value);

/**
 * The client sends "Content-Type: application/json" on every request, bodiless POST and DELETE included,
 * so an empty JSON body means "no body" rather than an error.
 */
export const jsonBodyPlugin = fp(async (app: FastifyInstance) => {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text, dropPrototypeKeys));
    } catch {
      const error = Object.assign(new Error('Invalid JSON body'), {
        statusCode: 400,
        code: 'FST_ERR_CTP_INVALID_JSON_BODY',
      });
      done(error, undefined);
    }
  });
});
