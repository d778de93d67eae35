import type { AppContext } from '../context';
import type { UserRow } from '../db/schema';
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
  const recent = await ctx.db
    .selectFrom('reports')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('reporter_id', '=', reporter.id)
    .where('created_at', '>', now - DAY_MS)
    .executeTakeFirstOrThrow();
  if (Number(recent.count) >= reportsPerDay) throw new ApiError(429, 'report_quota', { max: reportsPerDay });
  const earlier = await ctx.db
    .selectFrom('reports')
    .select('id')
    .where('item_id', '=', itemId)
    .where('reporter_id', '=', reporter.id)
    .executeTakeFirst();
  if (earlier) throw new ApiError(409, 'report_duplicate');
  await requireCaptcha(ctx, input.captcha_token, input.captcha);

  await ctx.db
    .insertInto('reports')
    .values({ item_id: itemId, reporter_id: reporter.id, reason: input.reason, details, created_at: now })
    .execute();
  const reporters = await ctx.db
    .selectFrom('reports')
    .select((eb) => eb.fn.count<number>('reporter_id').distinct().as('count'))
    .where('item_id', '=', itemId)
    .executeTakeFirstOrThrow();
  const paused = reportsToPause > 0 && Number(reporters.count) >= reportsToPause && item.moderation_status === 'ok';
  if (paused) {
    await ctx.db
      .updateTable('items')
      .set({ moderation_status: 'paused', is_published: 0 })
      .where('id', '=', itemId)
      .execute();
    ctx.versions.catalogueChanged();
  }
  return { paused };
}
