import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { connectDatabase, type Db } from '../src/db/connection';
import { MAX_LIST_KEYS, preparedListQuery, preparedQuery } from '../src/db/preparedQuery';
import { onPostgres } from './database';
import { startServer } from './helpers';

const echo = preparedQuery((db: Db, count: number, word: string) =>
  db.selectNoFrom([
    sql<number>`${count}`.as('count'),
    sql<string>`${word}`.as('word'),
    sql<number>`${count} + 1`.as('next'),
  ]),
);

/** A handle of one connection on a test server's database, so that what PostgreSQL keeps per connection shows. */
async function onOneConnection(run: (db: Db, serverDb: Db) => Promise<void>): Promise<void> {
  const { ctx } = await startServer();
  const db = connectDatabase({ ...ctx.config, databasePoolSize: 1 });
  try {
    await run(db, ctx.db);
  } finally {
    await db.destroy();
  }
}

describe('a prepared statement', () => {
  it('runs again with each call’s values in their places', async () => {
    const { ctx } = await startServer();
    for (const [count, word] of [
      [3, 'three'],
      [40, 'forty'],
    ] as const) {
      const { rows } = await echo(ctx.db, count, word);
      expect(rows.map((row) => ({ ...row, count: Number(row.count), next: Number(row.next) }))).toEqual([
        { count, word, next: count + 1 },
      ]);
    }
  });

  it('never reads inside a transaction that is still open', async () => {
    const { ctx } = await startServer();
    const blocksOf = preparedQuery((db: Db, blocker: number) =>
      db.selectFrom('blocks').select('blocked_id').where('blocker_id', '=', blocker),
    );
    const [first, second] = await ctx.db.selectFrom('users').select('id').orderBy('id').limit(2).execute();
    if (!first || !second) throw new Error('the seed has two users');
    let seenMeanwhile: ReturnType<typeof blocksOf> | undefined;
    const undone = ctx.db.transaction().execute(async (trx) => {
      await trx.insertInto('blocks').values({ blocker_id: first.id, blocked_id: second.id, created_at: 1 }).execute();
      seenMeanwhile = blocksOf(ctx.db, first.id);
      throw new Error('undone');
    });
    await expect(undone).rejects.toThrow('undone');
    expect((await seenMeanwhile)?.rows).toEqual([]);
  });

  it.each([1, 3, 5, MAX_LIST_KEYS])('for a list of %i keys answers each key found once', async (count) => {
    const { ctx } = await startServer();
    const usersAmong = preparedListQuery((db: Db, ids: number[]) =>
      db.selectFrom('users').select('id').where('id', 'in', ids).orderBy('id'),
    );
    // Every other id, so that a list filled up with its last key still finds nothing it was not asked.
    const ids = Array.from({ length: count }, (_, index) => 2 * index + 1);
    const all = await ctx.db.selectFrom('users').select('id').orderBy('id').execute();
    const { rows } = await usersAmong(ctx.db, ids);
    expect(rows.map((row) => Number(row.id))).toEqual(all.map((row) => row.id).filter((id) => ids.includes(id)));
  });

  it.each([0, MAX_LIST_KEYS + 1])('for a list refuses %i keys', async (count) => {
    const { ctx } = await startServer();
    const usersAmong = preparedListQuery((db: Db, ids: number[]) =>
      db.selectFrom('users').select('id').where('id', 'in', ids),
    );
    expect(() =>
      usersAmong(
        ctx.db,
        Array.from({ length: count }, (_, index) => index + 1),
      ),
    ).toThrow('takes 1 to 64');
  });

  it.runIf(onPostgres)('is kept parsed and planned by PostgreSQL under its name; other statements are not', () =>
    onOneConnection(async (db) => {
      await echo(db, 3, 'three');
      await echo(db, 4, 'four');
      await sql`SELECT ${5} + 1 AS six`.execute(db);
      const { rows } = await sql<{ statement: string }>`SELECT statement FROM pg_prepared_statements`.execute(db);
      expect(rows).toHaveLength(1);
      expect(rows[0]?.statement).toMatch(/^select CAST\(\$1 AS BIGINT\) as "count"/);
    }),
  );

  it.runIf(onPostgres)('still answers once another process has added a column to what it reads', () =>
    onOneConnection(async (db, serverDb) => {
      const userById = preparedQuery((db: Db, id: number) => db.selectFrom('users').selectAll().where('id', '=', id));
      await userById(db, 1);
      await sql`ALTER TABLE users ADD COLUMN added_later INTEGER`.execute(serverDb);
      for (let run = 0; run < 2; run++) expect((await userById(db, 1)).rows).toHaveLength(1);
    }),
  );

  it.each([
    [
      'a fixed value bound as a parameter',
      preparedQuery((db: Db, id: number) =>
        db.selectFrom('users').select('id').where('id', '=', id).where('is_admin', '=', 1),
      ),
      [1],
      'Write fixed values as literals',
    ],
    ['a value it never uses', preparedQuery((db: Db, _id: number) => db.selectFrom('users').select('id')), [1], 'lost'],
    [
      'a number that is not an integer',
      preparedQuery((db: Db, id: number) => db.selectFrom('users').select('id').where('id', '=', id)),
      [1.5],
      'Not an integer',
    ],
  ])('refuses %s', async (_case, statement, values, message) => {
    const { ctx } = await startServer();
    await expect((statement as (db: Db, ...values: number[]) => Promise<unknown>)(ctx.db, ...values)).rejects.toThrow(
      message,
    );
  });
});
