import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { startServer } from './server';

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync(resolve(__dirname, '..', '..', 'app', 'dist', 'index.html'))) {
    throw new Error('No web build in app/dist: run "npm run build:web" first');
  }
  const server = await startServer();
  process.env.E2E_BASE_URL = server.baseUrl;
  return server.stop;
}
