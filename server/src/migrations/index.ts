import { DEFAULT_MIGRATION_TABLE, type Kysely, type Migration, type MigrationProvider, Migrator, sql } from 'kysely';
import { StartupError } from '../lib/dataDir';
import * as initial from './001_initial';
import * as coveringValueIndexes from './002_covering_value_indexes';
import * as catalogueLanguages from './003_catalogue_languages';
import * as secondFactorAttempts from './004_second_factor_attempts';
import * as orderedSearchIndexes from './005_ordered_search_indexes';
import * as rateLimits from './006_rate_limits';
import * as textSearchIndexes from './007_text_search_indexes';
import * as itemTextTrigrams from './008_item_text_trigrams';
import * as itemValueProbes from './008_item_value_probes';

const migrations: Record<string, Migration> = {
  '001_initial': initial,
  '002_covering_value_indexes': coveringValueIndexes,
  '003_catalogue_languages': catalogueLanguages,
  '004_second_factor_attempts': secondFactorAttempts,
  '005_ordered_search_indexes': orderedSearchIndexes,
  '006_rate_limits': rateLimits,
  '007_text_search_indexes': textSearchIndexes,
  '008_item_text_trigrams': itemTextTrigrams,
  '008_item_value_probes': itemValueProbes,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

/** Migrations the database has run that this server does not know: it was written by a newer one. */
async function unknownMigrations(db: Kysely<unknown>): Promise<string[]> {
  const tables = await db.introspection.getTables({ withInternalKyselyTables: true });
  if (!tables.some((table) => table.name === DEFAULT_MIGRATION_TABLE)) return [];
  const { rows } = await sql<{ name: string }>`select name from ${sql.table(DEFAULT_MIGRATION_TABLE)}`.execute(db);
  return rows.map((row) => row.name).filter((name) => !(name in migrations));
}

export async function migrateToLatest(db: Kysely<unknown>): Promise<void> {
  const unknown = await unknownMigrations(db);
  if (unknown.length > 0) {
    throw new StartupError(
      `The database was written by a newer tovek server (it has run ${unknown.join(', ')}, which this version ` +
        'does not know). Start that newer version, or point DATA_DIR or DATABASE_URL at another database.',
    );
  }
  // A data directory may have met a later number before an earlier one arrived; each still runs once.
  const migrator = new Migrator({ db, provider, allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    const which = failed ? `Database migration ${failed.migrationName}` : 'Migrating the database';
    throw new Error(`${which} failed: ${String(error)}`, { cause: error });
  }
}
