import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { translateMessage } from '../../i18n/messages';
import { ApiError } from '../../lib/errors';
import { requestLanguage } from './auth';

/**
 * One place that turns failures into {"message": …} with a fitting status. Refusals are worded in the
 * caller's language; unexpected failures are logged and answered without details.
 */
export const errorsPlugin = fp(async (app: FastifyInstance) => {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    const language = requestLanguage(request);
    if (error instanceof ApiError) {
      return reply.status(error.statusCode).send({ message: translateMessage(language, error.key, error.params) });
    }
    if (error.validation) {
      // Users read the message; the schema check's own wording, for developers, goes in "detail". The code
      // lets clients tell a refused request shape from a refused content.
      return reply.status(422).send({
        message: translateMessage(language, 'invalid_request'),
        code: 'invalid_request',
        detail: error.message,
      });
    }
    const status = error.statusCode ?? 500;
    if (status === 413) return reply.status(413).send({ message: translateMessage(language, 'body_too_large') });
    if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
      return reply.status(400).send({ message: translateMessage(language, 'invalid_json') });
    }
    if (status >= 400 && status < 500) return reply.status(status).send({ message: error.message });
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ message: translateMessage(language, 'internal_error') });
  });
});
