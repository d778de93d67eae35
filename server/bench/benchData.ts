import type { Insertable } from 'kysely';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import type { MessagesTable } from '../src/db/schema';
import { randomToken, sha256 } from '../src/lib/secrets';
import { ADMIN_NICKNAME } from '../src/seed/index';

export const BENCH_PASSWORD = 'bench-pass-123';
const HOUR = 60 * 60 * 1000;
const CHUNK = 500;

/** A signed-in polling client: its token and the partner of the conversation it keeps open. */
export type PollingAccount = { token: string; partnerId: number };

/**
 * The environment of the measured server; seeding uses the same so both agree on the data directory and the
 * database (PostgreSQL at `databaseUrl`, else SQLite in the data directory).
 */
export function serverEnv(dataDir: string, items: number, databaseUrl?: string): Record<string, string> {
  return {
    DATA_DIR: dataDir,
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    SEED_ITEMS: String(items),
    TOVEK_DEMO_PASSWORD: BENCH_PASSWORD,
    TOVEK_RATE_LIMITS: 'off',
    LOG_LEVEL: 'warn',
    WEB_DIR: `${dataDir}/no-web-build`,
  };
}

async function insertInChunks<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>) {
  for (let start = 0; start < rows.length; start += CHUNK) await insert(rows.slice(start, start + CHUNK));
}

/**
 * Seeds the catalogue, then adds one account per polling client, each signed in and in a conversation with
 * a neighbour (the newest message unread) and with support. Written before the measured server starts, so
 * nothing it keeps in memory can be stale.
 */
export async function prepareData(env: Record<string, string>, accounts: number): Promise<PollingAccount[]> {
  const app = await buildApp(loadConfig(env), { logger: false });
  try {
    const { db } = app.ctx;
    const admin = await db
      .selectFrom('users')
      .select(['id', 'password_hash'])
      .where('nickname_key', '=', ADMIN_NICKNAME)
      .executeTakeFirstOrThrow();
    const now = Date.now();
    const nicknames = Array.from({ length: accounts }, (_, index) => `poller${String(index + 1).padStart(5, '0')}`);
    await insertInChunks(nicknames, (chunk) =>
      db
        .insertInto('users')
        .values(
          chunk.map((nickname) => ({
            nickname,
            nickname_key: nickname,
            password_hash: admin.password_hash,
            created_at: now,
          })),
        )
        .execute(),
    );
    const users = await db
      .selectFrom('users')
      .select('id')
      .where('nickname_key', 'like', 'poller%')
      .orderBy('id')
      .execute();
    const ids = users.map((user) => user.id);
    const tokens = ids.map(() => randomToken(32));
    await insertInChunks(
      ids.map((id, index) => ({ id, token: tokens[index] as string })),
      (chunk) =>
        db
          .insertInto('sessions')
          .values(
            chunk.map(({ id, token }) => ({
              user_id: id,
              token_hash: sha256(token),
              device_name: 'bench',
              created_at: now,
              last_used_at: now,
            })),
          )
          .execute(),
    );
    const partnerOf = (index: number) => ids[index % 2 === 0 ? Math.min(index + 1, ids.length - 1) : index - 1] ?? 0;
    const messages: Insertable<MessagesTable>[] = [];
    for (const [index, id] of ids.entries()) {
      messages.push({
        sender_id: admin.id,
        receiver_id: id,
        body: 'Welcome to the market!',
        is_read: 1,
        created_at: now - 48 * HOUR,
      });
      if (index % 2 === 1) continue;
      const partner = partnerOf(index);
      for (let line = 0; line < 4; line++) {
        const [from, to] = line % 2 === 0 ? [id, partner] : [partner, id];
        messages.push({
          sender_id: from,
          receiver_id: to,
          body: `Message ${line + 1} about the listing`,
          is_read: line === 3 ? 0 : 1,
          created_at: now - (10 - line) * HOUR,
        });
      }
    }
    await insertInChunks(messages, (chunk) => db.insertInto('messages').values(chunk).execute());
    return ids.map((_, index) => ({ token: tokens[index] as string, partnerId: partnerOf(index) }));
  } finally {
    await app.close();
  }
}
