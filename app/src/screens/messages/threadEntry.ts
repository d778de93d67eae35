import type { ConversationThread } from '@/models/message';
import type { TranslationLookup } from '@/models/translationLookup';
import { type AvatarFace, partnerFace } from './partnerFace';

/** What one entry of the conversation list shows. */
export type ThreadEntryView = {
  readonly isUnread: boolean;
  readonly name: string;
  readonly isDeleted: boolean;
  /** The date part of the last message's time, as the server wrote it. */
  readonly date: string;
  readonly preview: string;
  /** The count on the picture's badge, and the pill's text; both only while unread. */
  readonly badge: string | undefined;
  readonly newPill: string | undefined;
  readonly face: AvatarFace;
};

export function threadEntryView(thread: ConversationThread, tr: TranslationLookup): ThreadEntryView {
  const isUnread = thread.unreadCount >= 1;
  return {
    isUnread,
    name: thread.isDeleted ? tr('messages.deleted_user') : thread.nickname,
    isDeleted: thread.isDeleted,
    date: thread.lastMessageTime.split(' ')[0] ?? '',
    preview: thread.lastMessage,
    badge: isUnread ? String(thread.unreadCount) : undefined,
    newPill: isUnread ? `${thread.unreadCount} NEW` : undefined,
    face: partnerFace(thread.nickname, thread.avatarUrl, thread.isDeleted),
  };
}
