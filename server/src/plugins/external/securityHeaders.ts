import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/**
 * What the web build needs and nothing more: its own scripts (no inline script, no eval), inline styles
 * (react-native-web writes its styles at run time), and pictures and API calls to any server, since
 * the user may pick another server's address in the app. No page may frame ours. The page reads
 * back the pictures it has just picked and scaled through their blob: addresses.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "connect-src 'self' blob: http: https:",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** Headers on every answer; a route that needs a stricter policy (the item page) sets its own. */
export const securityHeadersPlugin = fp(async (app: FastifyInstance) => {
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    // Picture addresses are the secret that keeps private pictures private: never hand them on.
    reply.header('referrer-policy', 'no-referrer');
    reply.header('x-frame-options', 'DENY');
    if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', CONTENT_SECURITY_POLICY);
    done(null, payload);
  });
});
