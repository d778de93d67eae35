import type { ExpressionBuilder } from 'kysely';
import type { AppContext } from '../context';
import type { Database, MessageRow, UserRow } from '../db/schema';
import { ApiError } from '../lib/errors';
import { blockFlags } from './blocks';
import { requireCaptcha } from './captcha';
import { canViewItem } from './itemSearch';
import { findUser } from './users';

/** Messages the user still has in their inbox (not cleared from their side). */
const visibleTo = (userId: number) => (eb: ExpressionBuilder<Database, 'messages'>) =>
  eb.or([
    eb.and([eb('messages.sender_id', '=', userId), eb('messages.hidden_for_sender', '=', 0)]),
    eb.and([eb('messages.receiver_id', '=', userId), eb('messages.hidden_for_receiver', '=', 0)]),
  ]);

export const recallEnd = (ctx: AppContext, message: MessageRow) =>
  message.created_at + ctx.config.limits.recallSeconds * 1000;

/** Whether the viewer may still take a message back: own messages within the recall window; admins always. */
export function recallRights(ctx: AppContext, message: MessageRow, viewer: UserRow) {
  const withinWindow = ctx.clock.now() <= recallEnd(ctx, message);
  return { canRecall: message.sender_id === viewer.id && withinWindow, canDelete: viewer.is_admin === 1 };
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
