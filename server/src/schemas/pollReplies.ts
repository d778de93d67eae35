import { Type } from '@sinclair/typebox';
import { Envelope, Nullable } from './replies';

const Quota = Type.Object({
  limit: Nullable(Type.Integer()),
  current: Type.Integer(),
  remaining: Nullable(Type.Integer()),
  published: Type.Integer(),
  is_unlimited: Type.Boolean(),
  allowed: Type.Boolean(),
});

const counters = {
  unread_messages: Type.Integer(),
  total_items: Type.Integer(),
  published_items: Type.Integer(),
  blocked_users_count: Type.Integer(),
  watchlist_count: Type.Integer(),
  watchlist_limit: Type.Integer(),
  quota: Quota,
};

/** The signed-in user's own profile with counters and quota. */
export const Profile = Type.Object({
  id: Type.Integer(),
  nickname: Type.String(),
  bio: Type.String(),
  country: Type.String(),
  state: Type.String(),
  region: Type.String(),
  postcode: Type.String(),
  profile_photo: Nullable(Type.String()),
  avatar_url: Nullable(Type.String()),
  theme: Type.String(),
  language: Type.String(),
  is_admin: Type.Boolean(),
  is_support: Type.Boolean(),
  two_factor_enabled: Type.Boolean(),
  created_at: Type.String(),
  ...counters,
  upload_limit: Nullable(Type.Integer()),
  stats: Type.Object(counters),
});

export const ProfileReply = Envelope(Profile);

const partner = {
  id: Type.Integer(),
  nickname: Type.String(),
  avatar_url: Nullable(Type.String()),
  bio: Type.String(),
  is_deleted: Type.Boolean(),
};

export const ThreadsReply = Envelope(
  Type.Object({
    threads: Type.Array(
      Type.Object({
        other_user: Type.Object(partner),
        last_message: Type.String(),
        last_message_time: Type.String(),
        last_sender_id: Type.Integer(),
        unread_count: Type.Integer(),
      }),
    ),
  }),
);

export const MessageReply = Type.Object({
  id: Type.Integer(),
  sender_id: Type.Integer(),
  receiver_id: Type.Integer(),
  message: Type.String(),
  is_outgoing: Type.Boolean(),
  is_read: Type.Boolean(),
  created_at: Type.String(),
  can_recall: Type.Boolean(),
  can_delete: Type.Boolean(),
  attachment: Nullable(
    Type.Object({
      item_id: Type.Integer(),
      title: Type.String(),
      image_url: Nullable(Type.String()),
      superitem: Type.String(),
    }),
  ),
});

export const ThreadReply = Envelope(
  Type.Object({
    messages: Type.Array(MessageReply),
    other_user: Type.Object({
      ...partner,
      is_blocked_by_me: Type.Boolean(),
      is_blocked_by_other: Type.Boolean(),
      can_block: Type.Boolean(),
      is_support: Type.Boolean(),
    }),
  }),
);

export const UnreadCountReply = Envelope(Type.Object({ unread_count: Type.Integer() }));
