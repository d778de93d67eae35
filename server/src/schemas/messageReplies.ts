import { Type } from '@sinclair/typebox';
import { MessageReply } from './pollReplies';
import { Envelope, Nullable } from './replies';

export const SentMessageReply = Envelope(MessageReply);
export const ThreadClearedReply = Envelope(Type.Object({ cleared: Type.Integer() }));
export const BlockChangedReply = Envelope(Type.Object({ blocked: Type.Boolean(), user_id: Type.Integer() }));
export const BlockedByNicknameReply = Envelope(
  Type.Object({ blocked: Type.Boolean(), user_id: Type.Integer(), nickname: Type.String() }),
);

export const BlockedUsersReply = Envelope(
  Type.Object({
    users: Type.Array(
      Type.Object({
        id: Type.Integer(),
        user_id: Type.Integer(),
        nickname: Type.String(),
        profile_photo: Nullable(Type.String()),
        avatar_url: Nullable(Type.String()),
        created_at: Type.String(),
      }),
    ),
  }),
);

export const SupportReply = Envelope(
  Type.Object({
    admin_user: Nullable(
      Type.Object({ id: Type.Integer(), nickname: Type.String(), avatar_url: Nullable(Type.String()) }),
    ),
  }),
);
