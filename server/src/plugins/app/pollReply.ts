import type { FastifyReply, FastifyRequest } from 'fastify';
import type { UserRow } from '../../db/schema';
import { BoundedCache } from '../../lib/boundedCache';
import { randomToken } from '../../lib/secrets';
import { perServer } from '../../services/changeVersions';

/**
 * A polled answer: its data, and when time alone changes it (a recall window closing). `next` is the answer
 * as the request's own write left it, when that write moved the user's version by one step (read marks):
 * kept for the next poll if nothing else changed meanwhile, so the write costs no second computation.
 */
export type Polled = { data: unknown; validUntil?: number; next?: unknown };

type Kept = { version: number; stamp: string; validUntil: number; etag: string; body: string };

/** Serialised answers per user and URL; polls that find nothing new are answered from here. */
const kept = perServer(() => ({
  answers: new BoundedCache<string, Kept>(20_000),
  // A restarted server counts again from zero; the prefix keeps its tags apart from the last run's.
  epoch: randomToken(6),
  sequence: 0,
}));

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed === etag || trimmed === `W/${etag}`;
  });
}

/**
 * Answers a polled route from what was kept while the user's change version (plus `stamp`, for what the
 * request itself brings) stays the same, without touching the database. The ETag lets a client that sends
 * If-None-Match get a bodiless 304; one that does not gets the full answer as before.
 */
export async function sendPolled(
  request: FastifyRequest,
  reply: FastifyReply,
  user: UserRow,
  compute: () => Promise<Polled>,
  stamp = '',
): Promise<FastifyReply> {
  const { ctx } = request.server;
  const store = kept(ctx);
  const key = `${user.id} ${request.url}`;
  const version = ctx.versions.pollVersion(user.id);
  let entry = store.answers.get(key);
  if (!entry || entry.version !== version || entry.stamp !== stamp || ctx.clock.now() >= entry.validUntil) {
    const { data, validUntil = Number.POSITIVE_INFINITY, next } = await compute();
    const made = (answer: unknown, at: number): Kept => ({
      version: at,
      stamp,
      validUntil,
      etag: `"${store.epoch}-${++store.sequence}"`,
      body: String(reply.serialize({ data: answer })),
    });
    entry = made(data, version);
    // A version more than one step on means that someone else's change came in as well.
    const isOnlyChange = next !== undefined && ctx.versions.pollVersion(user.id) === version + 1;
    store.answers.set(key, isOnlyChange ? made(next, version + 1) : entry);
  }
  // Added to what is there: CORS has already said that the answer varies by Origin.
  const vary = reply.getHeader('vary');
  reply
    .header('cache-control', 'private, no-cache')
    .header('etag', entry.etag)
    .header('vary', vary ? `${String(vary)}, Authorization` : 'Authorization');
  if (matches(request.headers['if-none-match'], entry.etag)) return reply.code(304).send();
  return reply.type('application/json; charset=utf-8').send(entry.body);
}
