import type { Config } from './config';
import type { Db } from './db/connection';
import type { SecretBox } from './lib/secrets';
import type { Clock } from './lib/time';
import type { ChangeVersions } from './services/changeVersions';
import type { UploadStorage } from './services/uploadStorage';

/** What every route and service needs: settings, database, clock, key and the uploads folder. */
export type AppContext = {
  config: Config;
  db: Db;
  clock: Clock;
  secretBox: SecretBox;
  storage: UploadStorage;
  /** What changed since an answer was kept; write paths bump it, caches compare it. */
  versions: ChangeVersions;
};
