import { readFileSync } from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import { freshNickname, registerAccount, shown } from '../support/accounts';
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

type Screen = {
  readonly name: string;
  readonly isMemberOnly?: boolean;
  /** Opens the screen and waits until its content is shown. */
  readonly open: (page: Page, request: APIRequestContext) => Promise<void>;
};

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
];

for (const theme of ['light', 'dark'] as const) {
  for (const screen of SCREENS) {
    test(`the ${screen.name} in ${theme} has no WCAG 2 A or AA violation`, async ({ page, request }) => {
      const storage: Record<string, string> = { app_theme_mode: theme };
      if (screen.isMemberOnly) {
        storage[TOKEN_KEY] = await registerAccount(request, freshNickname('axe'), DEMO_PASSWORD);
      }
      await seedStorage(page, storage);
      await screen.open(page, request);
      expect(await wcagViolations(page)).toEqual([]);
    });
  }
}
