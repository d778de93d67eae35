import { type ExpressionBuilder, sql } from 'kysely';
import type { AppContext } from '../context';
import type { Database, MessageRow, UserRow } from '../db/schema';
import { ApiError } from '../lib/errors';
import { requireCaptcha } from './captcha';
import { canViewItem } from './itemSearch';
import { findUser, userCounters } from './users';

export const DELETED_NICKNAME = 'Deleted User';

/** Messages the user still has in their inbox (not cleared from their side). */
const visibleTo = (userId: number) => (eb: ExpressionBuilder<Database, 'messages'>) =>
  eb.or([
    eb.and([eb('messages.sender_id', '=', userId), eb('messages.hidden_for_sender', '=', 0)]),
    eb.and([eb('messages.receiver_id', '=', userId), eb('messages.hidden_for_receiver', '=', 0)]),
  ]);

async function blockFlags(ctx: AppContext, me: number, other: number) {
  const rows = await ctx.db
    .selectFrom('blocks')
    .select(['blocker_id', 'blocked_id'])
    .where((eb) =>
      eb.or([
        eb.and([eb('blocker_id', '=', me), eb('blocked_id', '=', other)]),
        eb.and([eb('blocker_id', '=', other), eb('blocked_id', '=', me)]),
      ]),
    )
    .execute();
  return {
    byMe: rows.some((row) => row.blocker_id === me),
    byOther: rows.some((row) => row.blocker_id === other),
  };
}

const recallEnd = (ctx: AppContext, message: MessageRow) => message.created_at + ctx.config.limits.recallSeconds * 1000;

/** Whether the viewer may still take a message back: own messages within the recall window; admins always. */
export function recallRights(ctx: AppContext, message: MessageRow, viewer: UserRow) {
  const withinWindow = ctx.clock.now() <= recallEnd(ctx, message);
  return { canRecall: message.sender_id === viewer.id && withinWindow, canDelete: viewer.is_admin === 1 };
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

export type OutgoingMessage = {
  receiver_id: number;
  message: string;
  image_id?: number;
  captcha_token?: string;
  captcha?: string;
};

export async function sendMessage(ctx: AppContext, me: UserRow, input: OutgoingMessage): Promise<MessageRow> {
  const text = input.message.trim();
  const max = ctx.config.limits.messageMaxChars;
  if (text === '') throw new ApiError(422, 'message_empty');
  if ([...text].length > max) throw new ApiError(422, 'message_too_long', { max, count: [...text].length });
  if (input.receiver_id === me.id) throw new ApiError(422, 'message_self');
  const receiver = await findUser(ctx, input.receiver_id);
  if (!receiver) throw new ApiError(404, 'recipient_unknown');
  const blocks = await blockFlags(ctx, me.id, receiver.id);
  if (blocks.byMe || blocks.byOther) throw new ApiError(403, 'message_blocked');
  if (receiver.is_support === 1 && me.is_admin !== 1) await requireCaptcha(ctx, input.captcha_token, input.captcha);
  let itemId: number | null = null;
  if (input.image_id !== undefined) {
    const item = await ctx.db.selectFrom('items').selectAll().where('id', '=', input.image_id).executeTakeFirst();
    if (!item || !canViewItem(item, me)) throw new ApiError(404, 'item_not_found');
    itemId = item.id;
  }
  const message = await ctx.db
    .insertInto('messages')
    .values({ sender_id: me.id, receiver_id: receiver.id, body: text, item_id: itemId, created_at: ctx.clock.now() })
    .returningAll()
    .executeTakeFirstOrThrow();
  ctx.versions.usersChanged(me.id, receiver.id);
  return message;
}

/** Takes a message back for both sides. */
export async function recallMessage(ctx: AppContext, me: UserRow, messageId: number): Promise<void> {
  const message = await ctx.db
    .selectFrom('messages')
    .selectAll()
    .where('id', '=', messageId)
    .where(visibleTo(me.id))
    .executeTakeFirst();
  if (!message) throw new ApiError(404, 'message_not_found');
  const { canRecall, canDelete } = recallRights(ctx, message, me);
  if (!canRecall && !canDelete) {
    throw message.sender_id === me.id ? new ApiError(403, 'recall_expired') : new ApiError(403, 'message_not_found');
  }
  await ctx.db.deleteFrom('messages').where('id', '=', message.id).execute();
  ctx.versions.usersChanged(message.sender_id, message.receiver_id);
}

/** Removes a conversation from the caller's inbox only; the partner keeps theirs. */
export async function clearThread(ctx: AppContext, me: UserRow, otherId: number): Promise<number> {
  const sent = await ctx.db
    .updateTable('messages')
    .set({ hidden_for_sender: 1 })
    .where('sender_id', '=', me.id)
    .where('receiver_id', '=', otherId)
    .executeTakeFirst();
  const received = await ctx.db
    .updateTable('messages')
    .set({ hidden_for_receiver: 1, is_read: 1 })
    .where('receiver_id', '=', me.id)
    .where('sender_id', '=', otherId)
    .executeTakeFirst();
  ctx.versions.usersChanged(me.id, otherId);
  return Number(sent.numUpdatedRows + received.numUpdatedRows);
}

export const canBlock = (me: UserRow, other: UserRow) =>
  other.id !== me.id && other.is_admin !== 1 && other.is_support !== 1 && other.deleted_at === null;

export async function blockUser(ctx: AppContext, me: UserRow, other: UserRow): Promise<void> {
  if (other.id === me.id) throw new ApiError(422, 'cannot_block_self');
  if (!canBlock(me, other)) throw new ApiError(403, 'cannot_block');
  await ctx.db
    .insertInto('blocks')
    .values({ blocker_id: me.id, blocked_id: other.id, created_at: ctx.clock.now() })
    .onConflict((conflict) => conflict.doNothing())
    .execute();
  ctx.versions.usersChanged(me.id, other.id);
}

export async function unblockUser(ctx: AppContext, me: UserRow, otherId: number): Promise<void> {
  await ctx.db.deleteFrom('blocks').where('blocker_id', '=', me.id).where('blocked_id', '=', otherId).execute();
  ctx.versions.usersChanged(me.id, otherId);
}

export type BlockedUser = UserRow & { blocked_at: number };

/** The users the caller blocks, newest block first, with when each was blocked. */
export function blockedUsers(ctx: AppContext, me: UserRow): Promise<BlockedUser[]> {
  return ctx.db
    .selectFrom('blocks')
    .innerJoin('users', 'users.id', 'blocks.blocked_id')
    .selectAll('users')
    .select('blocks.created_at as blocked_at')
    .where('blocks.blocker_id', '=', me.id)
    .orderBy('blocks.created_at', 'desc')
    .execute();
}
