import { sql } from 'kysely';
import pg from 'pg';
import { randomToken } from '../lib/secrets';
import { type Db, dataVersionReader } from './connection';

/** What the feed tells a process about the others. */
export type FeedListener = {
  /** Another process published this. */
  message(text: string): void;
  /** Something may have changed that came without a message, or messages may have been missed. */
  lost(): void;
};

/**
 * How server processes on one database tell each other what they wrote, so that each can drop what it
 * keeps in memory. A process does not hear its own messages.
 */
export interface ChangeFeed {
  /** Whether published messages reach anyone; where not, other processes find out by themselves. */
  readonly carriesMessages: boolean;
  publish(text: string): Promise<void>;
  listen(listener: FeedListener): Promise<void>;
  /** Looks, cheaply and synchronously, for writes that came without a message; called on each request. */
  catchUp(): void;
  close(): Promise<void>;
}

const CHANNEL = 'tovek_changes';
/** PostgreSQL refuses longer notification payloads (8000 bytes); the origin prefix is counted in. */
export const MAX_MESSAGE_BYTES = 7000;
const RECONNECT_MIN_MS = 250;
const RECONNECT_MAX_MS = 10_000;

/**
 * LISTEN/NOTIFY on one channel. Notifications go out through the pool; they are heard on a connection of
 * the feed's own, since a pooled one is handed to other queries and may be closed. When that connection
 * drops, the feed reconnects with a growing pause and then reports `lost`, as notifications sent in
 * between are gone.
 */
class PostgresChangeFeed implements ChangeFeed {
  readonly carriesMessages = true;
  private readonly origin = randomToken(6);
  private client: pg.Client | null = null;
  private listener: FeedListener | null = null;
  private closed = false;
  private retryMs = RECONNECT_MIN_MS;
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly url: string,
    private readonly db: Db,
    private readonly onError: (error: unknown) => void,
  ) {}

  async publish(text: string): Promise<void> {
    await sql`SELECT pg_notify(${CHANNEL}, ${`${this.origin} ${text}`})`.execute(this.db);
  }

  async listen(listener: FeedListener): Promise<void> {
    this.listener = listener;
    await this.connect();
  }

  catchUp(): void {}

  async close(): Promise<void> {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => undefined);
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url, keepAlive: true, application_name: 'tovek feed' });
    client.on('notification', (notification) => this.heard(notification.payload ?? ''));
    client.on('error', (error) => this.dropped(client, error));
    client.on('end', () => this.dropped(client, null));
    await client.connect();
    await client.query(`LISTEN ${CHANNEL}`);
    this.client = client;
  }

  private heard(payload: string): void {
    const space = payload.indexOf(' ');
    if (space < 0 || payload.slice(0, space) === this.origin) return;
    this.listener?.message(payload.slice(space + 1));
  }

  private dropped(client: pg.Client, error: Error | null): void {
    if (this.closed || this.client !== client) return;
    this.client = null;
    if (error) this.onError(error);
    client.end().catch(() => undefined);
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      this.connect().then(
        () => {
          this.retryMs = RECONNECT_MIN_MS;
          this.listener?.lost();
        },
        (error: unknown) => {
          this.onError(error);
          this.retryMs = Math.min(this.retryMs * 2, RECONNECT_MAX_MS);
          if (!this.closed) this.scheduleReconnect();
        },
      );
    }, this.retryMs);
    this.timer.unref();
  }
}

/** How often a busy server asks SQLite whether someone else wrote: a read costs a few microseconds. */
const DATA_VERSION_EVERY_MS = 20;

/**
 * On SQLite another process (a second server, an operator's command) writes the same file without telling
 * anyone; `data_version` shows that it did, though not what, so any such commit counts as `lost`. Read at
 * most every few milliseconds, and always on the first request after a quiet spell.
 */
class SqliteChangeFeed implements ChangeFeed {
  readonly carriesMessages = false;
  private listener: FeedListener | null = null;
  private lastVersion: number;
  private lastRead = 0;

  constructor(
    private readonly readVersion: () => number,
    private readonly now: () => number,
  ) {
    this.lastVersion = readVersion();
  }

  async publish(): Promise<void> {}

  async listen(listener: FeedListener): Promise<void> {
    this.listener = listener;
  }

  catchUp(): void {
    const now = this.now();
    if (now - this.lastRead < DATA_VERSION_EVERY_MS) return;
    this.lastRead = now;
    const version = this.readVersion();
    if (version === this.lastVersion) return;
    this.lastVersion = version;
    this.listener?.lost();
  }

  async close(): Promise<void> {}
}

/** The feed of the configured database. */
export function openChangeFeed(
  settings: { databaseUrl: string | null },
  db: Db,
  onError: (error: unknown) => void,
): ChangeFeed {
  if (settings.databaseUrl) return new PostgresChangeFeed(settings.databaseUrl, db, onError);
  const readVersion = dataVersionReader(db);
  if (!readVersion) throw new Error('A SQLite change feed needs a database opened by connectDatabase');
  return new SqliteChangeFeed(readVersion, () => performance.now());
}
