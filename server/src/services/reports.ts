import type { Kysely } from 'kysely';
import type { AppContext } from '../context';
import { lockRow } from '../db/dialect';
import type { Database, UserRow } from '../db/schema';
import { ApiError } from '../lib/errors';
import { DAY_MS } from '../lib/time';
import { requireCaptcha } from './captcha';
import { viewableItem } from './items';

export const REPORT_REASONS = [
  'Inappropriate Content',
  'Copyright Violation',
  'Spam or Misleading',
  'Harassment',
  'Other',
] as const;

const MAX_DETAILS = 1000;

export type ReportInput = { reason: string; details?: string; captcha_token?: string; captcha?: string };

/** Records a report; enough reports from different users pause the item until an administrator publishes it. */
export async function reportItem(ctx: AppContext, reporter: UserRow, itemId: number, input: ReportInput) {
  const item = await viewableItem(ctx, itemId, reporter);
  if (item.user_id === reporter.id) throw new ApiError(403, 'report_own');
  if (!(REPORT_REASONS as readonly string[]).includes(input.reason)) throw new ApiError(422, 'report_reason');
  const details = (input.details ?? '').trim();
  if (details.length > MAX_DETAILS) throw new ApiError(422, 'details_too_long', { max: MAX_DETAILS });
  const { reportsPerDay, reportsToPause } = ctx.config.limits;
  const now = ctx.clock.now();
  // Checked before the captcha is spent, and again where it counts, with parallel reports of one user in turn.
  const check = async (db: Kysely<Database>) => {
    const recent = await db
      .selectFrom('reports')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('reporter_id', '=', reporter.id)
      .where('created_at', '>', now - DAY_MS)
      .executeTakeFirstOrThrow();
    if (Number(recent.count) >= reportsPerDay) throw new ApiError(429, 'report_quota', { max: reportsPerDay });
    const earlier = await db
      .selectFrom('reports')
      .select('id')
      .where('item_id', '=', itemId)
      .where('reporter_id', '=', reporter.id)
      .executeTakeFirst();
    if (earlier) throw new ApiError(409, 'report_duplicate');
  };
  await check(ctx.db);
  await requireCaptcha(ctx, input.captcha_token, input.captcha);

  const paused = await ctx.db.transaction().execute(async (trx) => {
    await lockRow(trx, 'users', reporter.id);
    await check(trx);
    await trx
      .insertInto('reports')
      .values({ item_id: itemId, reporter_id: reporter.id, reason: input.reason, details, created_at: now })
      .execute();
    const reporters = await trx
      .selectFrom('reports')
      .select((eb) => eb.fn.count<number>('reporter_id').distinct().as('count'))
      .where('item_id', '=', itemId)
      .executeTakeFirstOrThrow();
    const pausing = reportsToPause > 0 && Number(reporters.count) >= reportsToPause && item.moderation_status === 'ok';
    if (pausing) {
      await trx
        .updateTable('items')
        .set({ moderation_status: 'paused', is_published: 0 })
        .where('id', '=', itemId)
        .execute();
    }
    return pausing;
  });
  if (paused) ctx.versions.catalogueChanged();
  return { paused };
}
