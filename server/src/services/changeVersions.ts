import { type ChangeFeed, MAX_MESSAGE_BYTES } from '../db/changeFeed';
import { memoByObject } from '../lib/objectMemo';

type Kind = 'catalogue' | 'everyone' | 'users' | 'reads' | 'accounts';

const CODES: Record<Kind, string> = { catalogue: 'c', everyone: 'e', users: 'u', reads: 'r', accounts: 'a' };
const KINDS = new Map(Object.entries(CODES).map(([kind, code]) => [code, kind as Kind]));
/** What a process says when the others should drop everything they keep. */
const EVERYTHING = '*';

/** `c e u4,7 a4`: the kinds that changed, each with its ids. */
function encode(pending: Map<Kind, Set<number>>): string {
  const text = [...pending].map(([kind, ids]) => CODES[kind] + [...ids].join(',')).join(' ');
  return Buffer.byteLength(text) > MAX_MESSAGE_BYTES ? EVERYTHING : text;
}

function bump(counters: Map<number, number>, ids: readonly number[]): void {
  for (const id of ids) counters.set(id, (counters.get(id) ?? 0) + 1);
}

/**
 * Change counters kept in memory, so readers can reuse an answer until a write says that something it
 * shows has changed. Every write path calls one of these after its write; nothing is inferred from SQL.
 * One instance per server process; with a change feed, the other processes on the same database hear of
 * each change and apply it to their own counters (`connect`).
 */
export class ChangeVersions {
  private catalogue = 0;
  private everyone = 0;
  private readonly users = new Map<number, number>();
  private readonly reads = new Map<number, number>();
  private readonly accounts = new Map<number, number>();
  private anyAccount = 0;
  private feed: ChangeFeed | null = null;
  private onError: (error: unknown) => void = () => undefined;
  private readonly pending = new Map<Kind, Set<number>>();
  private sending: Promise<void> | null = null;

  /** Items, their pictures, values or visibility changed: item answers, totals and category counts. */
  catalogueChanged(): void {
    this.record('catalogue');
  }

  /** Messages, blocks or the watchlist of these users changed: their polled answers. */
  usersChanged(...userIds: number[]): void {
    this.record('users', userIds);
  }

  /**
   * These users read messages sent to them: their own polled answers, and of their partners' answers only
   * the conversations with them, which show the read marks.
   */
  readMarksChanged(...readerIds: number[]): void {
    this.record('reads', readerIds);
  }

  /** These accounts' rows or sessions changed (a sign-out, a password, a setting): their resolved tokens. */
  accountsChanged(...userIds: number[]): void {
    this.record('accounts', userIds);
  }

  /**
   * A change that may show anywhere (a name or picture that partners and item pages show, an account gone),
   * or one nobody described: every answer depends on this.
   */
  everyoneChanged(): void {
    this.record('everyone');
  }

  get catalogueVersion(): number {
    return this.catalogue;
  }

  /**
   * What one user's polled answers depend on: their own changes, everyone's, and the catalogue. Each part
   * only grows, so their sum moves with any of them and never comes back to an earlier value.
   */
  pollVersion(userId: number): number {
    return this.everyone + (this.users.get(userId) ?? 0) + this.catalogue;
  }

  /** What a conversation with this user shows of their reading, beside the viewer's own poll version. */
  readMarksVersion(userId: number): number {
    return this.reads.get(userId) ?? 0;
  }

  /** What a resolved token of this account depends on (a sum, as above); everyone's changes cover a deleted account. */
  accountVersion(userId: number): number {
    return this.everyone + (this.accounts.get(userId) ?? 0);
  }

  /** Moves with every account's version: a reader that does not yet know whose row it reads compares this. */
  get anyAccountVersion(): number {
    return this.anyAccount;
  }

  /** Publishes this process's changes on the feed from now on, and applies what the others publish. */
  async connect(feed: ChangeFeed, onError: (error: unknown) => void): Promise<void> {
    this.feed = feed;
    this.onError = onError;
    await feed.listen({
      message: (text) => this.applyMessage(text),
      lost: () => this.apply('everyone', []),
    });
  }

  /** Takes in, before a request reads anything kept, the writes of others that the feed finds by itself. */
  catchUp(): void {
    this.feed?.catchUp();
  }

  /** Settles once every change recorded so far has gone out to the other processes; null when none is waiting. */
  published(): Promise<void> | null {
    return this.sending;
  }

  private record(kind: Kind, ids: number[] = []): void {
    this.apply(kind, ids);
    if (!this.feed?.carriesMessages) return;
    const known = this.pending.get(kind) ?? new Set<number>();
    for (const id of ids) known.add(id);
    this.pending.set(kind, known);
    // Changes of one turn of the event loop go out as one message, in order after those before them.
    this.sending ??= this.send();
  }

  private async send(): Promise<void> {
    await new Promise((resolve) => setImmediate(resolve));
    while (this.pending.size > 0) {
      const text = encode(this.pending);
      this.pending.clear();
      await this.feed?.publish(text).catch(this.onError);
    }
    this.sending = null;
  }

  private apply(kind: Kind, ids: readonly number[]): void {
    if (kind === 'catalogue') this.catalogue++;
    else if (kind === 'users') bump(this.users, ids);
    else if (kind === 'reads') {
      bump(this.users, ids);
      bump(this.reads, ids);
    } else {
      this.anyAccount++;
      if (kind === 'accounts') bump(this.accounts, ids);
      else {
        this.everyone++;
        this.catalogue++;
      }
    }
  }

  private applyMessage(text: string): void {
    for (const part of text.split(' ')) {
      const kind = KINDS.get(part.charAt(0));
      // A part this version does not know (or `*`) may stand for anything.
      if (!kind) this.apply('everyone', []);
      else this.apply(kind, part.length > 1 ? part.slice(1).split(',').map(Number) : []);
    }
  }
}

/** Tells the processes on the database to drop whatever they keep: for commands that run beside them. */
export async function announceEverythingChanged(feed: ChangeFeed): Promise<void> {
  await feed.publish(EVERYTHING);
}

/** One value per server, made on first use: where a module keeps its caches, so two servers never share. */
export function perServer<T>(make: () => T): (ctx: { versions: ChangeVersions }) => T {
  const made = memoByObject((_versions: ChangeVersions) => make());
  return (ctx) => made(ctx.versions);
}
