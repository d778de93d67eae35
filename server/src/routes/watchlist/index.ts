import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { requestLanguage, requireUser } from '../../plugins/app/auth';
import { WatchlistReply, WatchlistToggleReply } from '../../schemas/catalogueReplies';
import { WatchlistToggleBody } from '../../schemas/items';
import { toggleWatchlist, watchedItemIds } from '../../services/watchlist';
import { itemsJson } from '../../views/itemView';

export default async function watchlistRoutes(app: FastifyInstance) {
  const { ctx } = app;
  const limit = ctx.config.limits.watchlistLimit;

  app.get('/watchlist', { schema: { response: { 200: WatchlistReply } } }, async (request) => {
    const user = requireUser(request);
    const items = await itemsJson(ctx, await watchedItemIds(ctx, user), user, requestLanguage(request));
    return { data: { items, total: items.length, limit } };
  });

  app.post<{ Body: Static<typeof WatchlistToggleBody> }>(
    '/watchlist/toggle',
    { schema: { body: WatchlistToggleBody, response: { 200: WatchlistToggleReply } } },
    async (request) => {
      const user = requireUser(request);
      const inWatchlist = await toggleWatchlist(ctx, user, request.body.item_id);
      ctx.versions.usersChanged(user.id);
      const count = (await watchedItemIds(ctx, user)).length;
      return { data: { in_watchlist: inWatchlist, item_id: request.body.item_id, watchlist_count: count, limit } };
    },
  );
}
