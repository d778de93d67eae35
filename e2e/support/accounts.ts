import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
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
