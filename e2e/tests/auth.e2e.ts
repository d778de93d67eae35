import type { Page } from '@playwright/test';
import { enableSecondFactor, freshNickname, registerAccount, shown } from '../support/accounts';
import { expect, TOKEN_KEY, test } from '../support/fixtures';
import { totpCode } from '../support/totp';

const PASSWORD = 'Journey-pass-42';

async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await shown(page, 'nav-login').click();
  await expect(shown(page, 'login-screen')).toBeVisible();
}

async function fillLogin(page: Page, nickname: string, password: string): Promise<void> {
  await shown(page, 'login-nickname').fill(nickname);
  await shown(page, 'login-password').fill(password);
}

/** Ends the session as logging out leaves it: no token, no cached profile. */
async function endSession(page: Page): Promise<void> {
  await page.evaluate((tokenKey) => {
    window.localStorage.removeItem(tokenKey);
    window.localStorage.removeItem('cached_user_profile');
  }, TOKEN_KEY);
  await page.reload();
  await expect(shown(page, 'nav-login')).toBeVisible();
}

async function expectMember(page: Page, nickname: string): Promise<void> {
  await expect(shown(page, 'nav-profile')).toContainText(nickname);
  await expect(shown(page, 'nav-messages')).toBeVisible();
}

test('a guest registers with the captcha, is signed in, leaves and logs in again', async ({ page }) => {
  const nickname = freshNickname('joiner');
  await page.goto('/');
  await shown(page, 'nav-register').click();
  await expect(shown(page, 'register-captcha-svg')).toBeVisible();

  await shown(page, 'register-nickname').fill(nickname);
  await expect(shown(page, 'register-nickname-available')).toBeVisible();
  await shown(page, 'register-password').fill(PASSWORD);
  await shown(page, 'register-confirm').fill(PASSWORD);
  await expect(shown(page, 'register-password-mark-valid')).toBeVisible();
  await expect(shown(page, 'register-confirm-mark-valid')).toBeVisible();

  // Client checks first: the terms box is still empty.
  await shown(page, 'register-captcha-answer').fill('test');
  await shown(page, 'register-submit').click();
  await expect(shown(page, 'register-error')).toContainText('You must agree to the Terms of Use');

  // A wrong answer is refused by the server and brings a new picture with an empty field.
  await shown(page, 'register-terms-box').click();
  await shown(page, 'register-captcha-answer').fill('wrong');
  const renewed = page.waitForRequest((request) => request.url().endsWith('/api/captcha'));
  await shown(page, 'register-submit').click();
  await renewed;
  await expect(shown(page, 'register-error')).toBeVisible();
  await expect(shown(page, 'register-captcha-answer')).toHaveValue('');

  await shown(page, 'register-captcha-answer').fill('test');
  await shown(page, 'register-submit').click();
  await expectMember(page, nickname);

  // The stack holds the new home shell alone: a reload keeps the session, going back has nowhere to go.
  await page.reload();
  await expectMember(page, nickname);

  await endSession(page);
  await shown(page, 'nav-login').click();
  await fillLogin(page, nickname, PASSWORD);
  await shown(page, 'login-submit').click();
  await expectMember(page, nickname);
});

test('wrong credentials show the server message and keep the form', async ({ page }) => {
  await openLogin(page);
  await shown(page, 'login-submit').click();
  await expect(shown(page, 'login-nickname-error')).toHaveText('Nickname');

  await fillLogin(page, 'anna', 'not-the-password');
  await shown(page, 'login-submit').click();
  await expect(shown(page, 'login-error')).toBeVisible();
  await expect(shown(page, 'login-nickname')).toHaveValue('anna');
  await expect(shown(page, 'login-submit')).toBeEnabled();
});

test('a user with a second factor logs in with an authenticator code and later with a recovery code', async ({
  page,
  request,
}) => {
  const nickname = freshNickname('guard');
  const token = await registerAccount(request, nickname, PASSWORD);
  const { secret, recoveryCodes } = await enableSecondFactor(request, token);

  await openLogin(page);
  await fillLogin(page, `  ${nickname} `, PASSWORD);
  await shown(page, 'login-submit').click();
  await expect(shown(page, 'two-factor-nickname')).toHaveText(nickname);

  // The confirming code used this time step, so the next one (within the allowed drift) signs in.
  await shown(page, 'two-factor-code').fill(totpCode(secret, Date.now() + 30_000));
  await expectMember(page, nickname);

  await endSession(page);
  await shown(page, 'nav-login').click();
  await fillLogin(page, nickname, PASSWORD);
  await shown(page, 'login-submit').click();
  await shown(page, 'two-factor-mode').click();
  await shown(page, 'two-factor-recovery').fill(` ${recoveryCodes[0]} `);
  await shown(page, 'two-factor-submit').click();
  await expectMember(page, nickname);
});

test('the second factor screen cancels back to the filled-in login form', async ({ page, request }) => {
  const nickname = freshNickname('back');
  const token = await registerAccount(request, nickname, PASSWORD);
  await enableSecondFactor(request, token);

  await openLogin(page);
  await fillLogin(page, nickname, PASSWORD);
  await shown(page, 'login-submit').click();
  await shown(page, 'two-factor-code').fill('12345');
  await shown(page, 'two-factor-submit').click();
  await expect(shown(page, 'two-factor-error')).toBeVisible();
  await shown(page, 'two-factor-cancel').click();

  await expect(shown(page, 'login-screen')).toBeVisible();
  await expect(shown(page, 'login-nickname')).toHaveValue(nickname);
  await expect(page.locator('[data-testid="login-error"]:visible')).toHaveCount(0);
});
