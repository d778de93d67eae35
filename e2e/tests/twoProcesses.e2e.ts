import { type APIRequestContext, type Browser, test as base, type Page } from '@playwright/test';
import { freshNickname, shown } from '../support/accounts';
import { expect, seedStorage, TOKEN_KEY } from '../support/fixtures';
import { makePhoto } from '../support/photos';
import { startPostgres } from '../support/postgres';
import { DEMO_PASSWORD, type RunningPair, startServerPair, TEST_CAPTCHA } from '../support/server';

const PASSWORD = 'Journey-pass-42';
const QUESTION = 'Is the Golf still for sale?';
const REPLY = 'Yes, come on Saturday.';

/**
 * Each worker runs a throw-away PostgreSQL cluster and two server processes on one database and one data
 * directory; the browser talks to them through a proxy that hands each request to the other process.
 */
// biome-ignore lint/complexity/noBannedTypes: the test-scoped fixtures are Playwright's own
const journey = base.extend<{}, { pair: RunningPair }>({
  pair: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads fixture dependencies from this pattern
    async ({}, use) => {
      const cluster = startPostgres();
      try {
        const pair = await startServerPair(cluster.createDatabase('tovek_e2e'));
        try {
          await use(pair);
        } finally {
          await pair.stop();
        }
      } finally {
        cluster.stop();
      }
    },
    { scope: 'worker', timeout: 180_000 },
  ],
  baseURL: async ({ pair }, use) => {
    await use(pair.baseUrl);
  },
});

// Which process answered what: the first thing to read when a step sees an answer it should not.
journey.afterEach(async ({ pair }, testInfo) => {
  if (testInfo.status === testInfo.expectedStatus) return;
  const requests = pair.proxy.requests
    .filter((request) => request.path.startsWith('/api/'))
    .map((request) => `process ${request.upstream + 1}: ${request.method} ${request.path} → ${request.status}`);
  await testInfo.attach('API requests through the proxy', { body: requests.join('\n'), contentType: 'text/plain' });
  await testInfo.attach('server output', { body: pair.outputs().join('\n\n----\n\n'), contentType: 'text/plain' });
});

/** A demo account in a browser of its own, signed in before the app starts. */
async function openAsDemo(browser: Browser, baseURL: string, nickname: string): Promise<{ page: Page; id: number }> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const reply = await page.request.post('/api/auth/login', {
    data: { nickname, password: DEMO_PASSWORD, device_name: 'e2e' },
  });
  expect(reply.ok(), await reply.text()).toBe(true);
  const { data } = (await reply.json()) as { data: { token: string; user: { id: number } } };
  await seedStorage(page, { [TOKEN_KEY]: data.token });
  await page.goto('/');
  await expect(shown(page, 'nav-profile')).toContainText(nickname);
  return { page, id: data.user.id };
}

/** The answer each process gives to `path` for the holder of `token`, asked directly, past the proxy. */
async function answersOfEachProcess(
  request: APIRequestContext,
  pair: RunningPair,
  token: string,
  path: string,
): Promise<string[]> {
  return Promise.all(
    pair.processUrls.map(async (url) => {
      const reply = await request.get(`${url}${path}`, { headers: { Authorization: `Bearer ${token}` } });
      expect(reply.ok(), `${url}${path}: ${reply.status()}`).toBe(true);
      return reply.text();
    }),
  );
}

/**
 * Whichever process took a write, the other must not keep answering from what it kept before it; news of a
 * write reaches the other process a moment after its commit, so each is asked again until then.
 */
async function expectOnEachProcess(
  request: APIRequestContext,
  pair: RunningPair,
  token: string,
  path: string,
  text: string,
): Promise<void> {
  await expect(async () => {
    const answers = await answersOfEachProcess(request, pair, token, path);
    answers.forEach((answer, index) => {
      expect(answer, `process ${index + 1} (${pair.processUrls[index]}): GET ${path}`).toContain(text);
    });
  }).toPass({ timeout: 10_000 });
}

