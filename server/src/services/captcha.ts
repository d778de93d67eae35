import svgCaptcha from 'svg-captcha';
import type { AppContext } from '../context';
import { ApiError } from '../lib/errors';
import { randomToken, safeEqual, sha256 } from '../lib/secrets';

export type CaptchaChallenge = { captcha_token: string; svg: string; expires_in: number };

const normalize = (answer: string) => answer.trim().toLowerCase();

export async function createCaptcha(ctx: AppContext): Promise<CaptchaChallenge> {
  const picture = svgCaptcha.create({
    size: 5,
    noise: 2,
    ignoreChars: '0oO1iIlL',
    width: 148,
    height: 46,
    fontSize: 44,
  });
  const token = randomToken(24);
  const now = ctx.clock.now();
  const ttl = ctx.config.limits.captchaTtlSeconds;
  // Expired challenges are swept whenever a new one is made, which keeps the table small.
  await ctx.db.deleteFrom('captchas').where('expires_at', '<=', now).execute();
  await ctx.db
    .insertInto('captchas')
    .values({
      token_hash: sha256(token),
      answer: normalize(ctx.config.testCaptcha ?? picture.text),
      expires_at: now + ttl * 1000,
    })
    .execute();
  return { captcha_token: token, svg: picture.data, expires_in: ttl };
}

/** Checks an answer case-insensitively and uses the challenge up, right or wrong. */
export async function consumeCaptcha(ctx: AppContext, token: unknown, answer: unknown): Promise<boolean> {
  if (typeof token !== 'string' || typeof answer !== 'string' || token === '') return false;
  const row = await ctx.db
    .deleteFrom('captchas')
    .where('token_hash', '=', sha256(token))
    .returning(['answer', 'expires_at'])
    .executeTakeFirst();
  return row !== undefined && row.expires_at > ctx.clock.now() && safeEqual(row.answer, normalize(answer));
}

export async function requireCaptcha(ctx: AppContext, token: unknown, answer: unknown): Promise<void> {
  if (!(await consumeCaptcha(ctx, token, answer))) throw new ApiError(422, 'captcha_invalid');
}
