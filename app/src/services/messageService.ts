import { BlockedUser } from '@/models/blockedUser';
import { integerOnly, isJsonObject, type JsonObject, objectList } from '@/models/json';
import { ChatMessage, ConversationThread, ThreadData } from '@/models/message';
import { ApiService } from './apiService';

export type MessageExtras = {
  /** The item the message refers to; sent only when above 0. */
  readonly itemId?: number;
  /** Support messages carry a captcha: the challenge's token and the user's answer. */
  readonly captchaToken?: string;
  readonly captcha?: string;
};

/** Any answer counts as success; an empty body, null or a null "data" does not. */
function isPresent(answer: unknown): boolean {
  return answer !== undefined && answer !== null;
}

/** The messaging endpoints. */
export class MessageService {
  static async getThreads(): Promise<ConversationThread[]> {
    const answer = await ApiService.get('/messages/threads');
    return isJsonObject(answer) ? objectList(answer.threads, 'threads', ConversationThread.fromJson) : [];
  }

  /** An answer that is not an object gives the empty summary, with every flag false. */
  static async getThreadData(otherUserId: number): Promise<ThreadData> {
    const answer = await ApiService.get(`/messages/thread/${otherUserId}`);
    return isJsonObject(answer) ? ThreadData.fromJson(answer) : ThreadData.empty;
  }

  static async sendMessage(receiverId: number, message: string, extras: MessageExtras = {}): Promise<ChatMessage> {
    const body: JsonObject = { receiver_id: receiverId, message: message.trim() };
    const { itemId, captchaToken, captcha } = extras;
    // The server names the item reference "image_id".
    if (itemId !== undefined && itemId > 0) body.image_id = itemId;
    if (captchaToken) body.captcha_token = captchaToken;
    if (captcha) body.captcha = captcha.trim();
    return ChatMessage.fromJson(await ApiService.post('/messages', { body }));
  }

  static async deleteMessage(messageId: number): Promise<boolean> {
    return isPresent(await ApiService.delete(`/messages/${messageId}`));
  }

  /** Removes the conversation from the user's inbox. */
  static async clearThread(otherUserId: number): Promise<boolean> {
    return isPresent(await ApiService.delete(`/messages/threads/${otherUserId}`));
  }

  static async blockUser(userId: number): Promise<boolean> {
    return isPresent(await ApiService.post(`/messages/user/${userId}/block`));
  }

  static async unblockUser(userId: number): Promise<boolean> {
    return isPresent(await ApiService.post(`/messages/user/${userId}/unblock`));
  }

  /** The server finds the user by nickname; nothing is looked up first. */
  static async blockUserByNickname(nickname: string): Promise<boolean> {
    return isPresent(await ApiService.post('/users/block', { body: { nickname: nickname.trim() } }));
  }

  static async getBlockedUsers(): Promise<BlockedUser[]> {
    const answer = await ApiService.get('/users/blocked');
    return isJsonObject(answer) ? objectList(answer.users, 'users', BlockedUser.fromJson) : [];
  }

  /** 0 whenever the count cannot be had, so polling callers never fail. */
  static async getUnreadCount(): Promise<number> {
    return (await MessageService.tryGetUnreadCount()) ?? 0;
  }

  /** Like getUnreadCount, but undefined when the request fails, so a caller can keep what it knew. */
  static async tryGetUnreadCount(): Promise<number | undefined> {
    let answer: unknown;
    try {
      answer = await ApiService.get('/messages/unread-count');
    } catch {
      return undefined;
    }
    return isJsonObject(answer) ? integerOnly(answer.unread_count) : 0;
  }

  /** The support account ("id", "nickname", "avatar_url", ...), or undefined whenever it cannot be had. */
  static async getSupportInfo(): Promise<JsonObject | undefined> {
    try {
      const answer = await ApiService.get('/messages/support');
      return isJsonObject(answer) && isJsonObject(answer.admin_user) ? answer.admin_user : undefined;
    } catch {
      return undefined;
    }
  }
}
