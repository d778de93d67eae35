import type { Generated, Insertable, Selectable } from 'kysely';

/** Timestamps are milliseconds since the Unix epoch; flags are 0 or 1. */
export type UsersTable = {
  id: Generated<number>;
  nickname: string;
  /** Lower-cased nickname for unique lookups; null once the account is deleted. */
  nickname_key: string | null;
  password_hash: string;
  is_admin: Generated<number>;
  is_support: Generated<number>;
  bio: Generated<string>;
  country: Generated<string>;
  state: Generated<string>;
  region: Generated<string>;
  postcode: Generated<string>;
  theme: Generated<string>;
  language: Generated<string>;
  profile_photo: string | null;
  /** Sealed with the server key, never stored in clear. */
  totp_secret: string | null;
  totp_pending_secret: string | null;
  totp_last_step: number | null;
  /** Second-factor attempts since second_factor_window_start; a success clears both. */
  second_factor_attempts: Generated<number>;
  second_factor_window_start: number | null;
  created_at: number;
  deleted_at: number | null;
};

export type SessionsTable = {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  device_name: string;
  created_at: number;
  last_used_at: number;
};

export type LoginTicketsTable = {
  id: Generated<number>;
  ticket_hash: string;
  user_id: number;
  device_name: string;
  expires_at: number;
  attempts: Generated<number>;
};

export type RecoveryCodesTable = {
  id: Generated<number>;
  user_id: number;
  code_hash: string;
  /** 'pending' until the set-up is confirmed, then 'active'. */
  state: string;
  used_at: number | null;
};

export type NicknameHoldsTable = {
  nickname_key: string;
  until: number;
};

export type RegistrationsTable = {
  id: Generated<number>;
  address: string;
  created_at: number;
};

export type CaptchasTable = {
  token_hash: string;
  answer: string;
  expires_at: number;
};

/** Hits of one rate-limit key (route and address) in its current window. */
export type RateLimitsTable = {
  key: string;
  hits: number;
  resets_at: number;
};

export type SuperitemsTable = {
  id: Generated<number>;
  slug: string;
  name: string;
  icon: string;
  sort_order: number;
  /** JSON object: language code → name. */
  translations: string;
};

export type SubitemDefsTable = {
  id: Generated<number>;
  superitem_id: number;
  field_key: string;
  name: string;
  field_type: string;
  unit: string;
  sort_order: number;
  translations: string;
};

export type ItemsTable = {
  id: Generated<number>;
  user_id: number;
  superitem_id: number;
  title: string;
  description: string;
  is_published: number;
  /**
   * 'ok', 'paused' (hidden after reports) or 'reviewed' (recalled by an administrator); either of the
   * last two keeps the item private until an administrator publishes it.
   */
  moderation_status: Generated<string>;
  image_count: Generated<number>;
  created_at: number;
  updated_at: number;
};

export type ItemImagesTable = {
  id: Generated<number>;
  item_id: number;
  /** Relative to the uploads folder, e.g. "42/img_7.jpg". */
  path: string;
  thumb_path: string;
  original_name: string;
  file_size: number;
  mime_type: string;
  sort_order: number;
  created_at: number;
};

export type ItemValuesTable = {
  item_id: number;
  field_key: string;
  value: string;
  unit: string;
  num_value: number | null;
};

export type WatchlistTable = {
  user_id: number;
  item_id: number;
  created_at: number;
};

export type ReportsTable = {
  id: Generated<number>;
  item_id: number;
  reporter_id: number;
  reason: string;
  details: string;
  created_at: number;
};

export type MessagesTable = {
  id: Generated<number>;
  sender_id: number;
  receiver_id: number;
  body: string;
  item_id: number | null;
  is_read: Generated<number>;
  created_at: number;
  hidden_for_sender: Generated<number>;
  hidden_for_receiver: Generated<number>;
};

export type BlocksTable = {
  blocker_id: number;
  blocked_id: number;
  created_at: number;
};

export type Database = {
  users: UsersTable;
  sessions: SessionsTable;
  login_tickets: LoginTicketsTable;
  recovery_codes: RecoveryCodesTable;
  nickname_holds: NicknameHoldsTable;
  registrations: RegistrationsTable;
  captchas: CaptchasTable;
  rate_limits: RateLimitsTable;
  superitems: SuperitemsTable;
  subitem_defs: SubitemDefsTable;
  items: ItemsTable;
  item_images: ItemImagesTable;
  item_values: ItemValuesTable;
  watchlist: WatchlistTable;
  reports: ReportsTable;
  messages: MessagesTable;
  blocks: BlocksTable;
};

export type UserRow = Selectable<UsersTable>;
export type ItemRow = Selectable<ItemsTable>;
export type ItemImageRow = Selectable<ItemImagesTable>;
export type SuperitemRow = Selectable<SuperitemsTable>;
export type SubitemDefRow = Selectable<SubitemDefsTable>;
export type ItemValueRow = Selectable<ItemValuesTable>;
export type MessageRow = Selectable<MessagesTable>;
export type NewItemImage = Insertable<ItemImagesTable>;
