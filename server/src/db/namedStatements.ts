import type { PostgresCursor, PostgresPool, PostgresPoolClient, PostgresQueryResult, QueryResult } from 'kysely';
import type pg from 'pg';

/**
 * SQL texts that PostgreSQL keeps parsed and planned on each connection, under a name of their own. Only
 * statements of a fixed shape are named (`preparedQuery`): a set that the code bounds, whose values are ids
 * and keys that one plan serves. For the polled statements parsing and planning take several times as long as
 * running them, and the connection is held meanwhile.
 */
const names = new Map<string, string>();

export function nameStatement(text: string): void {
  if (!names.has(text)) names.set(text, `tovek_${names.size + 1}`);
}

/** PostgreSQL's "cached plan must not change result type". */
const RESULT_TYPE_CHANGED = '0A000';

class NamingClient implements PostgresPoolClient {
  /** Set once a kept statement of this connection has gone stale: it runs unnamed until it is replaced. */
  private stale = false;

  constructor(private readonly client: pg.PoolClient) {}

  query<R>(sql: string, parameters: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>>;
  query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
  query<R>(
    sql: string | PostgresCursor<R>,
    parameters: ReadonlyArray<unknown> = [],
  ): Promise<PostgresQueryResult<R>> | PostgresCursor<R> {
    if (typeof sql !== 'string') throw new Error('Results are not streamed through cursors here');
    return this.run(sql, parameters);
  }

  private async run<R>(sql: string, parameters: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>> {
    const name = this.stale ? undefined : names.get(sql);
    const values = [...parameters];
    let result: pg.QueryResult;
    try {
      result = await this.client.query({ text: sql, values, name });
    } catch (error) {
      // Another process's migration changed the columns a kept statement returns, and PostgreSQL refuses
      // to run it: run it unnamed, and let the pool replace this connection.
      if (!name || (error as { code?: unknown }).code !== RESULT_TYPE_CHANGED) throw error;
      this.stale = true;
      result = await this.client.query({ text: sql, values });
    }
    // pg types the command as any text; it is one of those Kysely names.
    return {
      command: result.command as PostgresQueryResult<R>['command'],
      rowCount: result.rowCount ?? 0,
      rows: result.rows,
    };
  }

  release(destroy?: boolean): void {
    this.client.release(destroy || this.stale);
  }
}

/** The pool as Kysely uses it, with each named text sent as its named statement. */
export function namingPool(pool: pg.Pool): PostgresPool {
  return {
    connect: async () => new NamingClient(await pool.connect()),
    end: () => pool.end(),
  };
}

/** The commands whose affected rows Kysely reports. */
const COUNTED_COMMANDS = new Set(['INSERT', 'UPDATE', 'DELETE', 'MERGE']);

/**
 * Runs a statement on a connection the pool lends for just this call, as `pool.query` does, without the
 * promises of Kysely's connection handling around it, which cost about a third of a polled statement. A
 * connection whose kept statement has gone stale is dropped by the pool when the statement fails, and the
 * statement runs again unnamed.
 */
export async function queryOnPool<R>(
  pool: pg.Pool,
  text: string,
  parameters: ReadonlyArray<unknown>,
): Promise<QueryResult<R>> {
  const values = [...parameters];
  const name = names.get(text);
  let result: pg.QueryResult;
  try {
    result = await pool.query({ text, values, name });
  } catch (error) {
    if (!name || (error as { code?: unknown }).code !== RESULT_TYPE_CHANGED) throw error;
    result = await pool.query({ text, values });
  }
  const changes = COUNTED_COMMANDS.has(result.command) ? BigInt(result.rowCount ?? 0) : undefined;
  return { rows: result.rows as R[], numAffectedRows: changes };
}
