import fs from 'node:fs';
import SqliteDatabase from 'better-sqlite3';
import { DEFAULT_MIGRATION_LOCK_TABLE, DEFAULT_MIGRATION_TABLE, type Kysely, sql } from 'kysely';
import { StartupError } from '../lib/dataDir';
import { migrateToLatest } from '../migrations';
import { connectDatabase, openDatabase, sqliteFileOf } from './connection';

/** How far one table has got: after each batch, and once more when it is done. */
export type TableProgress = { table: string; copied: number; total: number };

export type CopySummary = { tables: { table: string; rows: number }[]; rows: number };

/** Kysely's own bookkeeping: each side keeps the record of its own migrations. */
const MIGRATION_TABLES = new Set([DEFAULT_MIGRATION_TABLE, DEFAULT_MIGRATION_LOCK_TABLE]);

/** PostgreSQL takes at most 65 535 parameters per statement. */
const MAX_PARAMETERS = 65_535;
const MAX_BATCH_ROWS = 1000;

type SourceTable = { name: string; columns: string[]; references: string[]; rows: number };

/** The address without its password, for messages. */
function shownAddress(url: string): string {
  try {
    const { hostname, port, pathname } = new URL(url);
    return `${hostname}:${port || '5432'}${pathname}`;
  } catch {
    return 'DATABASE_URL';
  }
}

const nameList = (names: Iterable<string>) => [...names].join(', ') || 'none';

/** A name as an SQLite identifier, for the statements on the source, whose names come from its own catalogue. */
const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

function readSourceTables(source: SqliteDatabase.Database): SourceTable[] {
  const names = source
    // Plain tables only: a text index (a virtual table and its shadow tables) is rebuilt from them, not copied.
    .prepare(
      `SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'`,
    )
    .pluck()
    .all() as string[];
  return names
    .filter((name) => !MIGRATION_TABLES.has(name))
    .map((name) => ({
      name,
      columns: source.prepare('SELECT name FROM pragma_table_info(?) ORDER BY cid').pluck().all(name) as string[],
      references: source
        .prepare('SELECT DISTINCT "table" FROM pragma_foreign_key_list(?)')
        .pluck()
        .all(name) as string[],
      rows: source
        .prepare(`SELECT count(*) FROM ${quoted(name)}`)
        .pluck()
        .get() as number,
    }));
}

/** Every table after the tables it refers to, so that each foreign key finds its row already copied. */
function inReferenceOrder(tables: SourceTable[]): SourceTable[] {
  const ordered: SourceTable[] = [];
  const placed = new Set<string>();
  let waiting = tables;
  while (waiting.length > 0) {
    const ready = waiting.filter((table) =>
      table.references.every(
        (other) => other === table.name || placed.has(other) || !tables.some((t) => t.name === other),
      ),
    );
    if (ready.length === 0)
      throw new StartupError(`The foreign keys of ${nameList(waiting.map((t) => t.name))} form a cycle.`);
    for (const table of ready) {
      ordered.push(table);
      placed.add(table.name);
    }
    waiting = waiting.filter((table) => !placed.has(table.name));
  }
  return ordered;
}

/** The highest id SQLite has handed out per table: AUTOINCREMENT never gives a deleted row's id again. */
function sqliteSequences(source: SqliteDatabase.Database): Map<string, number> {
  const exists = source.prepare(`SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'`).get();
  if (!exists) return new Map();
  const rows = source.prepare('SELECT name, seq FROM sqlite_sequence').all() as { name: string; seq: number }[];
  return new Map(rows.map((row) => [row.name, row.seq]));
}

type TargetColumn = { table_name: string; column_name: string; sequence: string | null };

async function targetColumns(db: Kysely<unknown>): Promise<TargetColumn[]> {
  const { rows } = await sql<TargetColumn>`
    SELECT c.table_name, c.column_name, pg_get_serial_sequence(quote_ident(c.table_name), c.column_name) AS sequence
    FROM information_schema.columns c
    JOIN information_schema.tables t ON t.table_schema = c.table_schema AND t.table_name = c.table_name
    WHERE c.table_schema = current_schema() AND t.table_type = 'BASE TABLE'
    ORDER BY c.table_name, c.ordinal_position`.execute(db);
  return rows.filter((row) => !MIGRATION_TABLES.has(row.table_name));
}

/** The tables of the target that hold at least one row. */
async function tablesWithRows(db: Kysely<unknown>, tables: Iterable<string>): Promise<string[]> {
  const filled: string[] = [];
  for (const table of tables) {
    const { rows } = await sql<{
      filled: boolean;
    }>`SELECT EXISTS (SELECT 1 FROM ${sql.table(table)}) AS filled`.execute(db);
    if (rows[0]?.filled) filled.push(table);
  }
  return filled;
}

async function refuseIfFilled(db: Kysely<unknown>, tables: Iterable<string>, address: string): Promise<void> {
  const filled = await tablesWithRows(db, tables);
  if (filled.length === 0) return;
  throw new StartupError(
    `The PostgreSQL database ${address} already holds data (in ${nameList(filled)}); the copy fills only an empty ` +
      'database, so nothing was written. Create a new database for it, or drop this one if its data may go.',
  );
}

