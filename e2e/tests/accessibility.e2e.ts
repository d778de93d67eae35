import { readFileSync } from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import { enableSecondFactor, freshNickname, registerAccount, shown } from '../support/accounts';
import { expect, seedStorage, TOKEN_KEY, test } from '../support/fixtures';
import { DEMO_PASSWORD } from '../support/server';

// Evaluated through the browser's debugging channel: the page's content security policy admits no injected script.
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

type Violation = { id: string; help: string; nodes: { target: string[] }[] };
type AxeWindow = { axe: { run: (context: Document, options: object) => Promise<{ violations: Violation[] }> } };

/** Runs axe-core's WCAG 2 A and AA rules on the page as it stands; one line per failing element. */
async function wcagViolations(page: Page): Promise<string[]> {
  await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async () => {
    const { axe } = window as unknown as AxeWindow;
    const result = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] } });
    return result.violations.map(({ id, help, nodes }) => ({
      id,
      help,
      nodes: nodes.map(({ target }) => ({ target })),
    }));
  });
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id} (${violation.help}): ${node.target.join(' ')}`),
  );
}

async function firstItemId(request: APIRequestContext): Promise<number> {
  const reply = await request.get('/api/items?page=1&limit=1');
  const { data } = (await reply.json()) as { data: { items: { id: number }[] } };
  const id = data.items[0]?.id;
  if (id === undefined) throw new Error('the seeded catalogue is empty');
  return id;
}

async function memberId(request: APIRequestContext, token: string): Promise<number> {
  const reply = await request.get('/api/auth/me', { headers: { Authorization: `Bearer ${token}` } });
  return ((await reply.json()) as { data: { id: number } }).data.id;
}

async function send(request: APIRequestContext, token: string, message: Record<string, unknown>): Promise<void> {
  const reply = await request.post('/api/messages', { headers: { Authorization: `Bearer ${token}` }, data: message });
  expect(reply.ok(), await reply.text()).toBe(true);
}

/**
 * A partner writes to the member about an item and the member answers: an unread entry in the inbox,
 * and in the chat a new bubble, an item chip and a message the member may still recall.
 */
async function conversationOf(request: APIRequestContext, token: string): Promise<number> {
  const partner = await registerAccount(request, freshNickname('axepal'), DEMO_PASSWORD);
  const partnerId = await memberId(request, partner);
  await send(request, partner, {
    receiver_id: await memberId(request, token),
    message: 'Is it still for sale?',
    image_id: await firstItemId(request),
  });
  await send(request, token, { receiver_id: partnerId, message: 'Yes, come and see it.' });
  return partnerId;
}

type Screen = {
  readonly name: string;
  readonly isMemberOnly?: boolean;
  /** Opens the screen and waits until its content is shown; `member` is the signed-in member's token. */
  readonly open: (page: Page, request: APIRequestContext, member: string | undefined) => Promise<void>;
};

/** The member's own token; the screens that need one are member-only. */
function tokenOf(member: string | undefined): string {
  if (member === undefined) throw new Error('a member-only screen was opened without a member');
  return member;
}

const SCREENS: readonly Screen[] = [
  {
    name: 'item list',
    open: async (page) => {
      await page.goto('/');
      await expect(shown(page, 'item-list-grid')).toBeVisible();
    },
  },
  {
    name: 'item detail',
    open: async (page, request) => {
      await page.goto(`/item/${await firstItemId(request)}`);
      await expect(shown(page, 'detail-description')).toBeVisible();
    },
  },
  {
    name: 'login',
    open: async (page) => {
      await page.goto('/login');
      await expect(shown(page, 'login-nickname')).toBeVisible();
    },
  },
  {
    name: 'register',
    open: async (page) => {
      await page.goto('/register');
      await expect(shown(page, 'register-captcha-svg')).toBeVisible();
    },
  },
  {
    name: 'watchlist',
    isMemberOnly: true,
    open: async (page) => {
      await page.goto('/watchlist');
      await expect(shown(page, 'watchlist-screen')).toBeVisible();
      await expect(page.locator('[role="progressbar"]:visible')).toHaveCount(0);
    },
  },
  {
    name: 'threads tab',
    isMemberOnly: true,
    open: async (page, request, member) => {
      const partnerId = await conversationOf(request, tokenOf(member));
      await page.goto('/');
      await shown(page, 'nav-messages').click();
      await expect(shown(page, `thread-${partnerId}-new`)).toBeVisible();
    },
  },
  {
    name: 'chat',
    isMemberOnly: true,
    open: async (page, request, member) => {
      const partnerId = await conversationOf(request, tokenOf(member));
      await page.goto(`/messages/${partnerId}`);
      await expect(shown(page, 'chat-messages').locator('[data-testid$="-attachment"]')).toBeVisible();
      await expect(shown(page, 'chat-messages').locator('[data-testid$="-recall"]')).toBeVisible();
    },
  },
  {
    name: 'profile',
    isMemberOnly: true,
    open: async (page) => {
      await page.goto('/');
      await shown(page, 'nav-profile').click();
      await expect(shown(page, 'profile-menu')).toBeVisible();
    },
  },
  {
    name: 'profile editor',
    isMemberOnly: true,
    open: async (page) => {
      await page.goto('/profile/edit');
      await expect(shown(page, 'nickname-available')).toBeVisible();
    },
  },
  {
    name: 'two-factor setup',
    isMemberOnly: true,
    open: async (page) => {
      await page.goto('/profile/two-factor');
      await expect(shown(page, 'two-factor-qr-picture')).toBeVisible();
      await expect(shown(page, 'two-factor-setup-codes')).toBeVisible();
    },
  },
  {
    name: 'two-factor management',
    isMemberOnly: true,
    open: async (page, request, member) => {
      await enableSecondFactor(request, tokenOf(member));
      await page.goto('/profile/two-factor');
      await expect(shown(page, 'two-factor-disable-card')).toBeVisible();
    },
  },
];

for (const theme of ['light', 'dark'] as const) {
  for (const screen of SCREENS) {
    test(`the ${screen.name} in ${theme} has no WCAG 2 A or AA violation`, async ({ page, request }) => {
      const storage: Record<string, string> = { app_theme_mode: theme };
      if (screen.isMemberOnly) {
        storage[TOKEN_KEY] = await registerAccount(request, freshNickname('axe'), DEMO_PASSWORD);
      }
      await seedStorage(page, storage);
      await screen.open(page, request, storage[TOKEN_KEY]);
      expect(await wcagViolations(page)).toEqual([]);
    });
  }
}

/** A 1 × 1 PNG, the smallest picture the server and the browser's picker take. */
const TINY_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** The member's own item with a gallery of three, made through the API. */
async function ownItem(request: APIRequestContext, token: string): Promise<number> {
  const reply = await request.post('/api/items', {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      title: 'Audi A4 Avant',
      superitem: 'car',
      is_published: true,
      images: [1, 2, 3].map((number) => ({ name: `${number}.png`, data: `data:image/png;base64,${TINY_PNG}` })),
      subitems: { brand: 'Audi', accident_free: '1' },
    },
  });
  expect(reply.ok(), await reply.text()).toBe(true);
  return ((await reply.json()) as { data: { id: number } }).data.id;
}

async function openEditor(page: Page, itemId: number): Promise<void> {
  await page.goto(`/item/${itemId}`);
  await shown(page, 'detail-edit').click();
  await expect(shown(page, 'item-superitem')).toBeVisible();
}

type PublishingScreen = {
  readonly name: string;
  /** Opens the screen for the signed-in member and waits until its content is shown. */
  readonly open: (page: Page, request: APIRequestContext, token: string) => Promise<void>;
};

const PUBLISHING_SCREENS: readonly PublishingScreen[] = [
  {
    name: 'empty My items',
    open: async (page) => {
      await page.goto('/my-items');
      await expect(shown(page, 'my-items-empty-upload')).toBeVisible();
    },
  },
  {
    name: 'My items grid',
    open: async (page, request, token) => {
      await ownItem(request, token);
      await page.goto('/my-items');
      await expect(shown(page, 'my-items-grid')).toBeVisible();
    },
  },
  {
    name: 'upload form with picked pictures',
    open: async (page) => {
      await page.goto('/upload');
      await shown(page, 'upload-select-images').click();
      const chooser = page.waitForEvent('filechooser');
      await shown(page, 'image-source-gallery').click();
      const buffer = Buffer.from(TINY_PNG, 'base64');
      await (await chooser).setFiles(
        [1, 2].map((number) => ({ name: `${number}.png`, mimeType: 'image/png', buffer })),
      );
      await expect(shown(page, 'selected-image-1')).toBeVisible();
    },
  },
  {
    name: 'item editor with a replace panel open',
    open: async (page, request, token) => {
      await openEditor(page, await ownItem(request, token));
      await page.locator('[data-testid$="-replace"]:visible').nth(1).click();
      await expect(page.locator('[data-testid$="-replace-panel"]:visible')).toHaveCount(1);
    },
  },
  {
    name: 'delete dialog of the item editor',
    open: async (page, request, token) => {
      await openEditor(page, await ownItem(request, token));
      await shown(page, 'edit-delete').click();
      await expect(shown(page, 'delete-item-summary')).toBeVisible();
    },
  },
];

for (const theme of ['light', 'dark'] as const) {
  for (const screen of PUBLISHING_SCREENS) {
    test(`the ${screen.name} in ${theme} has no WCAG 2 A or AA violation`, async ({ page, request }) => {
      const token = await registerAccount(request, freshNickname('axe'), DEMO_PASSWORD);
      await seedStorage(page, { app_theme_mode: theme, [TOKEN_KEY]: token });
      await screen.open(page, request, token);
      await expect(page.locator('[role="progressbar"]:visible')).toHaveCount(0);
      expect(await wcagViolations(page)).toEqual([]);
    });
  }
}
