import { sql } from 'kysely';
import type { AppContext } from '../context';
import { perServer } from './changeVersions';

/** Windows that have ended are removed now and then, so the table keeps only live keys. */
const SWEEP_EVERY = 1000;
const hitsSinceSweep = perServer(() => ({ count: 0 }));

export type RateLimitCount = { hits: number; ttlMs: number };

/**
 * Counts one hit of `key` in its fixed window and answers the hits so far, in one statement, so that
 * server processes sharing the database count together and two hits at once are both counted.
 */
export async function countHit(ctx: AppContext, key: string, windowMs: number): Promise<RateLimitCount> {
  const now = ctx.clock.now();
  const over = sql<boolean>`rate_limits.resets_at <= ${now}`;
  const row = await ctx.db
    .insertInto('rate_limits')
    .values({ key, hits: 1, resets_at: now + windowMs })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet({
        hits: sql`CASE WHEN ${over} THEN 1 ELSE rate_limits.hits + 1 END`,
        resets_at: sql`CASE WHEN ${over} THEN ${now + windowMs} ELSE rate_limits.resets_at END`,
      }),
    )
    .returning(['hits', 'resets_at'])
    .executeTakeFirstOrThrow();
  const sweep = hitsSinceSweep(ctx);
  if (++sweep.count >= SWEEP_EVERY) {
    sweep.count = 0;
    await ctx.db.deleteFrom('rate_limits').where('resets_at', '<=', now).execute();
  }
  return { hits: row.hits, ttlMs: row.resets_at - now };
}
