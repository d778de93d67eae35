import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../lib/errors';
import { requireUser } from '../../plugins/app/auth';
import { sendPolled } from '../../plugins/app/pollReply';
import { RATE_LIMITS } from '../../plugins/external/rateLimit';
import { IdParams } from '../../schemas/common';
import {
  BlockChangedReply,
  BlockedByNicknameReply,
  BlockedUsersReply,
  SentMessageReply,
  SupportReply,
  ThreadClearedReply,
} from '../../schemas/messageReplies';
import { BlockByNicknameBody, SendMessageBody } from '../../schemas/messages';
import { ThreadReply, ThreadsReply, UnreadCountReply } from '../../schemas/pollReplies';
import { DeletedReply } from '../../schemas/replies';
import { blockedUsers, blockUser, unblockUser } from '../../services/blocks';
import { clearThread, recallMessage, sendMessage } from '../../services/messages';
import { findSupportUser, findUser, findUserByNickname, userCounters } from '../../services/users';
import { blockedUserJson, messagesJson, threadJson, threadsJson } from '../../views/messageView';
import { avatarPath } from '../../views/userView';

export default async function messageRoutes(app: FastifyInstance) {
  const { ctx } = app;

  app.get('/messages/threads', { schema: { response: { 200: ThreadsReply } } }, async (request, reply) => {
    const user = requireUser(request);
    return sendPolled(request, reply, user, async () => ({ data: { threads: await threadsJson(ctx, user) } }));
  });

  app.get<{ Params: Static<typeof IdParams> }>(
    '/messages/thread/:id',
    { schema: { params: IdParams, response: { 200: ThreadReply } } },
    async (request, reply) => {
      const user = requireUser(request);
      const partnerReads = String(ctx.versions.readMarksVersion(request.params.id));
      return sendPolled(
        request,
        reply,
        user,
        async () => {
          const { answer, afterReading, changesAt } = await threadJson(ctx, user, request.params.id);
          return { data: answer, validUntil: changesAt, next: afterReading };
        },
        partnerReads,
      );
    },
  );

  app.post<{ Body: Static<typeof SendMessageBody> }>(
    '/messages',
    {
      schema: { body: SendMessageBody, response: { 201: SentMessageReply } },
      config: { rateLimit: RATE_LIMITS.message },
    },
    async (request, reply) => {
      const me = requireUser(request);
      const [message] = await messagesJson(ctx, [await sendMessage(ctx, me, request.body)], me);
      return reply.status(201).send({ data: message });
    },
  );

  app.delete<{ Params: Static<typeof IdParams> }>(
    '/messages/:id',
    { schema: { params: IdParams, response: { 200: DeletedReply } } },
    async (request) => {
      await recallMessage(ctx, requireUser(request), request.params.id);
      return { data: { deleted: true, id: request.params.id } };
    },
  );

  app.delete<{ Params: Static<typeof IdParams> }>(
    '/messages/threads/:id',
    { schema: { params: IdParams, response: { 200: ThreadClearedReply } } },
    async (request) => ({
      data: { cleared: await clearThread(ctx, requireUser(request), request.params.id) },
    }),
  );

  app.post<{ Params: Static<typeof IdParams> }>(
    '/messages/user/:id/block',
    { schema: { params: IdParams, response: { 200: BlockChangedReply } } },
    async (request) => {
      const me = requireUser(request);
      const other = await findUser(ctx, request.params.id);
      if (!other) throw new ApiError(404, 'user_not_found', { name: String(request.params.id) });
      await blockUser(ctx, me, other);
      return { data: { blocked: true, user_id: other.id } };
    },
  );

  app.post<{ Params: Static<typeof IdParams> }>(
    '/messages/user/:id/unblock',
    { schema: { params: IdParams, response: { 200: BlockChangedReply } } },
    async (request) => {
      await unblockUser(ctx, requireUser(request), request.params.id);
      return { data: { blocked: false, user_id: request.params.id } };
    },
  );

  app.post<{ Body: Static<typeof BlockByNicknameBody> }>(
    '/users/block',
    { schema: { body: BlockByNicknameBody, response: { 200: BlockedByNicknameReply } } },
    async (request) => {
      const me = requireUser(request);
      const nickname = request.body.nickname.trim();
      const other = nickname === '' ? undefined : await findUserByNickname(ctx, nickname);
      if (!other) throw new ApiError(404, 'user_not_found', { name: nickname });
      await blockUser(ctx, me, other);
      return { data: { blocked: true, user_id: other.id, nickname: other.nickname } };
    },
  );

  app.get('/users/blocked', { schema: { response: { 200: BlockedUsersReply } } }, async (request) => {
    const users = await blockedUsers(ctx, requireUser(request));
    return { data: { users: users.map(blockedUserJson) } };
  });

  app.get('/messages/unread-count', { schema: { response: { 200: UnreadCountReply } } }, async (request, reply) => {
    const user = requireUser(request);
    return sendPolled(request, reply, user, async () => ({
      data: { unread_count: (await userCounters(ctx, user)).unreadMessages },
    }));
  });

  /** The support account; its avatar travels as an absolute URL because the client uses it unchanged. */
  app.get('/messages/support', { schema: { response: { 200: SupportReply } } }, async (request) => {
    requireUser(request);
    const support = await findSupportUser(ctx);
    const avatar = support ? avatarPath(support) : null;
    return {
      data: {
        admin_user: support
          ? {
              id: support.id,
              nickname: support.nickname,
              avatar_url: avatar ? `${ctx.config.publicUrl}/${avatar}` : null,
            }
          : null,
      },
    };
  });
}