/** Both sides migrated to the same schema: the same tables with the same columns, or the copy would lose some. */
function checkSameSchema(source: SourceTable[], target: TargetColumn[]): void {
  const sourceColumns = new Set(source.flatMap((table) => table.columns.map((column) => `${table.name}.${column}`)));
  const targetColumnNames = new Set(target.map((column) => `${column.table_name}.${column.column_name}`));
  const onlySource = [...sourceColumns].filter((column) => !targetColumnNames.has(column));
  const onlyTarget = [...targetColumnNames].filter((column) => !sourceColumns.has(column));
  if (onlySource.length === 0 && onlyTarget.length === 0) return;
  throw new StartupError(
    'The SQLite and the PostgreSQL database differ after both were migrated to the latest schema, so nothing ' +
      `was copied. Only in SQLite: ${nameList(onlySource)}. Only in PostgreSQL: ${nameList(onlyTarget)}.`,
  );
}

async function reach(db: Kysely<unknown>, address: string): Promise<void> {
  try {
    await sql`SELECT 1`.execute(db);
  } catch (error) {
    throw new StartupError(`PostgreSQL at ${address} cannot be reached: ${(error as Error).message}`);
  }
}

/** Migrates the SQLite database of the data directory, then opens it for reading its rows. */
async function openSource(dataDir: string): Promise<SqliteDatabase.Database> {
  const file = sqliteFileOf(dataDir);
  if (!fs.existsSync(file)) {
    throw new StartupError(`There is no SQLite database at ${file}: set DATA_DIR to the data directory to copy.`);
  }
  await (await openDatabase({ dataDir, databaseUrl: null, databasePoolSize: 1 })).destroy();
  return new SqliteDatabase(file, { fileMustExist: true });
}

async function copyTable(
  trx: Kysely<unknown>,
  source: SqliteDatabase.Database,
  table: SourceTable,
  onProgress: (progress: TableProgress) => void,
): Promise<number> {
  const batchRows = Math.max(1, Math.min(MAX_BATCH_ROWS, Math.floor(MAX_PARAMETERS / table.columns.length)));
  const columnList = table.columns.map(quoted).join(', ');
  const rows = source
    .prepare(`SELECT ${columnList} FROM ${quoted(table.name)}`)
    .raw()
    .iterate() as IterableIterator<unknown[]>;
  const targetColumnList = sql.join(table.columns.map((column) => sql.id(column)));
  let copied = 0;
  let batch: unknown[][] = [];
  const flush = async () => {
    if (batch.length === 0) return;
    const values = sql.join(batch.map((row) => sql`(${sql.join(row)})`));
    await sql`INSERT INTO ${sql.table(table.name)} (${targetColumnList}) VALUES ${values}`.execute(trx);
    copied += batch.length;
    batch = [];
    onProgress({ table: table.name, copied, total: table.rows });
  };
  for (const row of rows) {
    batch.push(row);
    if (batch.length === batchRows) await flush();
  }
  await flush();
  if (copied === 0) onProgress({ table: table.name, copied, total: table.rows });
  return copied;
}

/** Sets every id sequence past the highest id copied (or handed out by SQLite), so new rows get new ids. */
async function advanceSequences(trx: Kysely<unknown>, columns: TargetColumn[], handedOut: Map<string, number>) {
  for (const { table_name: table, column_name: column, sequence } of columns) {
    if (!sequence) continue;
    const { rows } = await sql<{ highest: number | null }>`SELECT max(${sql.ref(column)}) AS highest FROM ${sql.table(
      table,
    )}`.execute(trx);
    const highest = Math.max(Number(rows[0]?.highest ?? 0), handedOut.get(table) ?? 0);
    await sql`SELECT setval(${sequence}, ${Math.max(highest, 1)}, ${highest > 0})`.execute(trx);
  }
}

/**
 * Copies every table of the SQLite database in `dataDir` into the empty PostgreSQL database at `databaseUrl`,
 * both migrated to the latest schema first, in one transaction and keeping every id. Refuses a target that
 * holds data, and one whose tables or columns differ from the source's.
 */
export async function copyToPostgres(
  dataDir: string,
  databaseUrl: string,
  onProgress: (progress: TableProgress) => void,
): Promise<CopySummary> {
  const address = shownAddress(databaseUrl);
  const source = await openSource(dataDir);
  // Tables are named by the source's catalogue here, not by the schema types.
  const target = connectDatabase({ dataDir, databaseUrl, databasePoolSize: 1 }) as unknown as Kysely<unknown>;
  try {
    await reach(target, address);
    // Before the migrations, so that a refused target is left exactly as it was.
    await refuseIfFilled(target, new Set((await targetColumns(target)).map((column) => column.table_name)), address);
    await migrateToLatest(target);
    const columns = await targetColumns(target);

    // One read transaction: every table from the same moment, even should a server still write to the file.
    source.exec('BEGIN');
    try {
      const tables = inReferenceOrder(readSourceTables(source));
      checkSameSchema(tables, columns);
      const handedOut = sqliteSequences(source);
      const summary: CopySummary = { tables: [], rows: 0 };
      await target.transaction().execute(async (trx) => {
        const names = tables.map((table) => table.name);
        // Keeps a server that starts on the target meanwhile from writing beside the copy.
        await sql`LOCK TABLE ${sql.join(names.map((name) => sql.table(name)))} IN EXCLUSIVE MODE`.execute(trx);
        await refuseIfFilled(trx, names, address);
        for (const table of tables) {
          const rows = await copyTable(trx, source, table, onProgress);
          summary.tables.push({ table: table.name, rows });
          summary.rows += rows;
        }
        await advanceSequences(trx, columns, handedOut);
      });
      return summary;
    } finally {
      source.exec('COMMIT');
    }
  } finally {
    source.close();
    await target.destroy();
  }
}
