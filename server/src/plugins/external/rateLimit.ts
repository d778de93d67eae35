import rateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { AppContext } from '../../context';
import { ApiError } from '../../lib/errors';
import { countHit } from '../../services/rateLimits';

const MINUTE = 60_000;

/** Per-address limits of the routes that invite guessing or flooding. */
export const RATE_LIMITS = {
  login: { max: 10, timeWindow: MINUTE },
  twoFactor: { max: 10, timeWindow: MINUTE },
  register: { max: 5, timeWindow: MINUTE },
  checkNickname: { max: 60, timeWindow: MINUTE },
  captcha: { max: 30, timeWindow: MINUTE },
  report: { max: 10, timeWindow: MINUTE },
  message: { max: 30, timeWindow: MINUTE },
  password: { max: 10, timeWindow: MINUTE },
} as const;

type ChildOptions = Parameters<FastifyRateLimitStore['child']>[0];
/** What the plugin hands `child` at run time: the route's merged limit options, the route beneath. */
type RouteInfo = { routeInfo?: { method?: string | string[]; url?: string } };

/** The plugin's counters kept in the database, one key per route and address, so that every process counts. */
function databaseStore(ctx: AppContext) {
  return class DatabaseStore implements FastifyRateLimitStore {
    constructor(
      _options: unknown,
      private readonly prefix = '',
    ) {}

    incr(key: string, callback: Parameters<FastifyRateLimitStore['incr']>[1], timeWindow: number): void {
      countHit(ctx, `${this.prefix}${key}`, timeWindow).then(
        ({ hits, ttlMs }) => callback(null, { current: hits, ttl: ttlMs }),
        (error: Error) => callback(error),
      );
    }

    child(options: ChildOptions): FastifyRateLimitStore {
      const { method = '', url = '' } = (options as ChildOptions & RouteInfo).routeInfo ?? {};
      return new DatabaseStore(options, `${String(method)} ${url} `);
    }
  };
}

export const rateLimitPlugin = fp(async (app: FastifyInstance) => {
  await app.register(rateLimit, {
    global: false,
    store: databaseStore(app.ctx),
    errorResponseBuilder: () => new ApiError(429, 'rate_limited'),
  });
});
