import { type Kysely, type Migration, type MigrationProvider, Migrator } from 'kysely';
import * as initial from './001_initial';
import * as coveringValueIndexes from './002_covering_value_indexes';
import * as catalogueLanguages from './003_catalogue_languages';
import * as secondFactorAttempts from './004_second_factor_attempts';
import * as orderedSearchIndexes from './005_ordered_search_indexes';
import * as rateLimits from './006_rate_limits';
import * as textSearchIndexes from './007_text_search_indexes';

const migrations: Record<string, Migration> = {
  '001_initial': initial,
  '002_covering_value_indexes': coveringValueIndexes,
  '003_catalogue_languages': catalogueLanguages,
  '004_second_factor_attempts': secondFactorAttempts,
  '005_ordered_search_indexes': orderedSearchIndexes,
  '006_rate_limits': rateLimits,
  '007_text_search_indexes': textSearchIndexes,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

export async function migrateToLatest(db: Kysely<unknown>): Promise<void> {
  // A data directory may have met a later number before an earlier one arrived; each still runs once.
  const migrator = new Migrator({ db, provider, allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