journey(
  'through two processes on one PostgreSQL a guest registers, logs in, publishes an item with photos, writes to its author and gets the reply, and reports an item',
  async ({ page, browser, pair, request }) => {
    journey.setTimeout(180_000);
    const nickname = freshNickname('twoproc');
    const title = `Two processes ${nickname}`.slice(0, 50);

    await journey.step('registers with the captcha', async () => {
      await page.goto('/');
      await shown(page, 'nav-register').click();
      await shown(page, 'register-nickname').fill(nickname);
      await expect(shown(page, 'register-nickname-available')).toBeVisible();
      await shown(page, 'register-password').fill(PASSWORD);
      await shown(page, 'register-confirm').fill(PASSWORD);
      await shown(page, 'register-captcha-answer').fill(TEST_CAPTCHA);
      await shown(page, 'register-terms-box').click();
      await shown(page, 'register-submit').click();
      await expect(shown(page, 'nav-profile')).toContainText(nickname);
    });

    await journey.step('logs out and in again', async () => {
      await shown(page, 'nav-profile').click();
      await shown(page, 'profile-logout').click();
      await shown(page, 'dialog-confirm').click();
      await shown(page, 'nav-login').click();
      await shown(page, 'login-nickname').fill(nickname);
      await shown(page, 'login-password').fill(PASSWORD);
      await shown(page, 'login-submit').click();
      await expect(shown(page, 'nav-profile')).toContainText(nickname);
      await expect(shown(page, 'nav-messages')).toBeVisible();
    });

    const itemId = await journey.step('publishes an item with two photos', async () => {
      await shown(page, 'nav-my-items').click();
      await expect(shown(page, 'my-items-screen')).toBeVisible();
      await shown(page, 'my-items-upload').click();
      await expect(shown(page, 'upload-form')).toBeVisible();
      const photos = [
        await makePhoto(page, 'front.jpg', { width: 2400, height: 1800, seed: 4 }),
        await makePhoto(page, 'back.jpg', { width: 2400, height: 1800, seed: 5 }),
      ];
      await shown(page, 'upload-select-images').click();
      const chooser = page.waitForEvent('filechooser');
      await shown(page, 'image-source-gallery').click();
      await (await chooser).setFiles(photos);
      await expect(shown(page, 'upload-image-count')).toHaveText('2/10 images');
      await shown(page, 'item-title').fill(title);
      const created = page.waitForResponse(
        (response) => new URL(response.url()).pathname === '/api/items' && response.request().method() === 'POST',
      );
      await shown(page, 'upload-submit').click();
      const answer = await created;
      expect(answer.ok(), await answer.text()).toBe(true);
      const { id } = ((await answer.json()) as { data: { id: number } }).data;
      await expect(shown(page, `item-card-${id}-status`)).toHaveText('Published');
      return id;
    });

    await journey.step('opens the item and sees both pictures', async () => {
      await shown(page, `item-card-${itemId}`).click();
      await expect(shown(page, 'detail-title')).toHaveText(title);
      await expect(shown(page, 'detail-gallery-counter')).toHaveText('Image 1 of 2');
      for (const index of [0, 1]) {
        await shown(page, `detail-thumb-${index}`).click();
        const picture = shown(page, `detail-gallery-image-${index}`).locator('img');
        await expect(picture).toBeVisible();
        await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      }
    });

    const { authorPage, conversation, token } = await journey.step("writes to a demo listing's author", async () => {
      await shown(page, 'app-bar-back').click();
      await shown(page, 'nav-home').click();
      await shown(page, 'item-list-search').fill('Golf');
      await shown(page, 'item-list-search').press('Enter');
      await shown(page, 'item-list-grid').locator('[data-testid^="item-card-"][data-testid$="-image"]').first().click();
      const owner = (await shown(page, 'detail-contact-nickname').textContent())?.trim() ?? '';
      expect(['anna', 'marko', 'lena']).toContain(owner);
      const author = await openAsDemo(browser, pair.baseUrl, owner);
      await shown(page, 'detail-contact').click();
      await expect(shown(page, 'chat-title')).toHaveText(owner);
      const member = (await page.evaluate((key) => window.localStorage.getItem(key), TOKEN_KEY)) ?? '';
      const path = `/api/messages/thread/${author.id}`;
      // Each process answers the conversation before the message, so that each may keep that answer.
      await answersOfEachProcess(request, pair, member, path);

      await shown(page, 'chat-input').fill(QUESTION);
      await shown(page, 'chat-send').click();
      await expect(shown(page, 'chat-messages').getByText(QUESTION)).toBeVisible();
      await expectOnEachProcess(request, pair, member, path, QUESTION);
      return { authorPage: author.page, conversation: path, token: member };
    });

    await journey.step('the author sees it and replies; the open conversation shows the reply', async () => {
      await shown(authorPage, 'nav-messages').click();
      await expect(shown(authorPage, 'threads-screen')).toBeVisible();
      const thread = authorPage.locator('[data-testid^="thread-"][data-testid$="-name"]:visible', {
        hasText: nickname,
      });
      await thread.click();
      await expect(shown(authorPage, 'chat-title')).toHaveText(nickname);
      await expect(shown(authorPage, 'chat-messages').getByText(QUESTION)).toBeVisible();
      await shown(authorPage, 'chat-input').fill(REPLY);
      await shown(authorPage, 'chat-send').click();
      await expect(shown(authorPage, 'chat-messages').getByText(REPLY)).toBeVisible();
      await expect(shown(page, 'chat-messages').getByText(REPLY)).toBeVisible();
      await authorPage.context().close();
      await expectOnEachProcess(request, pair, token, conversation, REPLY);
    });

    await journey.step("reports the author's item", async () => {
      await shown(page, 'app-bar-back').click();
      await shown(page, 'detail-report').click();
      await expect(shown(page, 'report-captcha-svg')).toBeVisible();
      await shown(page, 'report-reason').click();
      await shown(page, 'report-reason-option-Copyright Violation').click();
      await shown(page, 'report-details').fill('Photos copied from another listing');
      await shown(page, 'report-captcha-answer').fill(TEST_CAPTCHA);
      await shown(page, 'report-send').click();
      await expect(shown(page, 'notice')).toHaveText(
        'Thank you. Your report has been submitted to the moderation team for review.',
      );
    });

    // Both processes answered the app's calls, not only its files.
    const served = pair.proxy.served((request) => request.path.startsWith('/api/'));
    expect(Math.min(...served), `API requests per process: ${served.join(', ')}`).toBeGreaterThan(10);
  },
);
