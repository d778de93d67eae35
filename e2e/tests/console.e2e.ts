import type { Page } from '@playwright/test';
import { freshNickname, registerAccount, shown } from '../support/accounts';
import { expect, seedStorage, TOKEN_KEY, test } from '../support/fixtures';

/** Every console warning and error and every uncaught exception of the page, from its first script on. */
function watchConsole(page: Page): string[] {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') {
      problems.push(`${message.type()}: ${message.text()} (${message.location().url})`);
    }
  });
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  return problems;
}

/** Start-up is over when the first card's picture shows and the page's requests have settled. */
async function startUp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(shown(page, 'home-screen')).toBeVisible();
  await expect(page.locator('[data-testid^="item-card-"][data-testid$="-image"]:visible').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
}

test('a guest start-up leaves the console clean', async ({ page }) => {
  const problems = watchConsole(page);
  await startUp(page);
  expect(problems).toEqual([]);
});

test('a member start-up in the dark theme leaves the console clean', async ({ page, request }) => {
  const nickname = freshNickname('quiet');
  const token = await registerAccount(request, nickname, 'Quiet-Console-42');
  await seedStorage(page, { [TOKEN_KEY]: token, app_theme_mode: 'dark' });
  const problems = watchConsole(page);
  await startUp(page);
  await expect(shown(page, 'nav-profile')).toContainText(nickname);
  expect(problems).toEqual([]);
});
