import { ApiConfig } from '@/config/apiConfig';
import { type Clock, parseIsoDateTime, systemClock } from './dateTime';
import {
  asText,
  integerOnly,
  integerOrParsed,
  isTrue,
  type JsonObject,
  JsonTypeError,
  objectList,
  optionalString,
  requireObject,
  stringOr,
} from './json';

/** How long the sender of a message may still recall it without the server's grant. */
const RECALL_WINDOW_SECONDS = 120;

/** The item a message refers to; the chat shows only its title. */
export class MessageAttachment {
  constructor(readonly title: string) {}

  /** The members that are not kept are still checked, so a wrong type fails the answer. */
  static fromJson(json: unknown): MessageAttachment {
    const object = requireObject(json, 'attachment');
    optionalString(object.image_url, 'image_url');
    optionalString(object.superitem, 'superitem');
    return new MessageAttachment(stringOr(object.title, '', 'title'));
  }
}

/** One message of a conversation, as the current user sees it. */
export class ChatMessage {
  constructor(
    readonly id: number,
    readonly isOutgoing: boolean,
    readonly canRecall: boolean,
    readonly canDelete: boolean,
    readonly message: string,
    readonly attachment: MessageAttachment | undefined,
    readonly isRead: boolean,
    /** The server's local time, YYYY-MM-DD HH:MM:SS. */
    readonly createdAt: string,
  ) {}

  static fromJson(json: unknown): ChatMessage {
    const object = requireObject(json, 'message');
    const attachment = object.attachment;
    return new ChatMessage(
      integerOrParsed(object.id),
      isTrue(object.is_outgoing),
      isTrue(object.can_recall) || isTrue(object.can_delete),
      isTrue(object.can_delete),
      stringOr(object.message, '', 'message'),
      attachment === undefined || attachment === null ? undefined : MessageAttachment.fromJson(attachment),
      isTrue(object.is_read),
      stringOr(object.created_at, '', 'created_at'),
    );
  }

  /**
   * Whether the current user may still remove the message: with the server's grant, or as its
   * sender for two minutes after it was written (a creation time in the future counts as recent).
   */
  isRecallable(clock: Clock = systemClock): boolean {
    if (this.canDelete || this.canRecall) return true;
    if (!this.isOutgoing) return false;
    const created = parseIsoDateTime(this.createdAt);
    if (created === undefined) return false;
    return Math.trunc((clock() - created) / 1000) <= RECALL_WINDOW_SECONDS;
  }
}

/** "other_user", treated as an empty object when absent or null. */
function partnerOf(object: JsonObject): JsonObject {
  const partner = object.other_user;
  return partner === undefined || partner === null ? {} : requireObject(partner, 'other_user');
}

/** One entry of the conversation list; `id` is the partner's user id, by which the conversation is addressed. */
export class ConversationThread {
  constructor(
    readonly id: number,
    readonly nickname: string,
    readonly avatarUrl: string | undefined,
    readonly isDeleted: boolean,
    readonly lastMessage: string,
    readonly lastMessageTime: string,
    readonly unreadCount: number,
  ) {}

  static fromJson(json: unknown): ConversationThread {
    const object = requireObject(json, 'thread');
    const partner = partnerOf(object);
    const avatar = asText(partner.avatar_url);
    optionalString(partner.bio, 'other_user.bio');
    return new ConversationThread(
      integerOrParsed(partner.id),
      stringOr(partner.nickname, 'User', 'other_user.nickname'),
      avatar === '' ? undefined : ApiConfig.buildImageUrl(avatar),
      isTrue(partner.is_deleted),
      stringOr(object.last_message, '', 'last_message'),
      stringOr(object.last_message_time, '', 'last_message_time'),
      integerOnly(object.unread_count),
    );
  }
}

/** One conversation with the partner's state as the server reports it. */
export class ThreadData {
  constructor(
    readonly messages: readonly ChatMessage[],
    readonly isDeleted: boolean,
    /** "" when unknown. */
    readonly otherNickname: string,
    readonly isBlockedByMe: boolean,
    readonly isBlockedByOther: boolean,
    readonly canBlock: boolean,
    readonly isSupport: boolean,
  ) {}

  static readonly empty = new ThreadData([], false, '', false, false, false, false);

  /** Throws a JsonTypeError when "messages" is neither an array nor null, or "other_user" neither an object nor null. */
  static fromJson(object: JsonObject): ThreadData {
    const messages = object.messages;
    if (messages !== undefined && messages !== null && !Array.isArray(messages)) {
      throw new JsonTypeError('messages', 'array', messages);
    }
    const partner = partnerOf(object);
    return new ThreadData(
      objectList(messages, 'messages', ChatMessage.fromJson),
      isTrue(partner.is_deleted),
      asText(partner.nickname),
      isTrue(partner.is_blocked_by_me),
      isTrue(partner.is_blocked_by_other),
      isTrue(partner.can_block),
      isTrue(partner.is_support),
    );
  }
}
