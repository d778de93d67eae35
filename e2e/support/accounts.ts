import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, seedStorage, TOKEN_KEY } from './fixtures';
import { DEMO_PASSWORD, TEST_CAPTCHA } from './server';
import { totpCode } from './totp';

export { DEMO_PASSWORD };

/** The element with this test id on the screen now shown; screens further down the stack stay in the page. */
export function shown(page: Page, testID: string): Locator {
  return page.locator(`[data-testid="${testID}"]:visible`).first();
}

let accountNumber = 0;

/** A nickname no other test uses, at most 20 characters. */
export function freshNickname(prefix: string): string {
  accountNumber += 1;
  return `${prefix}${Date.now().toString(36).slice(-5)}${accountNumber}${Math.floor(Math.random() * 90 + 10)}`.slice(
    0,
    20,
  );
}

/** Signs `nickname` in through the API and hands the session to the app before it starts. */
export async function signIn(page: Page, nickname: string, password = DEMO_PASSWORD): Promise<void> {
  const reply = await page.request.post('/api/auth/login', { data: { nickname, password, device_name: 'e2e' } });
  expect(reply.ok()).toBe(true);
  const { data: signedIn } = (await reply.json()) as { data: { token: string; user: unknown } };
  await seedStorage(page, { [TOKEN_KEY]: signedIn.token, cached_user_profile: JSON.stringify(signedIn.user) });
}

async function data<T>(reply: Awaited<ReturnType<APIRequestContext['get']>>): Promise<T> {
  expect(reply.ok(), await reply.text()).toBe(true);
  return ((await reply.json()) as { data: T }).data;
}

/** Registers through the API (the test switch answers every captcha with its fixed code) and returns the token. */
export async function registerAccount(request: APIRequestContext, nickname: string, password: string): Promise<string> {
  const captcha = await data<{ captcha_token: string }>(await request.get('/api/captcha'));
  const body = { nickname, password, bio: '', country: '', state: '', region: '', postcode: '' };
  const signedIn = await data<{ token: string }>(
    await request.post('/api/auth/register', {
      data: { ...body, captcha_token: captcha.captcha_token, captcha: TEST_CAPTCHA },
    }),
  );
  return signedIn.token;
}

export type SecondFactor = { readonly secret: string; readonly recoveryCodes: readonly string[] };

/** Turns the second factor on for a signed-in account; the confirming code uses the current time step. */
export async function enableSecondFactor(request: APIRequestContext, token: string): Promise<SecondFactor> {
  const headers = { Authorization: `Bearer ${token}` };
  const setup = await data<{ secret: string; recovery_codes: string[] }>(
    await request.post('/api/profile/2fa/setup', { headers }),
  );
  await data(await request.post('/api/profile/2fa/confirm', { headers, data: { code: totpCode(setup.secret) } }));
  return { secret: setup.secret, recoveryCodes: setup.recovery_codes };
}
