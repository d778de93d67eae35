import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, shown } from '../support/accounts';
import { expect, test } from '../support/fixtures';

async function backgroundOf(page: Page, testID: string): Promise<string> {
  return shown(page, testID).evaluate((element) => getComputedStyle(element).backgroundColor);
}

async function logInAs(page: Page, nickname: string): Promise<void> {
  await page.goto('/');
  await shown(page, 'nav-login').click();
  await shown(page, 'login-nickname').fill(nickname);
  await shown(page, 'login-password').fill(DEMO_PASSWORD);
  await shown(page, 'login-submit').click();
  await expect(shown(page, 'nav-profile')).toContainText(nickname);
}

test('switching the theme keeps the open screen and what was typed, and is remembered', async ({ page }) => {
  await page.goto('/');
  await shown(page, 'nav-login').click();
  await shown(page, 'login-nickname').fill('half-typed');
  expect(await backgroundOf(page, 'login-screen')).toBe('rgb(248, 250, 252)');

  await shown(page, 'theme-toggle').click();
  await expect.poll(() => backgroundOf(page, 'login-screen')).toBe('rgb(11, 17, 32)');
  await expect(shown(page, 'login-nickname')).toHaveValue('half-typed');

  await shown(page, 'app-bar-back').click();
  await expect(shown(page, 'home-screen')).toBeVisible();
  expect(await backgroundOf(page, 'home-screen')).toBe('rgb(11, 17, 32)');
  await page.reload();
  await expect(shown(page, 'home-screen')).toBeVisible();
  expect(await backgroundOf(page, 'home-screen')).toBe('rgb(11, 17, 32)');
});

test('switching to German rebuilds the screens in German, still signed in', async ({ page }) => {
  await logInAs(page, 'lena');
  await shown(page, 'home-screen').evaluate((element) => element.setAttribute('data-old-tree', ''));
  await shown(page, 'item-list-language').click();
  await shown(page, 'language-option-de').click();

  // A restart discards the whole tree: the new home shell is another element than the marked one.
  await expect(page.locator('[data-testid="home-screen"][data-old-tree]')).toHaveCount(0);
  await expect(shown(page, 'nav-messages')).toContainText('Nachrichten');
  await expect(shown(page, 'nav-home')).toContainText('Start');
  await expect(shown(page, 'nav-profile')).toContainText('lena');
});

test('the docs dialog names the server and opens a legal page', async ({ page, baseURL }) => {
  await page.goto('/');
  await shown(page, 'nav-docs').click();
  await expect(shown(page, 'docs-server-root')).toHaveText(`API & Web Portal:\n${baseURL}`);

  const legal = page.waitForRequest((request) => request.url().includes('/api/legal/imprint?lang=en'));
  await shown(page, 'docs-imprint').click();
  await legal;
  await expect(shown(page, 'legal-title')).not.toBeEmpty();
  await expect(shown(page, 'legal-content')).not.toBeEmpty();
  await shown(page, 'legal-close').click();
  await expect(page.locator('[data-testid="legal-title"]')).toHaveCount(0);
});

test('the server dialog normalises a typed address, and the app keeps working against it', async ({
  page,
  baseURL,
}) => {
  const host = new URL(baseURL ?? '').host;
  await page.goto('/');
  await shown(page, 'nav-login').click();
  await shown(page, 'server-settings-button').click();
  await expect(shown(page, 'server-dialog-title')).toHaveText('API Server Configuration');
  await expect(shown(page, 'server-url-input')).toHaveValue(`${baseURL}/api`);

  // The serving host is this build's production host, so a bare form of it would get https.
  await shown(page, 'server-url-input').fill(` http://${host}/ `);
  await shown(page, 'server-save').click();
  await expect(page.getByText(`Server set to: http://${host}/api`)).toBeVisible();
  expect(await page.evaluate(() => window.localStorage.getItem('custom_api_base_url'))).toBe(`http://${host}/api`);

  await shown(page, 'login-nickname').fill('marko');
  await shown(page, 'login-password').fill(DEMO_PASSWORD);
  await shown(page, 'login-submit').click();
  await expect(shown(page, 'nav-profile')).toContainText('marko');
});

test('a signed-in member sees the unread badge on the messages entry', async ({ page, request }) => {
  const login = await request.post('/api/auth/login', {
    data: { nickname: 'anna', password: DEMO_PASSWORD, device_name: 'e2e' },
  });
  const { token } = ((await login.json()) as { data: { token: string } }).data;
  const lena = await request.post('/api/auth/login', {
    data: { nickname: 'lena', password: DEMO_PASSWORD, device_name: 'e2e' },
  });
  const lenaProfile = ((await lena.json()) as { data: { user: { id: number } } }).data.user;
  const sent = await request.post('/api/messages', {
    headers: { Authorization: `Bearer ${token}` },
    data: { receiver_id: lenaProfile.id, message: 'Hello from the badge test' },
  });
  expect(sent.ok(), await sent.text()).toBe(true);

  await logInAs(page, 'lena');
  await expect(shown(page, 'nav-messages')).toContainText(/\d/);
});
