import fs from 'node:fs';
import path from 'node:path';
import { ORPHAN_MIN_AGE_MS } from '../src/services/uploadUpkeep';

/** Makes files (and every file below a folder) look older than the start-up sweep's minimum age. */
export function backdate(...targets: string[]): void {
  const then = new Date(Date.now() - 2 * ORPHAN_MIN_AGE_MS);
  for (const target of targets) {
    if (!fs.existsSync(target)) continue;
    const files = fs.statSync(target).isDirectory()
      ? fs
          .readdirSync(target, { recursive: true, withFileTypes: true })
          .filter((entry) => entry.isFile())
          .map((entry) => path.join(entry.parentPath, entry.name))
      : [target];
    for (const file of files) fs.utimesSync(file, then, then);
  }
}
