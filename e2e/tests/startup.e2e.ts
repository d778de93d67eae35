import { expect, seedStorage, TOKEN_KEY, test } from '../support/fixtures';

test('a fresh browser sees the splash and lands on the home screen as a guest without asking for a profile', async ({
  page,
}) => {
  const profileRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/auth/me')) profileRequests.push(request.url());
  });
  await page.goto('/');
  await expect(page.getByTestId('splash-screen').or(page.getByTestId('home-screen'))).toBeVisible();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  expect(profileRequests).toEqual([]);
});

test('a stored session with a cached profile opens as that member while the server is unreachable', async ({
  page,
}) => {
  await seedStorage(page, {
    [TOKEN_KEY]: 'stale-token',
    cached_user_profile: JSON.stringify({ id: 42, nickname: 'offline_olga', language: 'en', theme: 'light' }),
  });
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByText('offline_olga').filter({ visible: true }).first()).toBeVisible();
});

test('unusable stored data never stops the app from starting', async ({ page }) => {
  await seedStorage(page, {
    [TOKEN_KEY]: 'stale-token',
    cached_user_profile: '{"id": 42, "nickname": "trunc',
    cached_enabled_languages: '[{"code":"en","name":"English","label":"EN","flag":5}]',
    cached_translations_en: 'not json',
    app_theme_mode: 'purple',
  });
  await page.route('**/api/auth/me', (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await expect(page.locator('[data-testid="home-screen"]:visible')).toBeVisible();
  await expect(page.locator('[data-testid="nav-login"]:visible')).toBeVisible();
});
