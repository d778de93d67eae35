import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { DEMO_PASSWORD } from './constants';
import { closeAdminConnections, createDatabase, dropDatabase } from './database';

declare module 'vitest' {
  export interface ProvidedContext {
    templateDir: string;
    /** The seeded PostgreSQL database each test copies, when the run is on PostgreSQL. */
    templateDatabase: string | null;
  }
}

/**
 * Seeds one data directory (and, on PostgreSQL, one database) for the whole run; each test copies them
 * instead of generating pictures again.
 */
export default async function setup(project: TestProject) {
  const templateDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovek-template-'));
  const templateDatabase = process.env.TEST_DATABASE_URL ? await createDatabase() : null;
  const app = await buildApp(
    loadConfig({
      DATA_DIR: templateDir,
      TOVEK_DEMO_PASSWORD: DEMO_PASSWORD,
      ...(templateDatabase ? { DATABASE_URL: templateDatabase } : {}),
    }),
    { logger: false },
  );
  await app.close();
  project.provide('templateDir', templateDir);
  project.provide('templateDatabase', templateDatabase);
  return async () => {
    fs.rmSync(templateDir, { recursive: true, force: true });
    if (templateDatabase) await dropDatabase(templateDatabase);
    await closeAdminConnections();
  };
}
