import { sql } from 'kysely';
import type { AppContext } from '../context';
import type { MessageRow, UserRow } from '../db/schema';
import { ApiError } from '../lib/errors';
import { blockFlags } from './blocks';
import { canViewItem } from './itemSearch';
import { recallEnd } from './messages';
import { userCounters } from './users';

type ThreadSummary = { partner_id: number; last_id: number; unread: number };

/**
 * Per partner: the newest visible message and the unread count. Sent and received messages are read
 * apart, each along its own (sender, receiver) index, instead of one OR that scans every message.
 */
async function threadSummaries(ctx: AppContext, me: UserRow): Promise<ThreadSummary[]> {
  const [sent, received] = await Promise.all([
    ctx.db
      .selectFrom('messages')
      .select(['receiver_id as partner_id', (eb) => eb.fn.max('id').as('last_id')])
      .where('sender_id', '=', me.id)
      .where('hidden_for_sender', '=', 0)
      .groupBy('receiver_id')
      .execute(),
    ctx.db
      .selectFrom('messages')
      .select([
        'sender_id as partner_id',
        (eb) => eb.fn.max('id').as('last_id'),
        (eb) => eb.fn.sum<number>(sql<number>`CASE WHEN is_read = 0 THEN 1 ELSE 0 END`).as('unread'),
      ])
      .where('receiver_id', '=', me.id)
      .where('hidden_for_receiver', '=', 0)
      .groupBy('sender_id')
      .execute(),
  ]);
  const byPartner = new Map<number, ThreadSummary>();
  for (const row of [...sent.map((entry) => ({ ...entry, unread: 0 })), ...received]) {
    const known = byPartner.get(row.partner_id);
    const lastId = Math.max(Number(row.last_id), known?.last_id ?? 0);
    byPartner.set(row.partner_id, {
      partner_id: row.partner_id,
      last_id: lastId,
      unread: (known?.unread ?? 0) + Number(row.unread),
    });
  }
  return [...byPartner.values()].sort((a, b) => b.last_id - a.last_id);
}

/** A conversation in the inbox: the partner, the newest visible message and how many are unread. */
export type ThreadEntry = { partner: UserRow; last: MessageRow; unread: number };

export async function listThreads(ctx: AppContext, me: UserRow): Promise<ThreadEntry[]> {
  const summaries = await threadSummaries(ctx, me);
  if (summaries.length === 0) return [];
  const [lastMessages, partners] = await Promise.all([
    ctx.db
      .selectFrom('messages')
      .selectAll()
      .where(
        'id',
        'in',
        summaries.map((summary) => Number(summary.last_id)),
      )
      .execute(),
    ctx.db
      .selectFrom('users')
      .selectAll()
      .where(
        'id',
        'in',
        summaries.map((summary) => summary.partner_id),
      )
      .execute(),
  ]);
  return summaries.flatMap((summary) => {
    const partner = partners.find((user) => user.id === summary.partner_id);
    const last = lastMessages.find((message) => message.id === Number(summary.last_id));
    if (!partner || !last) return [];
    return [{ partner, last, unread: Number(summary.unread) }];
  });
}

async function partnerById(ctx: AppContext, id: number): Promise<UserRow> {
  const partner = await ctx.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  if (!partner) throw new ApiError(404, 'recipient_unknown');
  return partner;
}

const THREAD_MESSAGES = 200;

/** Marks what the partner sent as read; a poll with nothing unread writes nothing. */
async function markRead(ctx: AppContext, me: UserRow, partnerId: number): Promise<void> {
  if ((await userCounters(ctx, me.id)).unreadMessages === 0) return;
  const { numUpdatedRows } = await ctx.db
    .updateTable('messages')
    .set({ is_read: 1 })
    .where('receiver_id', '=', me.id)
    .where('sender_id', '=', partnerId)
    .where('is_read', '=', 0)
    .executeTakeFirst();
  // The partner sees the read marks, the reader a lower unread count.
  if (numUpdatedRows > 0n) ctx.versions.usersChanged(me.id, partnerId);
}

/**
 * One conversation, oldest first, with who blocks whom; reading it marks the incoming messages as read.
 * `changesAt` is when time alone changes what it shows: the first of the reader's recall windows to close.
 */
export async function openThread(ctx: AppContext, me: UserRow, otherId: number) {
  const partner = await partnerById(ctx, otherId);
  // Each direction along its own index; a conversation with oneself would list its messages twice.
  const direction = (from: number, to: number, hidden: 'hidden_for_sender' | 'hidden_for_receiver') =>
    ctx.db
      .selectFrom('messages')
      .selectAll()
      .where('sender_id', '=', from)
      .where('receiver_id', '=', to)
      .where(hidden, '=', 0)
      .orderBy('id', 'desc')
      .limit(THREAD_MESSAGES)
      .execute();
  const [sent, received] = await Promise.all([
    direction(me.id, partner.id, 'hidden_for_sender'),
    direction(partner.id, me.id, 'hidden_for_receiver'),
  ]);
  const unique = new Map([...sent, ...received].map((message) => [message.id, message]));
  const messages = [...unique.values()].sort((a, b) => a.id - b.id).slice(-THREAD_MESSAGES);
  await markRead(ctx, me, partner.id);
  const blocks = await blockFlags(ctx, me.id, partner.id);
  const now = ctx.clock.now();
  const closing = messages
    .filter((message) => message.sender_id === me.id && recallEnd(ctx, message) >= now)
    .map((message) => recallEnd(ctx, message) + 1);
  return { partner, messages, blocks, changesAt: Math.min(Number.POSITIVE_INFINITY, ...closing) };
}

/** An item a message is about, while the viewer may see it: what the conversation shows of it. */
export type AttachedItem = { id: number; title: string; slug: string; coverPath: string | null };

/** The items these messages are about, by id, leaving out those the viewer may not see. */
export async function attachedItems(
  ctx: AppContext,
  messages: MessageRow[],
  viewer: UserRow,
): Promise<Map<number, AttachedItem>> {
  const itemIds = [...new Set(messages.flatMap((message) => (message.item_id === null ? [] : [message.item_id])))];
  if (itemIds.length === 0) return new Map();
  const [items, covers] = await Promise.all([
    ctx.db
      .selectFrom('items')
      .innerJoin('superitems', 'superitems.id', 'items.superitem_id')
      .select([
        'items.id',
        'items.title',
        'items.user_id',
        'items.is_published',
        'items.moderation_status',
        'superitems.slug',
      ])
      .where('items.id', 'in', itemIds)
      .execute(),
    ctx.db
      .selectFrom('item_images')
      .select(['item_id', 'path'])
      .where('item_id', 'in', itemIds)
      .orderBy('sort_order')
      .execute(),
  ]);
  return new Map(
    items
      .filter((item) => canViewItem(item, viewer))
      .map((item) => [
        item.id,
        {
          id: item.id,
          title: item.title,
          slug: item.slug,
          coverPath: covers.find((cover) => cover.item_id === item.id)?.path ?? null,
        },
      ]),
  );
}
