import { test as base, expect, type Page } from '@playwright/test';
import { type RunningServer, startServer } from './server';

export { expect };

/**
 * Each worker gets a freshly seeded server of its own and every test its address as base URL, so
 * workers never share accounts, watchlists or items; the tests of one worker run one at a time.
 */
// biome-ignore lint/complexity/noBannedTypes: the test-scoped fixtures are Playwright's own
export const test = base.extend<{}, { server: RunningServer }>({
  server: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads fixture dependencies from this pattern
    async ({}, use) => {
      const server = await startServer();
      await use(server);
      await server.stop();
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.baseUrl);
  },
});

/** Seeds the browser's storage before the app's scripts run. */
export async function seedStorage(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) window.localStorage.setItem(key, value);
  }, entries);
}

export const TOKEN_KEY = 'tovek.credentials/auth_bearer_token';
