import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { freshNickname, registerAccount, shown } from '../support/accounts';
import { expect, seedStorage, TOKEN_KEY, test } from '../support/fixtures';
import { TEST_CAPTCHA } from '../support/server';

const PASSWORD = 'Journey-pass-42';
/** A 1×1 PNG; the server re-encodes it and makes the thumbnail. */
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

type Member = { readonly nickname: string; readonly token: string };

async function newMember(request: APIRequestContext, prefix: string): Promise<Member> {
  const nickname = freshNickname(prefix);
  return { nickname, token: await registerAccount(request, nickname, PASSWORD) };
}

/** Each member gets a browser of their own, signed in before the app starts, on the home shell. */
const journey = test.extend<{ openAs: (member: Member) => Promise<Page> }>({
  openAs: async ({ browser, baseURL }, use) => {
    const contexts: BrowserContext[] = [];
    await use(async (member) => {
      const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
      contexts.push(context);
      const page = await context.newPage();
      await seedStorage(page, { [TOKEN_KEY]: member.token });
      await page.goto('/');
      await expect(shown(page, 'nav-profile')).toContainText(member.nickname);
      return page;
    });
    await Promise.all(contexts.map((context) => context.close()));
  },
});

async function createItem(request: APIRequestContext, owner: Member, title: string): Promise<number> {
  const reply = await request.post('/api/items', {
    headers: { Authorization: `Bearer ${owner.token}` },
    data: {
      title,
      description: 'For the chat journey.',
      superitem: 'car',
      is_published: true,
      images: [{ name: 'a.png', data: PIXEL }],
    },
  });
  expect(reply.ok(), await reply.text()).toBe(true);
  return ((await reply.json()) as { data: { id: number } }).data.id;
}

async function openMessages(page: Page): Promise<void> {
  await shown(page, 'nav-messages').click();
  await expect(shown(page, 'threads-screen')).toBeVisible();
}

/** Opens the conversation with `partner` from the inbox. */
async function openThreadWith(page: Page, partner: string): Promise<void> {
  await openMessages(page);
  await page.locator('[data-testid^="thread-"][data-testid$="-name"]:visible', { hasText: partner }).click();
  await expect(shown(page, 'chat-title')).toHaveText(partner);
}

/** Writes and sends a message, by the send button or by the Enter key. */
async function send(page: Page, text: string, { withEnter = false } = {}): Promise<void> {
  await shown(page, 'chat-input').fill(text);
  if (withEnter) await shown(page, 'chat-input').press('Enter');
  else await shown(page, 'chat-send').click();
  await expect(shown(page, 'chat-messages').getByText(text)).toBeVisible();
  await expect(shown(page, 'chat-input')).toHaveValue('');
}

journey(
  'a visitor writes to the author from the item; the author sees it unread, replies, and the visitor recalls a message',
  async ({ openAs, request }) => {
    const author = await newMember(request, 'author');
    const visitor = await newMember(request, 'visitor');
    const title = `Chat journey ${author.nickname}`;
    const itemId = await createItem(request, author, title);
    const authorPage = await openAs(author);
    const visitorPage = await openAs(visitor);

    await shown(visitorPage, 'item-list-search').fill(title);
    await shown(visitorPage, 'item-list-search').press('Enter');
    await shown(visitorPage, `item-card-${itemId}`).click();
    await shown(visitorPage, 'detail-contact').click();
    await expect(shown(visitorPage, 'chat-title')).toHaveText(author.nickname);
    const sent = visitorPage.waitForRequest((r) => r.url().endsWith('/api/messages') && r.method() === 'POST');
    await send(visitorPage, 'Is it still for sale?');
    expect((await sent).postDataJSON()).toEqual({
      receiver_id: expect.any(Number),
      message: 'Is it still for sale?',
      image_id: itemId,
    });
    await expect(shown(visitorPage, 'chat-messages').getByText(title)).toBeVisible();

    // The author's shell polls: the badge and the unread entry come without any action.
    await expect(shown(authorPage, 'nav-messages')).toContainText('1');
    await openMessages(authorPage);
    const entry = authorPage.locator('[data-testid^="thread-"][data-testid$="-new"]:visible');
    await expect(entry).toHaveText('1 NEW');
    await openThreadWith(authorPage, visitor.nickname);
    await expect(authorPage.locator('[data-testid^="chat-message-"][data-testid$="-new"]:visible')).toHaveCount(1);
    await send(authorPage, 'Yes, come and see it.', { withEnter: true });

    // The visitor's open conversation refreshes by itself.
    await expect(shown(visitorPage, 'chat-messages').getByText('Yes, come and see it.')).toBeVisible();
    await send(visitorPage, 'Saturday at ten?');
    const own = shown(visitorPage, 'chat-messages').locator('[data-testid$="-recall"]').last();
    await own.click();
    await expect(own).toContainText('Confirm?');
    await own.click();
    await expect(shown(visitorPage, 'notice')).toContainText('Message deleted successfully.');
    await expect(shown(visitorPage, 'chat-messages').getByText('Saturday at ten?')).toHaveCount(0);
    await expect(shown(authorPage, 'chat-messages').getByText('Saturday at ten?')).toHaveCount(0);

    // Back in the inbox the conversation is read.
    await shown(authorPage, 'app-bar-back').click();
    await expect(authorPage.locator('[data-testid^="thread-"][data-testid$="-new"]:visible')).toHaveCount(0);
  },
);

