import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/**
 * Keeps this process in step with the others on the database: before a request reads anything kept, the
 * writes of others are taken in; before an answer leaves, this process's changes have gone out, so a
 * client that hears "done" and asks another process next finds it told (but for the notice's travel).
 */
export const changeFeedPlugin = fp(async (app: FastifyInstance) => {
  const { versions } = app.ctx;
  app.addHook('onRequest', (_request, _reply, done) => {
    versions.catchUp();
    done();
  });
  app.addHook('onSend', (_request, _reply, payload, done) => {
    const sending = versions.published();
    if (!sending) return done(null, payload);
    sending.then(() => done(null, payload), done);
  });
});
