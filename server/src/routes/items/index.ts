import type { Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SubitemDefRow } from '../../db/schema';
import { ApiError } from '../../lib/errors';
import { memoByObject } from '../../lib/objectMemo';
import { pictureRouteOptions, requestLanguage, requireUser } from '../../plugins/app/auth';
import { ItemDataReply, ItemsReply } from '../../schemas/catalogueReplies';
import { IdParams } from '../../schemas/common';
import { CreateItemBody, ItemsQuery, UpdateItemBody } from '../../schemas/items';
import { DeletedReply } from '../../schemas/replies';
import {
  catalogueScope,
  type ItemScope,
  type ItemSearch,
  parseSubFilters,
  SORTS,
  type Sort,
  searchItemIds,
} from '../../services/itemSearch';
import { createItem, deleteItem, ownedItem, updateItem, viewableItem } from '../../services/items';
import { findSuperitemBySlug, getCatalogue, type Superitem } from '../../services/superitems';
import { itemJson, viewedItems } from '../../views/itemView';
import { sendItemsPage } from './itemsReply';

const isMine = (value: string | undefined) => value === '1' || value === 'true';

/** The items a request asks about: with "mine", the caller's own (signed in only); else the catalogue it browses. */
export function requestedScope(request: FastifyRequest, mine: string | undefined): ItemScope {
  return isMine(mine) ? { kind: 'owner', ownerId: requireUser(request).id } : catalogueScope(request.user);
}
const asSort = (value: string | undefined): Sort =>
  ((SORTS as readonly string[]).find((sort) => sort === value) as Sort) ?? 'newest';

/** Per catalogue read: the first definition of each attribute key over all categories. */
const definitionsOfAll = memoByObject((catalogue: Superitem[]): SubitemDefRow[] => {
  const seen = new Set<string>();
  return catalogue
    .flatMap((superitem) => superitem.defs)
    .filter((def) => {
      if (seen.has(def.field_key)) return false;
      seen.add(def.field_key);
      return true;
    });
});

async function searchFrom(request: FastifyRequest<{ Querystring: Static<typeof ItemsQuery> }>): Promise<ItemSearch> {
  const { ctx } = request.server;
  const query = request.query;
  const slug = query.superitem?.trim() ?? '';
  let superitemId: number | null = null;
  let defs: SubitemDefRow[];
  if (slug !== '' && slug !== 'all') {
    const superitem = await findSuperitemBySlug(ctx, slug);
    // An unknown category matches nothing rather than everything.
    superitemId = superitem?.id ?? -1;
    defs = superitem?.defs ?? [];
  } else {
    defs = definitionsOfAll(await getCatalogue(ctx));
  }
  return {
    page: query.page ?? 1,
    limit: query.limit ?? 6,
    sort: asSort(query.sort),
    superitemId,
    search: query.search?.trim() ?? '',
    description: query.description?.trim() ?? '',
    conditions: parseSubFilters(query as Record<string, unknown>, defs),
    scope: requestedScope(request, query.mine),
  };
}

export default async function itemRoutes(app: FastifyInstance) {
  const { ctx } = app;

  app.get<{ Querystring: Static<typeof ItemsQuery> }>(
    '/items',
    { schema: { querystring: ItemsQuery, response: { 200: ItemsReply } } },
    async (request, reply) => {
      const search = await searchFrom(request);
      const { ids, total } = await searchItemIds(ctx, search);
      return sendItemsPage(reply, {
        items: await viewedItems(ctx, ids, request.user, requestLanguage(request)),
        pagination: {
          total,
          total_pages: Math.max(1, Math.ceil(total / search.limit)),
          page: search.page,
          limit: search.limit,
        },
        startpage_section: ctx.config.startpageSection,
      });
    },
  );

  app.get<{ Params: Static<typeof IdParams> }>(
    '/items/:id',
    { schema: { params: IdParams, response: { 200: ItemDataReply } } },
    async (request) => {
      const item = await viewableItem(ctx, request.params.id, request.user);
      return { data: await itemJson(ctx, item.id, request.user, requestLanguage(request)) };
    },
  );

  app.post<{ Body: Static<typeof CreateItemBody> }>(
    '/items',
    { schema: { body: CreateItemBody, response: { 201: ItemDataReply } }, ...pictureRouteOptions(app) },
    async (request, reply) => {
      const user = requireUser(request);
      const body = request.body;
      const id = await createItem(ctx, user, {
        ...body,
        description: body.description ?? '',
        is_published: body.is_published === true || body.is_published === 1,
        images: body.images.map((image) => ({ name: image.name ?? '', data: image.data })),
      });
      return reply.status(201).send({ data: await itemJson(ctx, id, user, requestLanguage(request)) });
    },
  );

  app.put<{ Params: Static<typeof IdParams>; Body: Static<typeof UpdateItemBody> }>(
    '/items/:id',
    { schema: { params: IdParams, body: UpdateItemBody, response: { 200: ItemDataReply } } },
    async (request) => {
      const user = requireUser(request);
      const item = await ownedItem(ctx, request.params.id, user);
      const body = request.body;
      await updateItem(
        ctx,
        item,
        {
          ...body,
          description: body.description ?? '',
          is_published:
            body.is_published === undefined
              ? item.is_published === 1
              : body.is_published === true || body.is_published === 1,
        },
        user,
      );
      return { data: await itemJson(ctx, item.id, user, requestLanguage(request)) };
    },
  );

  app.delete<{ Params: Static<typeof IdParams> }>(
    '/items/:id',
    { schema: { params: IdParams, response: { 200: DeletedReply } } },
    async (request) => {
      const item = await ownedItem(ctx, request.params.id, requireUser(request));
      if (!(await deleteItem(ctx, item.id))) throw new ApiError(404, 'item_not_found');
      return { data: { deleted: true, id: item.id } };
    },
  );
}