journey(
  'a member blocks the other from the chat; the other is told so, and unblocking lets them write again',
  async ({ openAs, request }) => {
    const blocker = await newMember(request, 'blocker');
    const blocked = await newMember(request, 'blockee');
    const blockerPage = await openAs(blocker);
    const blockedPage = await openAs(blocked);

    // The first message opens the conversation on both sides.
    const reply = await request.post('/api/messages', {
      headers: { Authorization: `Bearer ${blocked.token}` },
      data: { receiver_id: await idOf(request, blocker), message: 'Hello there' },
    });
    expect(reply.ok(), await reply.text()).toBe(true);
    await openThreadWith(blockedPage, blocker.nickname);
    await openThreadWith(blockerPage, blocked.nickname);

    await shown(blockerPage, 'chat-options').click();
    await shown(blockerPage, 'chat-options-block_user').click();
    await expect(shown(blockerPage, 'partner-card-name')).toHaveText(blocked.nickname);
    await shown(blockerPage, 'dialog-confirm').click();
    await expect(shown(blockerPage, 'chat-bar-blockedByMe')).toContainText(`You have blocked ${blocked.nickname}`);
    await expect(shown(blockedPage, 'chat-bar-blockedByOther')).toContainText(
      'This user has blocked communications with you.',
    );
    await expect(shown(blockedPage, 'chat-composer')).toHaveCount(0);

    await shown(blockerPage, 'chat-bar-unblock').click();
    await expect(shown(blockerPage, 'notice')).toContainText('User successfully unblocked.');
    await expect(shown(blockedPage, 'chat-composer')).toBeVisible();
    await send(blockedPage, 'Thanks!');
  },
);

journey(
  'a member writes to Support with the captcha and gets a fresh one for the next message',
  async ({ openAs, request }) => {
    const member = await newMember(request, 'helpme');
    const page = await openAs(member);
    await openMessages(page);
    await shown(page, 'threads-support').click();
    await expect(shown(page, 'chat-title')).toHaveText('Support');
    await expect(shown(page, 'chat-captcha-svg')).toBeVisible();
    await shown(page, 'chat-options').click();
    await expect(shown(page, 'chat-options-delete_chat')).toBeVisible();
    await expect(page.locator('[data-testid="chat-options-block_user"]')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-testid="chat-options-delete_chat"]')).toHaveCount(0);

    await shown(page, 'chat-input').fill('My listing does not show up.');
    await expect(shown(page, 'chat-send')).toBeDisabled();
    await shown(page, 'chat-captcha-answer').fill(TEST_CAPTCHA);
    const renewed = page.waitForResponse((response) => response.url().endsWith('/api/captcha'));
    await shown(page, 'chat-send').click();
    await renewed;
    await expect(shown(page, 'chat-messages').getByText('My listing does not show up.')).toBeVisible();
    await expect(shown(page, 'chat-captcha-answer')).toHaveValue('');
    await expect(shown(page, 'chat-send')).toBeDisabled();

    await shown(page, 'chat-options').click();
    await shown(page, 'chat-options-delete_chat').click();
    await shown(page, 'dialog-confirm').click();
    await expect(shown(page, 'threads-empty')).toBeVisible();
    await expect(shown(page, 'notice')).toContainText('Conversation deleted successfully from your inbox.');
  },
);

journey(
  'a member blocks someone by nickname on the blocked-users page and unblocks them again',
  async ({ openAs, request }) => {
    const member = await newMember(request, 'keeper');
    const other = await newMember(request, 'pest');
    const page = await openAs(member);
    await shown(page, 'nav-profile').click();
    await shown(page, 'profile-menu-blocked').click();
    await expect(shown(page, 'blocked-users-screen')).toBeVisible();
    const title = shown(page, 'blocked-users-screen').getByRole('heading');
    await expect(title).toHaveText('0 Blocked Users');

    await shown(page, 'blocked-nickname').fill(other.nickname);
    await shown(page, 'blocked-block').click();
    await expect(shown(page, 'notice')).toContainText(`User "${other.nickname}" has been blocked.`);
    await expect(title).toHaveText('1 Blocked Users');
    await expect(shown(page, 'blocked-nickname')).toHaveValue('');

    const entry = page.locator('[data-testid^="blocked-user-"]:visible', { hasText: other.nickname }).first();
    await entry.getByText('Unblock').click();
    await expect(page.getByText('Unblock User')).toBeVisible();
    await shown(page, 'dialog-confirm').click();
    await expect(shown(page, 'notice')).toContainText('User successfully unblocked.');
    await expect(title).toHaveText('0 Blocked Users');
  },
);

async function idOf(request: APIRequestContext, member: Member): Promise<number> {
  const reply = await request.get('/api/auth/me', { headers: { Authorization: `Bearer ${member.token}` } });
  return ((await reply.json()) as { data: { id: number } }).data.id;
}
