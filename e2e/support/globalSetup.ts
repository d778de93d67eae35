import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { startServer, webDir } from './server';

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync(join(webDir, 'index.html'))) {
    throw new Error(`No web build in ${webDir}: run "npm run build:web" first`);
  }
  const server = await startServer();
  process.env.E2E_BASE_URL = server.baseUrl;
  return server.stop;
}
