import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { Db } from '../src/db/connection';
import { preparedQuery } from '../src/db/preparedQuery';
import { startServer } from './helpers';

const echo = preparedQuery((db: Db, count: number, word: string) =>
  db.selectNoFrom([
    sql<number>`${count}`.as('count'),
    sql<string>`${word}`.as('word'),
    sql<number>`${count} + 1`.as('next'),
  ]),
);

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
