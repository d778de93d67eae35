import type { LimitFunction } from 'p-limit';
import type { Config } from './config';
import type { Db } from './db/connection';
import type { PictureStore } from './lib/pictureStore';
import type { SecretBox } from './lib/secrets';
import type { Clock } from './lib/time';
import type { ChangeVersions } from './services/changeVersions';

/** Server-wide bounds on memory-hungry work: a burst waits its turn instead of exhausting memory. */
export type Gates = { decodes: LimitFunction; archives: LimitFunction };

/** What every route and service needs: settings, database, clock, key, the picture store and the gates. */
export type AppContext = {
  config: Config;
  db: Db;
  clock: Clock;
  secretBox: SecretBox;
  pictures: PictureStore;
  /** What changed since an answer was kept; write paths bump it, caches compare it. */
  versions: ChangeVersions;
  gates: Gates;
};
