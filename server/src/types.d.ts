import type { AppContext } from './context';
import type { UserRow } from './db/schema';

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
  interface FastifyRequest {
    /** The signed-in user of a valid bearer token, else null. */
    user: UserRow | null;
    token: string | null;
  }
}
