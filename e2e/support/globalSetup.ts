import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { webDir } from './server';

/** Every worker starts its own server (see fixtures.ts); they all serve this one web build. */
export default async function globalSetup(): Promise<void> {
  if (!existsSync(join(webDir, 'index.html'))) {
    throw new Error(`No web build in ${webDir}: run "npm run build:web" first`);
  }
}
