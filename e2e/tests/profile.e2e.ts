import { resolve } from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { freshNickname, shown, signIn } from '../support/accounts';
import { expect, TOKEN_KEY, test } from '../support/fixtures';
import { TEST_CAPTCHA } from '../support/server';
import { totpCode } from '../support/totp';

const FIRST_PASSWORD = 'Journey-pass-42';
const SECOND_PASSWORD = 'Second-pass-77';
const PHOTO = resolve(__dirname, '..', '..', 'app', 'assets', 'icon.png');
const DARK_BACKGROUND = 'rgb(11, 17, 32)';
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

async function backgroundOf(page: Page, testID: string): Promise<string> {
  return shown(page, testID).evaluate((element) => getComputedStyle(element).backgroundColor);
}

async function expectNotice(page: Page, text: string | RegExp): Promise<void> {
  await expect(page.locator('[data-testid="notice"]:visible').filter({ hasText: text })).toBeVisible();
}

/** Publishes an item through the API as the member signed in on the page, so there is something to export. */
async function uploadItemAs(page: Page, request: APIRequestContext): Promise<void> {
  const token = await page.evaluate((key) => window.localStorage.getItem(key), TOKEN_KEY);
  const reply = await request.post('/api/items', {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      title: 'Export me',
      description: 'A listing to export.',
      superitem: 'car',
      images: [{ name: 'a.png', data: PIXEL }],
    },
  });
  expect(reply.ok(), await reply.text()).toBe(true);
}

async function openProfileTab(page: Page): Promise<void> {
  await shown(page, 'nav-profile').click();
  await expect(shown(page, 'profile-screen')).toBeVisible();
}

async function logIn(page: Page, nickname: string, password: string): Promise<void> {
  await shown(page, 'nav-login').click();
  await shown(page, 'login-nickname').fill(nickname);
  await shown(page, 'login-password').fill(password);
  await shown(page, 'login-submit').click();
}

async function logOut(page: Page): Promise<void> {
  await openProfileTab(page);
  await shown(page, 'profile-logout').click();
  await shown(page, 'dialog-confirm').click();
  await expect(shown(page, 'nav-login')).toBeVisible();
}

