import { constants } from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** Answers above this many bytes are compressed when the client accepts it; smaller ones gain nothing. */
const THRESHOLD_BYTES = 2048;

/**
 * Compresses JSON and pages on the fly (pictures are compressed already, the web build's text assets
 * come pre-compressed). Brotli at a low quality: the highest costs far more CPU than it saves bytes.
 */
export const compressionPlugin = fp(async (app: FastifyInstance) => {
  await app.register(compress, {
    threshold: THRESHOLD_BYTES,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
});
