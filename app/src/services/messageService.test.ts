import AsyncStorage from '@react-native-async-storage/async-storage';
import { ApiConfig } from '@/config/apiConfig';
import { JsonTypeError } from '@/models/json';
import { ThreadData } from '@/models/message';
import { type CannedReply, installRecordingFetch, type Responder } from '@/testing/recordingFetch';
import { wireOf } from '@/testing/wire';
import { ApiException } from './apiException';
import { MessageService } from './messageService';

const base = 'http://h/api';
let server: ReturnType<typeof installRecordingFetch>;
const answerWith = (responder: Responder) => {
  server = installRecordingFetch(responder);
};
const answer = (data: unknown): CannedReply => ({ json: { data } });
const sent = () => wireOf(server.last, base);

beforeEach(async () => {
  ApiConfig.baseUrl = base;
  await AsyncStorage.clear();
  answerWith(() => answer({}));
});

afterEach(() => {
  server.restore();
});

describe('MessageService.getThreads', () => {
  it('reads the threads in server order', async () => {
    answerWith(() =>
      answer({ threads: [{ other_user: { id: '3', nickname: 'lea' }, unread_count: '2' }, { last_message: 'Hi' }] }),
    );
    const threads = await MessageService.getThreads();
    expect(sent()).toMatchObject({ method: 'GET', path: '/messages/threads' });
    expect(threads.map((thread) => [thread.id, thread.nickname, thread.unreadCount])).toEqual([
      [3, 'lea', 0],
      [0, 'User', 0],
    ]);
  });

  it.each([
    ['no list', { threads: {} }],
    ['a list instead of an object', [{ other_user: { id: 1 } }]],
    ['an empty body', undefined],
  ])('gives no threads for %s', async (_, data) => {
    answerWith(() => (data === undefined ? { status: 204 } : answer(data)));
    await expect(MessageService.getThreads()).resolves.toEqual([]);
  });

  it('fails on a thread that is not an object', async () => {
    answerWith(() => answer({ threads: ['lea'] }));
    await expect(MessageService.getThreads()).rejects.toThrow(JsonTypeError);
  });
});

describe('MessageService.getThreadData', () => {
  it('reads the conversation and the partner flags', async () => {
    answerWith(() =>
      answer({
        messages: [{ id: 1, message: 'Hi', is_outgoing: true }],
        other_user: { nickname: 'lea', is_blocked_by_other: true, can_block: true },
      }),
    );
    const data = await MessageService.getThreadData(3);
    expect(sent()).toMatchObject({ method: 'GET', path: '/messages/thread/3' });
    expect(data.messages.map((message) => message.message)).toEqual(['Hi']);
    expect(data).toMatchObject({ otherNickname: 'lea', isBlockedByOther: true, canBlock: true, isBlockedByMe: false });
  });

  it.each([
    ['a list', answer([{ id: 1 }])],
    ['an empty body', { status: 200, body: '' }],
  ])('gives the empty summary for %s', async (_, reply) => {
    answerWith(() => reply);
    await expect(MessageService.getThreadData(3)).resolves.toEqual(ThreadData.empty);
  });

  it('fails when "messages" is not a list', async () => {
    answerWith(() => answer({ messages: 'none' }));
    await expect(MessageService.getThreadData(3)).rejects.toThrow(JsonTypeError);
  });
});

describe('MessageService.sendMessage', () => {
  it.each([
    ['a plain message', {}, { receiver_id: 4, message: 'Hello' }],
    ['item 0', { itemId: 0 }, { receiver_id: 4, message: 'Hello' }],
    ['an item reference', { itemId: 12 }, { receiver_id: 4, message: 'Hello', image_id: 12 }],
    [
      'a captcha answer with blanks',
      { captchaToken: ' tk ', captcha: ' 42 ' },
      { receiver_id: 4, message: 'Hello', captcha_token: ' tk ', captcha: '42' },
    ],
    ['an empty token', { captchaToken: '', captcha: '' }, { receiver_id: 4, message: 'Hello' }],
    ['a blank captcha', { captcha: '  ' }, { receiver_id: 4, message: 'Hello', captcha: '' }],
  ])('sends %s', async (_, extras, body) => {
    answerWith(() => answer({ id: '8', message: 'Hello', is_outgoing: true }));
    const message = await MessageService.sendMessage(4, '  Hello \n', extras);
    expect(sent()).toEqual({ method: 'POST', path: '/messages', query: [], body });
    expect(Object.keys(sent().body as object)).toEqual(Object.keys(body));
    expect(message).toMatchObject({ id: 8, isOutgoing: true });
  });

  it('fails when the answer is not a message object', async () => {
    answerWith(() => answer('sent'));
    await expect(MessageService.sendMessage(4, 'Hi')).rejects.toThrow(JsonTypeError);
  });

  it('passes a refusal on', async () => {
    answerWith(() => ({ status: 403, json: { message: 'You are blocked' } }));
    await expect(MessageService.sendMessage(4, 'Hi')).rejects.toEqual(new ApiException(403, 'You are blocked'));
  });
});

