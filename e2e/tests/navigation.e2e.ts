import type { Page } from '@playwright/test';
import { freshNickname, registerAccount, shown } from '../support/accounts';
import { expect, seedStorage, TOKEN_KEY, test } from '../support/fixtures';
import { DEMO_PASSWORD } from '../support/server';

/** The n-th card of the grid shown, counted from 0. */
function card(page: Page, index: number) {
  return shown(page, 'item-list-grid').locator('[data-testid^="item-card-"][data-testid$="-image"]').nth(index);
}

function pathOf(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

async function openCatalogue(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(shown(page, 'item-list-grid')).toBeVisible();
}

test('the address follows the screens, and Back and Forward step through them', async ({ page }) => {
  await openCatalogue(page);
  expect(pathOf(page)).toBe('/');

  await shown(page, 'nav-login').click();
  await expect(shown(page, 'login-screen')).toBeVisible();
  expect(pathOf(page)).toBe('/login');

  await page.goBack();
  await expect(shown(page, 'item-list-grid')).toBeVisible();
  await expect(page.locator('[data-testid="login-screen"]')).toHaveCount(0);
  expect(pathOf(page)).toBe('/');

  await page.goForward();
  await expect(shown(page, 'login-screen')).toBeVisible();
  expect(pathOf(page)).toBe('/login');

  // The app's own back button leaves the same way.
  await shown(page, 'app-bar-back').click();
  await expect(shown(page, 'item-list-grid')).toBeVisible();
  expect(pathOf(page)).toBe('/');
});

test('from a page of the list to a detail, browser Back returns to the same page', async ({ page }) => {
  await openCatalogue(page);
  await shown(page, 'item-list-page-next').click();
  await expect(shown(page, 'item-list-header-summary')).toContainText('Page 2/');
  await expect.poll(() => pathOf(page)).toBe('/?page=2');
  const firstOfPageTwo = await card(page, 0).getAttribute('data-testid');

  await card(page, 0).click();
  await expect(shown(page, 'detail-title')).toBeVisible();
  const itemId = /item-card-(\d+)-image/.exec(firstOfPageTwo ?? '')?.[1];
  expect(pathOf(page)).toBe(`/item/${itemId}`);

  await page.goBack();
  await expect(shown(page, 'item-list-header-summary')).toContainText('Page 2/');
  expect(pathOf(page)).toBe('/?page=2');
  await expect(card(page, 0)).toHaveAttribute('data-testid', firstOfPageTwo ?? '');
});

test('a reload keeps the detail shown, and Back from it lands on the list', async ({ page }) => {
  await openCatalogue(page);
  await card(page, 1).click();
  const title = await shown(page, 'detail-title').textContent();
  const address = pathOf(page);
  expect(address).toMatch(/^\/item\/\d+$/);

  await page.reload();
  await expect(shown(page, 'detail-title')).toHaveText(title ?? '');
  expect(pathOf(page)).toBe(address);

  await shown(page, 'app-bar-back').click();
  await expect(shown(page, 'item-list-grid')).toBeVisible();
  expect(pathOf(page)).toBe('/');
});

test('a pasted detail link opens that item for a guest', async ({ page, request }) => {
  const items = await request.get('/api/items?page=1&limit=3&sort=oldest');
  const { data } = (await items.json()) as { data: { items: { id: number; title: string }[] } };
  const item = data.items[2];
  if (!item) throw new Error('the seeded catalogue has fewer than three items');

  await page.goto(`/item/${item.id}`);
  await expect(shown(page, 'detail-title')).toHaveText(item.title);
  expect(pathOf(page)).toBe(`/item/${item.id}`);
});

test('a reload keeps the list query, and the list reads it', async ({ page }) => {
  await openCatalogue(page, '/?category=car&sort=oldest&page=2');
  await expect(shown(page, 'item-list-header-summary')).toContainText('Page 2/');
  const request = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/items');
  await page.reload();
  const query = new URL((await request).url()).searchParams;
  expect([query.get('superitem'), query.get('sort'), query.get('page')]).toEqual(['car', 'oldest', '2']);
  await expect(shown(page, 'item-list-header-summary')).toContainText('Page 2/');
  expect(pathOf(page)).toBe('/?category=car&sort=oldest&page=2');
});

test('an unknown address shows the item list', async ({ page }) => {
  await openCatalogue(page, '/no/such/page');
  expect(pathOf(page)).toBe('/');
});

test('legal pages, login and register have their own addresses', async ({ page }) => {
  await page.goto('/legal/imprint');
  await expect(shown(page, 'legal-title')).not.toBeEmpty();
  await shown(page, 'legal-close').click();
  await expect(page.locator('[data-testid="legal-title"]')).toHaveCount(0);
  await expect(shown(page, 'item-list-grid')).toBeVisible();
  expect(pathOf(page)).toBe('/');

  await page.goto('/register');
  await expect(shown(page, 'register-screen')).toBeVisible();
  await shown(page, 'register-privacy-link').click();
  await expect(shown(page, 'legal-title')).not.toBeEmpty();
  expect(pathOf(page)).toBe('/legal/privacy');
  await page.goBack();
  await expect(page.locator('[data-testid="legal-title"]')).toHaveCount(0);
  expect(pathOf(page)).toBe('/register');
});

test('a member-only address sends a guest to the login, and opens for a member after a reload', async ({
  page,
  request,
}) => {
  await page.goto('/watchlist');
  await expect(shown(page, 'login-screen')).toBeVisible();
  expect(pathOf(page)).toBe('/login');

  const token = await registerAccount(request, freshNickname('nav'), DEMO_PASSWORD);
  await seedStorage(page, { [TOKEN_KEY]: token });
  await page.goto('/watchlist');
  await expect(shown(page, 'watchlist-screen')).toBeVisible();
  await page.reload();
  await expect(shown(page, 'watchlist-screen')).toBeVisible();
  expect(pathOf(page)).toBe('/watchlist');
});