test('a member registers, edits the profile, changes photo and password, uses a second factor, exports and deletes the account', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  const firstNickname = freshNickname('member');
  const nickname = freshNickname('renamed');

  await test.step('registers and lands on a single member shell', async () => {
    await page.goto('/');
    await shown(page, 'nav-register').click();
    await shown(page, 'register-nickname').fill(firstNickname);
    await expect(shown(page, 'register-nickname-available')).toBeVisible();
    await shown(page, 'register-password').fill(FIRST_PASSWORD);
    await shown(page, 'register-confirm').fill(FIRST_PASSWORD);
    await shown(page, 'register-captcha-answer').fill(TEST_CAPTCHA);
    await shown(page, 'register-terms-box').click();
    await shown(page, 'register-submit').click();
    await expect(shown(page, 'nav-profile')).toContainText(firstNickname);
    await expect(page.locator('[data-testid="home-screen"]')).toHaveCount(1);
  });

  await test.step('edits nickname, country, postcode and theme and sees them on the profile', async () => {
    await openProfileTab(page);
    await shown(page, 'profile-edit').click();
    await expect(shown(page, 'edit-nickname')).toHaveValue(firstNickname);
    await shown(page, 'edit-nickname').fill(nickname);
    await expect(shown(page, 'nickname-available')).toBeVisible();
    await shown(page, 'edit-country').click();
    await shown(page, 'edit-country-option-DE').click();
    await shown(page, 'edit-postcode').fill('10115');
    await shown(page, 'edit-theme-dark').click();
    // The theme applies before the save.
    await expect.poll(() => backgroundOf(page, 'edit-profile-screen')).toBe(DARK_BACKGROUND);
    await shown(page, 'edit-save').click();
    await expectNotice(page, 'Profile updated successfully.');

    await shown(page, 'edit-view').click();
    await expect(shown(page, 'profile-nickname')).toHaveText(nickname);
    await expect(shown(page, 'profile-location')).toHaveText(/Germany · 10115$/);
    await expect(shown(page, 'nav-profile')).toContainText(nickname);
    const darkMode = shown(page, 'profile-dark-mode-switch').locator('input');
    await expect(darkMode).toBeChecked();

    // The switch on the profile turns the light theme back on.
    await shown(page, 'profile-menu-dark-mode').click();
    await expect(darkMode).not.toBeChecked();
    await expect.poll(() => backgroundOf(page, 'profile-screen')).not.toBe(DARK_BACKGROUND);
  });

  await test.step('uploads a profile photo and removes it again', async () => {
    await shown(page, 'profile-edit').click();
    await expect(shown(page, 'edit-photo-remove')).toHaveCount(0);
    await shown(page, 'edit-photo-choose').click();
    const chooser = page.waitForEvent('filechooser');
    await shown(page, 'photo-sheet-gallery').click();
    await (await chooser).setFiles(PHOTO);
    await expectNotice(page, 'Profile photo updated successfully!');
    await expect(shown(page, 'edit-photo-remove')).toBeVisible();

    await shown(page, 'edit-photo-remove').click();
    await shown(page, 'dialog-confirm').click();
    await expectNotice(page, 'Remove current profile photo');
    await expect(shown(page, 'edit-photo-remove')).toHaveCount(0);
  });

  await test.step('changes the password', async () => {
    await shown(page, 'edit-current-password').fill(FIRST_PASSWORD);
    await shown(page, 'edit-new-password').fill('short7!');
    await shown(page, 'edit-confirm-password').fill('short7!');
    await shown(page, 'edit-password-save').click();
    await expect(shown(page, 'edit-new-password-error')).toHaveText('At least 8 characters');

    await shown(page, 'edit-new-password').fill(SECOND_PASSWORD);
    await shown(page, 'edit-confirm-password').fill(SECOND_PASSWORD);
    await shown(page, 'edit-password-save').click();
    await expectNotice(page, 'Save');
    await expect(shown(page, 'edit-current-password')).toHaveValue('');
  });

  let secret = '';
  await test.step('turns the second factor on with the code computed from the secret on screen', async () => {
    await shown(page, 'edit-2fa-open').click();
    await expect(shown(page, 'two-factor-qr-picture')).toBeVisible();
    secret = (await shown(page, 'two-factor-secret').textContent())?.replace(/\s/g, '') ?? '';
    expect(secret).toMatch(/^[A-Z2-7]{16,}$/);
    await expect(page.locator('[data-testid="two-factor-setup-codes-code"]:visible')).toHaveCount(10);

    // The sixth digit confirms by itself.
    await shown(page, 'two-factor-setup-code').fill(totpCode(secret));
    await expect(shown(page, 'two-factor-active-banner')).toHaveText('2FA active');
    await expect(shown(page, 'two-factor-remaining')).toHaveText('Backup Recovery Codes: 10 remaining');
    await shown(page, 'two-factor-close').click();
    await expect(shown(page, 'edit-2fa-pill')).toHaveText('ACTIVE');
    await expect(shown(page, 'edit-2fa-remaining')).toHaveText('Backup Recovery Codes: 10 remaining');
    await shown(page, 'edit-view').click();
    await expect(shown(page, 'profile-menu-two-factor')).toContainText('Enabled');
  });

  await test.step('logs out to a guest shell and back in with the new password and a code', async () => {
    await logOut(page);
    await expect(page.locator('[data-testid="home-screen"]')).toHaveCount(1);
    await logIn(page, nickname, SECOND_PASSWORD);
    await shown(page, 'two-factor-code').fill(totpCode(secret));
    await expect(shown(page, 'nav-profile')).toContainText(nickname);
  });

  await test.step('regenerates the recovery codes and turns the second factor off', async () => {
    await openProfileTab(page);
    await shown(page, 'profile-menu-two-factor').click();
    await shown(page, 'two-factor-regenerate').click();
    await expect(shown(page, 'two-factor-manage-error-text')).toHaveText('Enter current password');
    await shown(page, 'two-factor-regenerate-password').fill(SECOND_PASSWORD);
    await shown(page, 'two-factor-regenerate').click();
    await expect(page.locator('[data-testid="two-factor-new-codes-code"]:visible')).toHaveCount(10);
    await expect(shown(page, 'two-factor-regenerate-password')).toHaveValue('');

    await shown(page, 'two-factor-disable-password').fill('not-my-password');
    await shown(page, 'two-factor-disable').click();
    await expect(shown(page, 'two-factor-manage-error-text')).toHaveText('The current password is incorrect.');
    await shown(page, 'two-factor-disable-password').fill(SECOND_PASSWORD);
    await shown(page, 'two-factor-disable').click();
    // A fresh setup replaces the manage view.
    await expect(shown(page, 'two-factor-step3')).toBeVisible();
    await expect(shown(page, 'two-factor-secret')).not.toHaveText(/^\s*$/);
    expect((await shown(page, 'two-factor-secret').textContent())?.replace(/\s/g, '') ?? '').not.toBe(secret);
    await shown(page, 'two-factor-close').click();
    await expect(shown(page, 'profile-menu-two-factor')).toContainText('Disabled');
  });

  await test.step('exports all uploads as a download', async () => {
    await uploadItemAs(page, request);
    const download = page.waitForEvent('download');
    await shown(page, 'profile-menu-export').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^uploads-backup-\d{13}\.zip$/);
    await expectNotice(page, `ZIP archive saved to: ${file.suggestedFilename()}`);
  });

  await test.step('deletes the account and cannot log in again', async () => {
    await shown(page, 'profile-edit').click();
    await shown(page, 'edit-delete').click();
    await shown(page, 'dialog-confirm').click();
    await expect(shown(page, 'login-screen')).toBeVisible();
    await expectNotice(page, 'Your account and all associated data have been permanently deleted.');
    // The login screen is all that is left: nothing to go back to.
    await expect(shown(page, 'app-bar-back')).toHaveCount(0);
    await expect(page.locator('[data-testid="home-screen"]')).toHaveCount(0);

    await shown(page, 'login-nickname').fill(nickname);
    await shown(page, 'login-password').fill(SECOND_PASSWORD);
    await shown(page, 'login-submit').click();
    await expect(shown(page, 'login-error')).toBeVisible();
  });
});

