import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { freshNickname, registerAccount, shown } from '../support/accounts';
import { expect, seedStorage, TOKEN_KEY, test } from '../support/fixtures';
import { DEMO_PASSWORD } from '../support/server';

type Member = { readonly id: number; readonly token: string };

async function newMember(request: APIRequestContext, prefix: string): Promise<Member> {
  const token = await registerAccount(request, freshNickname(prefix), DEMO_PASSWORD);
  const reply = await request.get('/api/auth/me', { headers: { Authorization: `Bearer ${token}` } });
  return { id: ((await reply.json()) as { data: { id: number } }).data.id, token };
}

async function signIn(page: Page, member: Member, language = 'en'): Promise<void> {
  await seedStorage(page, { [TOKEN_KEY]: member.token, app_user_language: language });
}

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('the element has no box');
  return box;
}

test('the QR code of the second-factor setup is drawn, not its stand-in', async ({ page, request }) => {
  await signIn(page, await newMember(request, 'qr'));
  await page.goto('/profile/two-factor');
  const picture = shown(page, 'two-factor-qr-picture').locator('img');
  await expect(picture).toHaveAttribute('alt', 'Scan QR or Copy Manual Setup Secret Key');
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(page.locator('[data-testid="two-factor-qr-missing"]')).toHaveCount(0);
});

test('a conversation on a desktop keeps a readable width, centred, with bubbles of a bounded width', async ({
  page,
  request,
}) => {
  const member = await newMember(request, 'wide');
  const partner = await newMember(request, 'widepal');
  const long = 'A long message that would run across the whole desktop window if nothing held it back.';
  const reply = await request.post('/api/messages', {
    headers: { Authorization: `Bearer ${partner.token}` },
    data: { receiver_id: member.id, message: long },
  });
  expect(reply.ok(), await reply.text()).toBe(true);
  await page.setViewportSize({ width: 1440, height: 900 });
  await signIn(page, member);
  await page.goto(`/messages/${partner.id}`);

  const bubble = shown(page, 'chat-messages').locator('[data-testid^="chat-message-"][data-testid$="-text"]').first();
  await expect(bubble).toHaveText(long);
  // The composer stands in the middle 840 px: room on either side of the input and the send button.
  const input = await boxOf(shown(page, 'chat-input'));
  const send = await boxOf(shown(page, 'chat-send'));
  expect(input.x).toBeGreaterThan(280);
  expect(1440 - (send.x + send.width)).toBeGreaterThan(280);
  expect((await boxOf(bubble)).width).toBeLessThanOrEqual(0.75 * 840);
});

test('the German inbox of a phone shows its title whole beside the actions', async ({ page, request }) => {
  await signIn(page, await newMember(request, 'inbox'), 'de');
  await page.goto('/');
  await shown(page, 'nav-messages').click();
  await expect(shown(page, 'threads-empty')).toBeVisible();
  const title = shown(page, 'threads-screen').getByText('Nachrichten', { exact: true });
  await expect(title).toBeVisible();
  expect(await title.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
  await expect(shown(page, 'threads-support')).toHaveAccessibleName('Support');
});

test('Escape closes the photo sheet of the profile editor', async ({ page, request }) => {
  await signIn(page, await newMember(request, 'sheet'));
  await page.goto('/profile/edit');
  await shown(page, 'edit-photo-choose').click();
  await expect(shown(page, 'photo-sheet')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-testid="photo-sheet"]')).toHaveCount(0);
  await expect(shown(page, 'edit-profile-card')).toBeVisible();
});

test('a failed send in the support chat tells so above the composer, with the new captcha in view', async ({
  page,
  request,
}) => {
  await signIn(page, await newMember(request, 'helpless'));
  await page.goto('/');
  await shown(page, 'nav-messages').click();
  await shown(page, 'threads-support').click();
  await expect(shown(page, 'chat-captcha-svg')).toBeVisible();
  await shown(page, 'chat-input').fill('Where is my listing?');
  await shown(page, 'chat-captcha-answer').fill('wrong');
  await shown(page, 'chat-send').click();

  const notice = page.locator('[data-testid="notice"]:visible').filter({ hasText: 'Failed to send message: ' });
  await expect(notice).toBeVisible();
  const { y, height } = await boxOf(notice);
  expect(y + height).toBeLessThanOrEqual((await boxOf(shown(page, 'chat-safety'))).y);
});

test('the keyboard reaches the dark-mode switch of the profile, and Space switches the theme once', async ({
  page,
  request,
}) => {
  await signIn(page, await newMember(request, 'keys'));
  await page.goto('/');
  await shown(page, 'nav-profile').click();
  // The row is no second tab stop beside its switch.
  await expect(shown(page, 'profile-menu-dark-mode')).toHaveAttribute('tabindex', '-1');
  const darkMode = shown(page, 'profile-dark-mode-switch').locator('input');
  await expect(darkMode).toHaveAccessibleName('Dark Mode');
  await darkMode.focus();
  await page.keyboard.press('Space');
  await expect(darkMode).toBeChecked();
  await expect(shown(page, 'profile-menu-dark-mode')).toContainText('Enabled');
});
