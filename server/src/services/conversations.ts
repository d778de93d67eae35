import { sql } from 'kysely';
import type { AppContext } from '../context';
import { batchedGroupQuery, preparedQuery } from '../db/preparedQuery';
import type { MessageRow, UserRow } from '../db/schema';
import { ApiError } from '../lib/errors';
import { canViewItem } from './itemSearch';
import { recallEnd } from './messages';

/**
 * The inboxes of a few users in one statement: per user and partner, the newest visible message and the
 * unread count. Sent and received messages are read apart, each along its own (sender, receiver) index,
 * instead of one OR that scans every message.
 */
const inboxOf = batchedGroupQuery(
  (db, owners: number[]) =>
    db
      .with('mine', (qb) =>
        qb
          .selectFrom('messages')
          .select(['sender_id as owner_id', 'receiver_id as partner_id', 'id', sql<number>`0`.as('unread')])
          .where('sender_id', 'in', owners)
          .where('hidden_for_sender', '=', sql.lit(0))
          .unionAll(
            qb
              .selectFrom('messages')
              .select([
                'receiver_id as owner_id',
                'sender_id as partner_id',
                'id',
                sql<number>`CASE WHEN is_read = 0 THEN 1 ELSE 0 END`.as('unread'),
              ])
              .where('receiver_id', 'in', owners)
              .where('hidden_for_receiver', '=', sql.lit(0)),
          ),
      )
      .with('summary', (qb) =>
        qb
          .selectFrom('mine')
          .select([
            'owner_id',
            'partner_id',
            (eb) => eb.fn.max('id').as('last_id'),
            (eb) => eb.fn.sum<number>('unread').as('unread'),
          ])
          .groupBy(['owner_id', 'partner_id']),
      )
      // Left joins keep SQLite from reading every user first; each summary has its message and partner.
      .selectFrom('summary')
      .leftJoin('messages', 'messages.id', 'summary.last_id')
      .leftJoin('users', 'users.id', 'summary.partner_id')
      .select([
        'summary.owner_id',
        'summary.unread',
        'users.id',
        'users.nickname',
        'users.profile_photo',
        'users.bio',
        'users.deleted_at',
        'messages.body',
        'messages.created_at',
        'messages.sender_id',
      ])
      .orderBy('summary.last_id', 'desc'),
  (row) => Number(row.owner_id),
);

/** What a conversation's entry shows of the partner. */
export type PartnerSummary = Pick<UserRow, 'id' | 'nickname' | 'profile_photo' | 'bio' | 'deleted_at'>;

/** A conversation in the inbox: the partner, the newest visible message and how many are unread. */
export type ThreadEntry = {
  partner: PartnerSummary;
  last: Pick<MessageRow, 'body' | 'created_at' | 'sender_id'>;
  unread: number;
};

export async function listThreads(ctx: AppContext, me: UserRow): Promise<ThreadEntry[]> {
  const rows = await inboxOf(ctx.db, me.id);
  return rows.flatMap(({ unread, id, nickname, profile_photo, bio, deleted_at, body, created_at, sender_id }) =>
    id === null || nickname === null || bio === null || body === null || created_at === null || sender_id === null
      ? []
      : [
          {
            partner: { id, nickname, profile_photo, bio, deleted_at },
            last: { body, created_at, sender_id },
            unread: Number(unread),
          },
        ],
  );
}

const THREAD_MESSAGES = 200;

/**
 * A conversation in one round trip: its partner (what the conversation shows of them, and who of the two
 * blocks the other) and the newest messages each way, each direction along its own index. The join that
 * never matches gives the partner's row (message columns null) and one row per message (partner columns
 * null), so the partner is read once however long the conversation; an unknown partner gives no such row.
 */
const threadStatement = preparedQuery((db, me: number, other: number, limit: number) => {
  const partner = db
    .selectFrom('users')
    .select([
      'id as partner_id',
      'nickname as partner_nickname',
      'profile_photo as partner_profile_photo',
      'bio as partner_bio',
      'deleted_at as partner_deleted_at',
      'is_admin as partner_is_admin',
      'is_support as partner_is_support',
    ])
    .select((eb) => [
      eb
        .exists(
          eb.selectFrom('blocks').select('blocker_id').where('blocker_id', '=', me).where('blocked_id', '=', other),
        )
        .as('blocked_by_me'),
      eb
        .exists(
          eb.selectFrom('blocks').select('blocker_id').where('blocker_id', '=', other).where('blocked_id', '=', me),
        )
        .as('blocked_by_other'),
    ])
    .where('users.id', '=', other);
  const direction = (from: number, to: number, hidden: 'hidden_for_sender' | 'hidden_for_receiver') =>
    db
      .selectFrom('messages')
      .selectAll()
      .where('sender_id', '=', from)
      .where('receiver_id', '=', to)
      .where(hidden, '=', sql.lit(0))
      .orderBy('id', 'desc')
      .limit(limit);
  const messages = db
    .selectFrom(direction(me, other, 'hidden_for_sender').as('sent'))
    .selectAll()
    .unionAll(db.selectFrom(direction(other, me, 'hidden_for_receiver').as('received')).selectAll());
  return db
    .selectFrom(partner.as('partner'))
    .fullJoin(messages.as('message'), (join) => join.on(sql<boolean>`false`))
    .selectAll('partner')
    .selectAll('message');
});

