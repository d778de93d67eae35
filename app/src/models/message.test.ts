/*
 * Covers the reading of chat messages, conversation list entries and whole threads, and the rule
 * for when a message may still be recalled. Texts are mostly checked strictly here, so a wrong
 * type throws a JsonTypeError, whereas flags of a wrong type simply count as false. The recall
 * tests pass their own clock to isRecallable, which makes the age of a message exact.
 * ApiConfig.baseUrl is set before each test because avatar paths are made absolute while reading.
 */
import { ApiConfig } from '@/config/apiConfig';
import { JsonTypeError } from './json';
import { ChatMessage, ConversationThread, ThreadData } from './message';

beforeEach(() => {
  ApiConfig.baseUrl = 'http://h/api';
});

describe('ChatMessage.fromJson', () => {
  // Built from local time parts (month 4 is May) to match "created_at", which carries no zone, so
  // the elapsed times hold in whatever zone the tests run.
  const noon = new Date(2024, 4, 1, 12, 0, 0).getTime();
  // Both grants are false, so in the timing cases below only the age of the message decides.
  const own = ChatMessage.fromJson({
    id: '17',
    sender_id: '1',
    is_outgoing: true,
    can_recall: false,
    can_delete: false,
    message: null,
    created_at: '2024-05-01 12:00:00',
  });

  it('reads an own message with text ids and a null text', () => {
    expect(own).toMatchObject({
      id: 17,
      isOutgoing: true,
      canRecall: false,
      canDelete: false,
      message: '',
      attachment: undefined,
      isRead: false,
    });
  });

  // The age is cut to whole seconds before it is compared with 120. So 120,999 ms counts as 120
  // and still passes, while 121,000 ms does not. A negative age, from a server clock that runs
  // ahead, counts as recent.
  it.each([
    [-5_000, true],
    [0, true],
    [120_999, true],
    [121_000, false],
    [3_600_000, false],
  ])('an own message %d ms after it was written is recallable: %p', (elapsed, recallable) => {
    expect(own.isRecallable(() => noon + elapsed)).toBe(recallable);
  });

  // The right to delete includes the right to recall, but not the other way round. A grant has no
  // time limit; without one, a message must be the user's own and have a readable time. Flags
  // accept only the JSON value true, so 1 and "true" grant nothing.
  it.each([
    ['"can_delete" alone grants both', { can_delete: true }, { canRecall: true, canDelete: true }, true],
    ['"can_recall" alone', { can_recall: true }, { canRecall: true, canDelete: false }, true],
    ['an incoming message without grants', { is_outgoing: false }, {}, false],
    ['an own message with an unparsable time', { is_outgoing: true, created_at: 'gestern' }, {}, false],
    ['an own message flagged with 1', { is_outgoing: 1 }, { isOutgoing: false }, false],
    ['grants given as text', { can_recall: 'true', can_delete: 1 }, { canRecall: false, canDelete: false }, false],
  ])('%s', (_, json, members, recallable) => {
    // The old date comes before the spread so that a case can replace it; at that age the
    // two-minute window cannot make a message recallable.
    const message = ChatMessage.fromJson({ id: 1, created_at: '2020-01-01 00:00:00', ...json });
    expect(message).toMatchObject(members);
    expect(message.isRecallable(() => Date.now())).toBe(recallable);
  });

  it('reads the attachment title', () => {
    const message = ChatMessage.fromJson({
      attachment: { item_id: '4', title: 'Golf', image_url: 'items/4/a.jpg', superitem: 'car' },
      is_read: true,
    });
    expect(message.attachment?.title).toBe('Golf');
    expect(message.isRead).toBe(true);
  });

  // Numbers are not turned into text here, unlike an item's title. The attachment's image and
  // category are checked even though only its title is kept.
  it.each([
    ['a message text that is a number', { message: 5 }],
    ['a time that is a number', { created_at: 1714557600 }],
    ['an attachment that is a text', { attachment: 'Golf' }],
    ['an attachment image that is not a text', { attachment: { image_url: 3 } }],
    ['an attachment category that is not a text', { attachment: { superitem: false } }],
    ['an attachment title that is not a text', { attachment: { title: 1 } }],
  ])('rejects %s', (_, json) => {
    expect(() => ChatMessage.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('ConversationThread.fromJson', () => {
  it('reads a thread without "other_user" with the defaults', () => {
    expect(ConversationThread.fromJson({ last_message: 'Hi' })).toEqual({
      id: 0,
      nickname: 'User',
      avatarUrl: undefined,
      isDeleted: false,
      lastMessage: 'Hi',
      lastMessageTime: '',
      unreadCount: 0,
    });
  });

  // The partner's id may arrive as text and is parsed, but "unread_count" must be a JSON integer,
  // so "3" reads as 0 and 4 as 4.
  it('parses the partner id from text but not the unread count', () => {
    const thread = ConversationThread.fromJson({
      other_user: { id: '3', nickname: 'lea', avatar_url: 'avatars/l.png', is_deleted: true, bio: 'x' },
      last_message_time: '2024-05-01 12:00:00',
      unread_count: '3',
      last_sender_id: 3,
    });
    expect(thread).toMatchObject({
      id: 3,
      nickname: 'lea',
      avatarUrl: 'http://h/items/avatars/l.png',
      isDeleted: true,
      unreadCount: 0,
    });
    expect(ConversationThread.fromJson({ other_user: null, unread_count: 4 }).unreadCount).toBe(4);
  });

  // The bio is not stored, yet a wrong type in it still rejects the thread.
  it.each([
    ['an "other_user" that is not an object', { other_user: 'lea' }],
    ['a nickname that is not a text', { other_user: { nickname: 1 } }],
    ['a bio that is not a text', { other_user: { bio: [] } }],
    ['a last message that is not a text', { last_message: {} }],
  ])('rejects %s', (_, json) => {
    expect(() => ConversationThread.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('ThreadData.fromJson', () => {
  it('reads the messages and the partner flags', () => {
    // A block flag given as 1 reads as false, because only true sets it.
    const data = ThreadData.fromJson({
      messages: [{ id: 1 }, { id: 2 }],
      other_user: {
        nickname: 'support',
        is_deleted: false,
        is_blocked_by_me: true,
        is_blocked_by_other: 1,
        can_block: true,
        is_support: true,
      },
    });
    expect(data.messages.map((message) => message.id)).toEqual([1, 2]);
    expect(data).toMatchObject({
      otherNickname: 'support',
      isDeleted: false,
      isBlockedByMe: true,
      isBlockedByOther: false,
      canBlock: true,
      isSupport: true,
    });
  });

  // Null members count as absent. The nickname then stays empty, unlike in a conversation list
  // entry, where it becomes "User".
  it('gives the empty summary for null members', () => {
    expect(ThreadData.fromJson({ messages: null, other_user: null })).toEqual(ThreadData.empty);
  });

  // The object case needs the explicit array check in fromJson, since objectList alone would turn
  // it into an empty list and hide the bad answer.
  it.each([
    ['messages that are an object', { messages: {} }],
    ['a message that is not an object', { messages: [1] }],
    ['an "other_user" that is a list', { other_user: [] }],
  ])('rejects %s', (_, json) => {
    expect(() => ThreadData.fromJson(json)).toThrow(JsonTypeError);
  });
});
