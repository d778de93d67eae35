import type { Locator, Page } from '@playwright/test';
import { shown } from '../support/accounts';
import { expect, test } from '../support/fixtures';

async function openCatalogue(page: Page): Promise<void> {
  await page.goto('/');
  await expect(shown(page, 'item-list-grid')).toBeVisible();
}

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('the element has no box');
  return box;
}

test('Escape closes a dialog and the language sheet, one at a time', async ({ page }) => {
  await openCatalogue(page);
  await shown(page, 'nav-docs').click();
  await expect(shown(page, 'docs-title')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-testid="docs-title"]')).toHaveCount(0);

  await shown(page, 'item-list-language').click();
  await expect(shown(page, 'language-sheet')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-testid="language-sheet"]')).toHaveCount(0);

  await shown(page, 'item-list-server').click();
  await expect(shown(page, 'server-dialog-title')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-testid="server-dialog-title"]')).toHaveCount(0);

  await shown(page, 'item-list-grid').locator('[data-testid$="-image"]').first().click();
  await shown(page, 'detail-full-size').click();
  await expect(shown(page, 'full-size-image')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-testid="full-size-image"]')).toHaveCount(0);
  await expect(shown(page, 'detail-title')).toBeVisible();
});

test('a tooltip goes when the pointer leaves its control and when the control is pressed', async ({ page }) => {
  await page.goto('/login');
  const toggle = shown(page, 'theme-toggle');
  const tooltip = page.getByTestId('tooltip-container');

  await toggle.hover();
  await expect(tooltip).toBeVisible();
  await page.mouse.move(5, 400);
  await expect(tooltip).toHaveCount(0);

  await toggle.hover();
  await expect(tooltip).toBeVisible();
  await toggle.click();
  await expect(tooltip).toHaveCount(0);
});

test('the keyboard steps from one tooltip button to the next with nothing between them', async ({ page }) => {
  await page.goto('/login');
  const toggle = shown(page, 'theme-toggle');
  await toggle.focus();
  await page.keyboard.press('Shift+Tab');
  await expect(shown(page, 'language-button')).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(shown(page, 'server-settings-button')).toBeFocused();
});

test('a notice sits above the bottom bar and stays behind when the user moves on', async ({ page, baseURL }) => {
  await openCatalogue(page);
  await shown(page, 'item-list-server').click();
  await shown(page, 'server-url-input').fill(`${baseURL}/api`);
  await shown(page, 'server-save').click();
  const notice = page.getByText(`Server set to: ${baseURL}/api`);
  await expect(notice).toBeVisible();

  const bar = await boxOf(shown(page, 'bottom-navigation-bar'));
  const box = await boxOf(notice);
  expect(box.y + box.height).toBeLessThanOrEqual(bar.y);

  await shown(page, 'nav-login').click();
  await expect(shown(page, 'login-screen')).toBeVisible();
  await expect(notice).toHaveCount(0);
});

test('a bare address of the serving host keeps the page scheme', async ({ page, baseURL }) => {
  const host = new URL(baseURL ?? '').host;
  await page.goto('/login');
  await shown(page, 'server-settings-button').click();
  await shown(page, 'server-url-input').fill(host);
  await shown(page, 'server-save').click();
  await expect(page.getByText(`Server set to: http://${host}/api`)).toBeVisible();
});

test('the server dialog marks the preset in use, and Cancel leaves the address as it was', async ({ page }) => {
  await page.goto('/login');
  await shown(page, 'server-settings-button').click();
  await expect(shown(page, 'server-preset-production')).toHaveAttribute('aria-current', 'true');
  await shown(page, 'server-url-input').fill('192.168.0.10:8000');
  await shown(page, 'server-cancel').click();
  await expect(page.locator('[data-testid="server-dialog-title"]')).toHaveCount(0);
  expect(await page.evaluate(() => window.localStorage.getItem('custom_api_base_url'))).toBeNull();
});

test.describe('in a tablet-sized window', () => {
  test('the home shell has a navigation rail instead of the bottom bar, and dialogs keep their width', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 820, height: 1180 });
    await openCatalogue(page);
    await expect(shown(page, 'home-navigation-rail')).toBeVisible();
    await expect(page.locator('[data-testid="bottom-navigation-bar"]')).toHaveCount(0);

    // The rail is used with the keyboard as well.
    await shown(page, 'nav-docs').focus();
    await page.keyboard.press('Enter');
    const dialog = await boxOf(shown(page, 'dialog-surface'));
    expect(dialog.width).toBeLessThanOrEqual(560);
    expect(Math.abs(dialog.x + dialog.width / 2 - 410)).toBeLessThan(2);
  });
});
