import fs from 'node:fs';
import path from 'node:path';

/** A start that cannot go on for a reason the operator fixes; its message alone is shown, without a stack. */
export class StartupError extends Error {
  override name = 'StartupError';
}

/** The database with its journal files, and the key: readable by the server's own user only. */
const PRIVATE_FILES = ['tovek.sqlite', 'tovek.sqlite-wal', 'tovek.sqlite-shm', 'secret.key'];

/**
 * Creates the data directory when needed (for its owner alone), proves that it can be written and, when the
 * data lives in SQLite, makes the database file before SQLite does, so that it and the journals SQLite
 * derives from it are private.
 */
export function prepareDataDir(dataDir: string, { sqliteFile }: { sqliteFile: boolean }): void {
  try {
    fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    const probe = path.join(dataDir, `.write-test-${process.pid}`);
    fs.writeFileSync(probe, '');
    fs.rmSync(probe);
  } catch (error) {
    const reason = (error as NodeJS.ErrnoException).code ?? String(error);
    throw new StartupError(
      `The data directory ${dataDir} cannot be written (${reason}); set DATA_DIR to a folder this user may write.`,
    );
  }
  if (sqliteFile) fs.closeSync(fs.openSync(path.join(dataDir, 'tovek.sqlite'), 'a', 0o600));
  for (const name of PRIVATE_FILES) {
    const file = path.join(dataDir, name);
    if (fs.existsSync(file)) fs.chmodSync(file, 0o600);
  }
}
