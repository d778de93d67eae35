import type { AppContext } from '../context';
import type { MessageRow, UserRow } from '../db/schema';
import { formatTimestamp } from '../lib/time';
import { DELETED_NICKNAME } from '../services/accounts';
import { type BlockedUser, canBlock } from '../services/blocks';
import { attachedItems, listThreads, openThread, type PartnerSummary } from '../services/conversations';
import { recallRights } from '../services/messages';
import { avatarPath, uploadUrl } from './userView';

const partnerName = (user: Pick<UserRow, 'nickname' | 'deleted_at'>) =>
  user.deleted_at === null ? user.nickname : DELETED_NICKNAME;

function partnerJson(user: PartnerSummary) {
  return {
    id: user.id,
    nickname: partnerName(user),
    avatar_url: avatarPath(user),
    bio: user.deleted_at === null ? user.bio : '',
    is_deleted: user.deleted_at !== null,
  };
}

/** Messages as the viewer sees them, with the items they are about while the viewer may see those. */
export async function messagesJson(ctx: AppContext, messages: MessageRow[], viewer: UserRow) {
  const attached = await attachedItems(ctx, messages, viewer);
  return messages.map((message) => {
    const item = message.item_id === null ? undefined : attached.get(message.item_id);
    const { canRecall, canDelete } = recallRights(ctx, message, viewer);
    return {
      id: message.id,
      sender_id: message.sender_id,
      receiver_id: message.receiver_id,
      message: message.body,
      is_outgoing: message.sender_id === viewer.id,
      is_read: message.is_read === 1,
      created_at: formatTimestamp(message.created_at),
      can_recall: canRecall,
      can_delete: canDelete,
      attachment: item
        ? {
            item_id: item.id,
            title: item.title,
            image_url: item.coverPath ? uploadUrl(item.coverPath) : null,
            superitem: item.slug,
          }
        : null,
    };
  });
}

/** The inbox: one entry per conversation, newest first. */
export async function threadsJson(ctx: AppContext, me: UserRow) {
  return (await listThreads(ctx, me)).map(({ partner, last, unread }) => ({
    other_user: partnerJson(partner),
    last_message: last.body,
    last_message_time: formatTimestamp(last.created_at),
    last_sender_id: last.sender_id,
    unread_count: unread,
  }));
}

/**
 * One conversation and its partner; `changesAt` is when time alone changes the answer. When opening it
 * marked messages read, `afterReading` is the answer as that left it: the partner's messages read.
 */
export async function threadJson(ctx: AppContext, me: UserRow, otherId: number) {
  const { partner, messages, marked, blocks, changesAt } = await openThread(ctx, me, otherId);
  const answer = {
    messages: await messagesJson(ctx, messages, me),
    other_user: {
      ...partnerJson(partner),
      is_blocked_by_me: blocks.byMe,
      is_blocked_by_other: blocks.byOther,
      can_block: canBlock(me, partner),
      is_support: partner.is_support === 1 && partner.deleted_at === null && partner.id !== me.id,
    },
  };
  const afterReading = marked
    ? {
        ...answer,
        messages: answer.messages.map((message) => (message.is_outgoing ? message : { ...message, is_read: true })),
      }
    : undefined;
  return { answer, afterReading, changesAt };
}

export function blockedUserJson(row: BlockedUser) {
  return {
    id: row.id,
    user_id: row.id,
    nickname: partnerName(row),
    profile_photo: avatarPath(row),
    avatar_url: avatarPath(row),
    created_at: formatTimestamp(row.blocked_at),
  };
}
