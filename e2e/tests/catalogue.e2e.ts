import type { Page, Response } from '@playwright/test';
import { expect, test } from '../support/fixtures';

/** One search as the screen sent it and the page the server answered. */
type Search = {
  readonly query: Record<string, string>;
  readonly ids: readonly number[];
  readonly total: number;
  readonly totalPages: number;
};

function isItemSearch(response: Response): boolean {
  return new URL(response.url()).pathname === '/api/items';
}

async function readSearch(response: Response): Promise<Search> {
  const { data } = (await response.json()) as {
    data: { items: { id: number }[]; pagination: { total: number; total_pages: number } };
  };
  return {
    query: Object.fromEntries(new URL(response.url()).searchParams),
    ids: data.items.map((item) => item.id),
    total: data.pagination.total,
    totalPages: data.pagination.total_pages,
  };
}

/**
 * Runs `action` and answers the item search it caused. The screen is held against the answer it
 * received, since other journeys change the shared catalogue meanwhile.
 */
async function searchSentBy(page: Page, action: () => Promise<unknown>): Promise<Search> {
  const answered = page.waitForResponse(isItemSearch);
  await action();
  return readSearch(await answered);
}

function summary(page: Page) {
  return page.getByTestId('item-list-header-summary');
}

async function shownCards(page: Page): Promise<number[]> {
  const ids = await page
    .getByTestId('item-list-grid')
    .locator('[data-testid^="item-card-"]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid') ?? ''));
  return ids.filter((id) => /^item-card-\d+$/.test(id)).map((id) => Number(id.slice('item-card-'.length)));
}

async function openCatalogue(page: Page): Promise<Search> {
  const first = await searchSentBy(page, () => page.goto('/'));
  await expect(page.getByTestId('item-list-grid')).toBeVisible();
  return first;
}

test('a guest pages through the catalogue, filters by a range and an option, drops a chip, lists and opens an item', async ({
  page,
}) => {
  const first = await openCatalogue(page);
  expect(first.query).toEqual({ page: '1', limit: '6', sort: 'newest' });
  await expect(page.getByTestId('item-list-title')).toHaveText(/^All \(\d+\)$/);
  await expect(summary(page)).toHaveText(`Showing 1 - 6 of ${first.total} matching • Page 1/${first.totalPages}`);
  await expect.poll(() => shownCards(page)).toEqual(first.ids);

  const second = await searchSentBy(page, () => page.getByTestId('item-list-page-next').click());
  expect(second.query).toMatchObject({ page: '2' });
  await expect(summary(page)).toHaveText(`Showing 7 - 12 of ${second.total} matching • Page 2/${second.totalPages}`);
  const third = await searchSentBy(page, () => page.getByTestId('item-list-page-3').click());
  await expect(summary(page)).toContainText(`Page 3/${third.totalPages}`);
  await expect.poll(() => shownCards(page)).toEqual(third.ids);

  const cars = await searchSentBy(page, async () => {
    await page.getByTestId('item-list-category').click();
    await page.getByTestId('item-list-category-option-car').click();
  });
  expect(cars.query).toMatchObject({ page: '1', superitem: 'car' });
  await expect(page.getByTestId('item-list-title')).toHaveText(/^Car \(\d+\)$/);

  await page.getByTestId('item-list-filter-toggle').click();
  await page.getByTestId('filter-sub_power_min').fill('100');
  await page.getByTestId('filter-sub_fuel').click();
  await page.getByTestId('filter-sub_fuel-option-Diesel').click();
  const filtered = await searchSentBy(page, () => page.getByTestId('item-list-filter-apply').click());
  expect(filtered.query).toMatchObject({ page: '1', superitem: 'car', sub_power_min: '100', sub_fuel: 'Diesel' });
  await expect(page.getByTestId('item-list-filter-panel')).toBeHidden();
  await expect(page.getByTestId('item-list-chip-sub_power_min')).toHaveText(/Power ≥ 100 kW/);
  await expect(page.getByTestId('item-list-chip-sub_fuel')).toHaveText(/Fuel: Diesel/);
  await expect(page.getByTestId('item-list-filter-badge')).toHaveText('2');
  expect(filtered.ids.length).toBeGreaterThan(0);
  await expect(summary(page)).toHaveText(`Showing ${filtered.total} Images`);
  await expect.poll(() => shownCards(page)).toEqual(filtered.ids);

  const dieselOnly = await searchSentBy(page, () => page.getByTestId('item-list-chip-sub_power_min-remove').click());
  expect(dieselOnly.query).not.toHaveProperty('sub_power_min');
  expect(dieselOnly.query).toMatchObject({ superitem: 'car', sub_fuel: 'Diesel' });
  await expect(page.getByTestId('item-list-chip-sub_power_min')).toBeHidden();
  await expect(page.getByTestId('item-list-filter-badge')).toHaveText('1');
  await expect.poll(() => shownCards(page)).toEqual(dieselOnly.ids);

  await page.getByTestId('item-list-view-list').click();
  await expect(page.getByTestId('item-list-grid')).toBeHidden();
  const row = page.getByTestId(`item-row-${dieselOnly.ids[0]}`);
  await expect(row).toBeVisible();
  await row.click();
  await expect(page.getByTestId('item-detail-screen').last()).toBeVisible();
});

test('pages turn with a swipe and the arrow keys, and a pull from the top reloads the page with the categories', async ({
  page,
}) => {
  await openCatalogue(page);
  const area = await page.getByTestId('item-list-scroll').boundingBox();
  if (!area) throw new Error('the item area has no box');
  const y = area.y + 150;

  // A fling towards the previous page on page 1 turns nothing, and the drag's click opens no card.
  await page.mouse.move(area.x + 40, y);
  await page.mouse.down();
  for (let step = 1; step <= 5; step += 1) await page.mouse.move(area.x + 40 + step * 50, y);
  await page.mouse.up();
  // A card opened by the drag's click would be on screen once the page has drawn two more frames.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await expect(page.getByTestId('item-detail-screen')).toHaveCount(0);
  await expect(summary(page)).toContainText('Page 1/');

  const swipeLeft = await searchSentBy(page, async () => {
    await page.mouse.move(area.x + area.width - 40, y);
    await page.mouse.down();
    for (let step = 1; step <= 5; step += 1) await page.mouse.move(area.x + area.width - 40 - step * 50, y);
    await page.mouse.up();
  });
  expect(swipeLeft.query).toMatchObject({ page: '2' });
  await expect(summary(page)).toContainText('Page 2/');

  expect((await searchSentBy(page, () => page.keyboard.press('ArrowRight'))).query).toMatchObject({ page: '3' });
  await expect(summary(page)).toContainText('Page 3/');
  expect((await searchSentBy(page, () => page.keyboard.press('ArrowLeft'))).query).toMatchObject({ page: '2' });
  await expect(summary(page)).toContainText('Page 2/');

  const categories = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/superitems');
  const pulled = await searchSentBy(page, async () => {
    await page.mouse.move(area.x + area.width / 2, area.y + 20);
    await page.mouse.down();
    for (let step = 1; step <= 8; step += 1) await page.mouse.move(area.x + area.width / 2, area.y + 20 + step * 30);
    await page.mouse.up();
  });
  await categories;
  expect(pulled.query).toMatchObject({ page: '2' });
});