type ThreadRow = Awaited<ReturnType<typeof threadStatement>>['rows'][number];

/** The partner of the row that brings them. */
function partnerOf(row: ThreadRow) {
  const {
    partner_id: id,
    partner_nickname: nickname,
    partner_profile_photo: profile_photo,
    partner_bio: bio,
    partner_deleted_at: deleted_at,
    partner_is_admin: is_admin,
    partner_is_support: is_support,
  } = row;
  const present = id !== null && nickname !== null && bio !== null && is_admin !== null && is_support !== null;
  if (!present) return [];
  const blocks = { byMe: Boolean(row.blocked_by_me), byOther: Boolean(row.blocked_by_other) };
  return [{ partner: { id, nickname, profile_photo, bio, deleted_at, is_admin, is_support }, blocks }];
}

/** The message of the row that brings one. */
function messageOf(row: ThreadRow): MessageRow[] {
  const { id, sender_id, receiver_id, body, item_id, is_read, created_at, hidden_for_sender, hidden_for_receiver } =
    row;
  const present =
    id !== null &&
    sender_id !== null &&
    receiver_id !== null &&
    body !== null &&
    is_read !== null &&
    created_at !== null &&
    hidden_for_sender !== null &&
    hidden_for_receiver !== null;
  if (!present) return [];
  return [{ id, sender_id, receiver_id, body, item_id, is_read, created_at, hidden_for_sender, hidden_for_receiver }];
}

const markReadStatement = preparedQuery((db, me: number, partnerId: number) =>
  db
    .updateTable('messages')
    .set({ is_read: sql.lit(1) })
    .where('receiver_id', '=', me)
    .where('sender_id', '=', partnerId)
    .where('is_read', '=', sql.lit(0)),
);

/**
 * Marks what the partner sent as read. Reading marks every message of the partner at once and new ones
 * come with higher ids, so unread ones are always among the newest read here: a poll that finds none
 * writes nothing. True when it marked something.
 */
async function markRead(ctx: AppContext, me: UserRow, partnerId: number, read: MessageRow[]): Promise<boolean> {
  const unread = (message: MessageRow) =>
    message.sender_id === partnerId && message.receiver_id === me.id && message.is_read === 0;
  if (!read.some(unread)) return false;
  const { numAffectedRows } = await markReadStatement(ctx.db, me.id, partnerId);
  // The reader's counts and conversations change; of the partner's answers, only what shows the read marks.
  if (numAffectedRows === undefined || numAffectedRows === 0n) return false;
  ctx.versions.readMarksChanged(me.id);
  return true;
}

/**
 * One conversation, oldest first, with who blocks whom; reading it marks the incoming messages as read
 * (`marked`: some were unread). `changesAt` is when time alone changes what it shows: the first of the
 * reader's recall windows to close.
 */
export async function openThread(ctx: AppContext, me: UserRow, otherId: number) {
  const { rows: thread } = await threadStatement(ctx.db, me.id, otherId, THREAD_MESSAGES);
  const [found] = thread.flatMap(partnerOf);
  if (!found) throw new ApiError(404, 'recipient_unknown');
  const { partner, blocks } = found;
  const rows = thread.flatMap(messageOf);
  // A conversation with oneself would list its messages twice.
  const unique = new Map(rows.map((message) => [message.id, message]));
  const messages = [...unique.values()].sort((a, b) => a.id - b.id).slice(-THREAD_MESSAGES);
  const marked = await markRead(ctx, me, partner.id, rows);
  const now = ctx.clock.now();
  const closing = messages
    .filter((message) => message.sender_id === me.id && recallEnd(ctx, message) >= now)
    .map((message) => recallEnd(ctx, message) + 1);
  return {
    partner,
    messages,
    marked,
    blocks,
    changesAt: Math.min(Number.POSITIVE_INFINITY, ...closing),
  };
}

/** An item a message is about, while the viewer may see it: what the conversation shows of it. */
export type AttachedItem = { id: number; title: string; slug: string; coverPath: string | null };

/** The items these messages are about, by id, leaving out those the viewer may not see. */
export async function attachedItems(
  ctx: AppContext,
  messages: MessageRow[],
  viewer: UserRow,
): Promise<Map<number, AttachedItem>> {
  const itemIds = [...new Set(messages.flatMap((message) => (message.item_id === null ? [] : [message.item_id])))];
  if (itemIds.length === 0) return new Map();
  const [items, covers] = await Promise.all([
    ctx.db
      .selectFrom('items')
      .innerJoin('superitems', 'superitems.id', 'items.superitem_id')
      .select([
        'items.id',
        'items.title',
        'items.user_id',
        'items.is_published',
        'items.moderation_status',
        'superitems.slug',
      ])
      .where('items.id', 'in', itemIds)
      .execute(),
    ctx.db
      .selectFrom('item_images')
      .select(['item_id', 'path'])
      .where('item_id', 'in', itemIds)
      .orderBy('sort_order')
      .execute(),
  ]);
  return new Map(
    items
      .filter((item) => canViewItem(item, viewer))
      .map((item) => [
        item.id,
        {
          id: item.id,
          title: item.title,
          slug: item.slug,
          coverPath: covers.find((cover) => cover.item_id === item.id)?.path ?? null,
        },
      ]),
  );
}
