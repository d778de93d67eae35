import { type Kysely, sql } from 'kysely';
import { dialectOf } from '../db/dialect';

/**
 * On SQLite, a trigram index over item titles and descriptions picks the candidates of a "contains" search
 * (words of three characters or more) instead of reading every item; the search still tests each candidate
 * with its LIKE, so what matches does not change, and the index keeps which column holds a trigram but not
 * where, which makes it small and quick. The index reads the text from the items table itself and the
 * triggers keep it current with every insert, edit and deletion (cascades included). PostgreSQL has its own
 * trigram indexes.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db) !== 'sqlite') return;
  await sql`CREATE VIRTUAL TABLE items_text USING fts5(
    title, description, content = 'items', content_rowid = 'id', tokenize = 'trigram', detail = 'column')`.execute(db);
  await sql`INSERT INTO items_text (items_text) VALUES ('rebuild')`.execute(db);
  // Items arrive one by one, each its own small segment of the index; merging them early keeps a lookup to
  // a few segments.
  await sql`INSERT INTO items_text (items_text, rank) VALUES ('automerge', 2)`.execute(db);
  await sql`CREATE TRIGGER items_text_insert AFTER INSERT ON items BEGIN
    INSERT INTO items_text (rowid, title, description) VALUES (new.id, new.title, new.description);
  END`.execute(db);
  await sql`CREATE TRIGGER items_text_delete AFTER DELETE ON items BEGIN
    INSERT INTO items_text (items_text, rowid, title, description) VALUES ('delete', old.id, old.title, old.description);
  END`.execute(db);
  await sql`CREATE TRIGGER items_text_update AFTER UPDATE OF title, description ON items BEGIN
    INSERT INTO items_text (items_text, rowid, title, description) VALUES ('delete', old.id, old.title, old.description);
    INSERT INTO items_text (rowid, title, description) VALUES (new.id, new.title, new.description);
  END`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db) !== 'sqlite') return;
  for (const trigger of ['items_text_update', 'items_text_delete', 'items_text_insert']) {
    await sql`DROP TRIGGER IF EXISTS ${sql.id(trigger)}`.execute(db);
  }
  await sql`DROP TABLE IF EXISTS items_text`.execute(db);
}
