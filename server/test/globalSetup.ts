import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { DEMO_PASSWORD } from './constants';

declare module 'vitest' {
  export interface ProvidedContext {
    templateDir: string;
  }
}

/** Seeds one data directory for the whole run; each test copies it instead of generating pictures again. */
export default async function setup(project: TestProject) {
  const templateDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovek-template-'));
  const app = await buildApp(loadConfig({ DATA_DIR: templateDir, TOVEK_DEMO_PASSWORD: DEMO_PASSWORD }), {
    logger: false,
  });
  await app.close();
  project.provide('templateDir', templateDir);
  return () => fs.rmSync(templateDir, { recursive: true, force: true });
}