test('the administrator saves the profile under the reserved nickname, with a postcode in two groups', async ({
  page,
}) => {
  await signIn(page, 'admin');
  await page.goto('/');
  await openProfileTab(page);
  await shown(page, 'profile-edit').click();
  await expect(shown(page, 'edit-nickname')).toHaveValue('admin');
  await expect(shown(page, 'nickname-available')).toBeVisible();
  await shown(page, 'edit-postcode').fill('SW1A 1AA');
  await shown(page, 'edit-save').click();
  await expectNotice(page, 'Profile updated successfully.');
  await shown(page, 'edit-view').click();
  await expect(shown(page, 'profile-location')).toHaveText(/SW1A 1AA$/);
});

test('the profile opens the language sheet, a legal page and the watchlist from its menu', async ({ page }) => {
  const nickname = freshNickname('menu');
  await page.goto('/');
  await shown(page, 'nav-register').click();
  await shown(page, 'register-nickname').fill(nickname);
  await shown(page, 'register-password').fill(FIRST_PASSWORD);
  await shown(page, 'register-confirm').fill(FIRST_PASSWORD);
  await shown(page, 'register-captcha-answer').fill(TEST_CAPTCHA);
  await shown(page, 'register-terms-box').click();
  await shown(page, 'register-submit').click();
  await openProfileTab(page);

  await expect(shown(page, 'profile-menu-my-items')).toContainText(/0 published, 0\/\d+ used/);
  await expect(shown(page, 'profile-menu-watchlist')).toContainText('My Watchlist 0/');
  await shown(page, 'profile-menu-language').click();
  await expect(shown(page, 'language-sheet')).toBeVisible();
  await shown(page, 'language-sheet-close').click();

  const legal = page.waitForRequest((request) => request.url().includes('/api/legal/imprint?lang=en'));
  await shown(page, 'profile-menu-imprint').click();
  await legal;
  await expect(shown(page, 'legal-content')).not.toBeEmpty();
  await shown(page, 'legal-close').click();

  await shown(page, 'profile-menu-watchlist').click();
  await expect(shown(page, 'watchlist-screen')).toBeVisible();
  await shown(page, 'app-bar-back').click();
  await expect(shown(page, 'profile-screen')).toBeVisible();
});
