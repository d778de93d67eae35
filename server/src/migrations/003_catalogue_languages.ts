import { type Kysely, sql } from 'kysely';
import { dialectOf } from '../db/dialect';
import { CATALOGUE } from '../domain/catalogue';

// Data directories seeded while the demo catalogue had English and German names only get the other languages too.
// PostgreSQL databases began after that, with every language, so there is nothing to add there.
export async function up(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db) === 'postgres') return;
  for (const superitem of CATALOGUE) {
    await sql`UPDATE superitems SET translations = json_patch(translations, ${JSON.stringify(superitem.name)})
      WHERE slug = ${superitem.slug} AND json_valid(translations)`.execute(db);
    for (const def of superitem.subitems) {
      await sql`UPDATE subitem_defs SET translations = json_patch(translations, ${JSON.stringify(def.name)})
        WHERE field_key = ${def.key} AND json_valid(translations)
          AND superitem_id IN (SELECT id FROM superitems WHERE slug = ${superitem.slug})`.execute(db);
    }
  }
}