describe('MessageService boolean operations', () => {
  const operations: [string, () => Promise<boolean>, string, string, unknown][] = [
    ['deleteMessage', () => MessageService.deleteMessage(17), 'DELETE', '/messages/17', undefined],
    ['clearThread', () => MessageService.clearThread(3), 'DELETE', '/messages/threads/3', undefined],
    ['blockUser', () => MessageService.blockUser(3), 'POST', '/messages/user/3/block', undefined],
    ['unblockUser', () => MessageService.unblockUser(3), 'POST', '/messages/user/3/unblock', undefined],
    [
      'blockUserByNickname',
      () => MessageService.blockUserByNickname('  lea '),
      'POST',
      '/users/block',
      { nickname: 'lea' },
    ],
  ];

  it.each(operations)('%s reaches its endpoint', async (_, call, method, path, body) => {
    await call();
    expect(sent()).toEqual({ method, path, query: [], body });
  });

  it.each([
    ['an empty object', answer({}), true],
    ['false', answer(false), true],
    ['a bare text', { json: 'ok' }, true],
    ['a null "data"', answer(null), false],
    ['an empty 200 body', { status: 200, body: '' }, false],
    ['204', { status: 204 }, false],
  ])('answered with %s they give %p', async (_, reply, expected) => {
    answerWith(() => reply);
    for (const [, call] of operations) await expect(call()).resolves.toBe(expected);
  });

  it('fail on a refusal instead of answering false', async () => {
    answerWith(() => ({ status: 404, json: { message: 'No such user' } }));
    for (const [, call] of operations) await expect(call()).rejects.toEqual(new ApiException(404, 'No such user'));
  });
});

describe('MessageService.getBlockedUsers', () => {
  it('reads the blocked users with their id fallbacks', async () => {
    answerWith(() => answer({ users: [{ id: 4, nickname: 'a' }, { user_id: 5, nickname: 'b' }, { user_id: '6' }] }));
    const users = await MessageService.getBlockedUsers();
    expect(sent()).toMatchObject({ method: 'GET', path: '/users/blocked' });
    expect(users.map((user) => user.id)).toEqual([4, 5, 6]);
  });

  it.each([[{ users: 'none' }], [[]]])('gives nobody for %o', async (data) => {
    answerWith(() => answer(data));
    await expect(MessageService.getBlockedUsers()).resolves.toEqual([]);
  });
});

describe('MessageService unread count', () => {
  it.each([
    ['an integer', answer({ unread_count: 3 }), 3, 3],
    ['text', answer({ unread_count: '3' }), 0, 0],
    ['no object', answer(3), 0, 0],
    ['a server error', { status: 500, json: { message: 'x' } }, 0, undefined],
    ['a network outage', new TypeError('Network request failed'), 0, undefined],
  ])('for %s getUnreadCount gives %p and tryGetUnreadCount %p', async (_, reply, count, known) => {
    answerWith(() => reply);
    await expect(MessageService.getUnreadCount()).resolves.toBe(count);
    expect(sent()).toMatchObject({ method: 'GET', path: '/messages/unread-count' });
    await expect(MessageService.tryGetUnreadCount()).resolves.toBe(known);
  });
});

describe('MessageService.getSupportInfo', () => {
  it('gives the support account', async () => {
    answerWith(() => answer({ admin_user: { id: 1, nickname: 'support' } }));
    await expect(MessageService.getSupportInfo()).resolves.toEqual({ id: 1, nickname: 'support' });
    expect(sent()).toMatchObject({ method: 'GET', path: '/messages/support' });
  });

  it.each([
    ['no account', answer({ admin_user: 'support' })],
    ['no object', answer(null)],
    ['a server error', { status: 500, json: {} }],
    ['a network outage', new TypeError('Network request failed')],
  ])('gives nothing for %s', async (_, reply) => {
    answerWith(() => reply);
    await expect(MessageService.getSupportInfo()).resolves.toBeUndefined();
  });
});
