import type { APIRequestContext, Page, Request } from '@playwright/test';
import { expect, test } from '../support/fixtures';

type Pagination = { readonly total: number; readonly total_pages: number };

/** What the server answers for a catalogue query, to hold the screen against. */
async function search(request: APIRequestContext, query: Record<string, string>) {
  const params = new URLSearchParams({ page: '1', limit: '6', sort: 'newest', ...query });
  const reply = await request.get(`/api/items?${params}`);
  expect(reply.ok()).toBe(true);
  const { data } = (await reply.json()) as { data: { items: { id: number }[]; pagination: Pagination } };
  return { ids: data.items.map((item) => item.id), ...data.pagination };
}

function itemQuery(request: Request): Record<string, string> | undefined {
  const url = new URL(request.url());
  return url.pathname === '/api/items' ? Object.fromEntries(url.searchParams) : undefined;
}

/** Runs `action` and answers the query of the item search it caused. */
async function searchSentBy(page: Page, action: () => Promise<void>): Promise<Record<string, string>> {
  const sent = page.waitForRequest((request) => itemQuery(request) !== undefined);
  await action();
  return itemQuery(await sent) ?? {};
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

async function openCatalogue(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('item-list-grid')).toBeVisible();
}

test('a guest pages through the catalogue, filters by a range and an option, drops a chip, lists and opens an item', async ({
  page,
  request,
}) => {
  const all = await search(request, {});
  await openCatalogue(page);
  await expect(page.getByTestId('item-list-title')).toHaveText(`All (${all.total})`);
  await expect(summary(page)).toHaveText(`Showing 1 - 6 of ${all.total} matching • Page 1/${all.total_pages}`);
  expect(await shownCards(page)).toEqual(all.ids);

  expect(await searchSentBy(page, () => page.getByTestId('item-list-page-next').click())).toMatchObject({ page: '2' });
  await expect(summary(page)).toHaveText(`Showing 7 - 12 of ${all.total} matching • Page 2/${all.total_pages}`);
  await page.getByTestId('item-list-page-3').click();
  await expect(summary(page)).toContainText(`Page 3/${all.total_pages}`);
  expect(await shownCards(page)).toEqual((await search(request, { page: '3' })).ids);

  await page.getByTestId('item-list-category').click();
  await page.getByTestId('item-list-category-option-car').click();
  await expect(page.getByTestId('item-list-title')).toHaveText(/^Car \(\d+\)$/);
  await expect(summary(page)).toContainText('Page 1/');

  await page.getByTestId('item-list-filter-toggle').click();
  await page.getByTestId('filter-sub_power_min').fill('100');
  await page.getByTestId('filter-sub_fuel').click();
  await page.getByTestId('filter-sub_fuel-option-Diesel').click();
  const filtered = await search(request, { superitem: 'car', sub_power_min: '100', sub_fuel: 'Diesel' });
  const applied = await searchSentBy(page, () => page.getByTestId('item-list-filter-apply').click());
  expect(applied).toMatchObject({ page: '1', superitem: 'car', sub_power_min: '100', sub_fuel: 'Diesel' });
  await expect(page.getByTestId('item-list-filter-panel')).toBeHidden();
  await expect(page.getByTestId('item-list-chip-sub_power_min')).toHaveText(/Power ≥ 100 kW/);
  await expect(page.getByTestId('item-list-chip-sub_fuel')).toHaveText(/Fuel: Diesel/);
  await expect(page.getByTestId('item-list-filter-badge')).toHaveText('2');
  await expect(summary(page)).toHaveText(`Showing ${filtered.total} Images`);
  expect(await shownCards(page)).toEqual(filtered.ids);

  const dieselOnly = await search(request, { superitem: 'car', sub_fuel: 'Diesel' });
  const withoutRange = await searchSentBy(page, () => page.getByTestId('item-list-chip-sub_power_min-remove').click());
  expect(withoutRange).not.toHaveProperty('sub_power_min');
  expect(withoutRange).toMatchObject({ sub_fuel: 'Diesel' });
  await expect(page.getByTestId('item-list-chip-sub_power_min')).toBeHidden();
  await expect.poll(() => shownCards(page)).toEqual(dieselOnly.ids);
  expect(dieselOnly.total).toBeGreaterThan(filtered.total);

  await page.getByTestId('item-list-view-list').click();
  await expect(page.getByTestId('item-list-grid')).toBeHidden();
  const first = dieselOnly.ids[0];
  await expect(page.getByTestId(`item-row-${first}`)).toBeVisible();
  await page.getByTestId(`item-row-${first}`).click();
  await expect(page.getByTestId('item-detail-screen').last()).toBeVisible();
});

test('pages turn with a swipe and the arrow keys, and a pull from the top reloads the page with the categories', async ({
  page,
}) => {
  await openCatalogue(page);
  const area = await page.getByTestId('item-list-scroll').boundingBox();
  if (!area) throw new Error('the item area has no box');
  const y = area.y + 150;

  const swipeLeft = await searchSentBy(page, async () => {
    await page.mouse.move(area.x + area.width - 40, y);
    await page.mouse.down();
    for (let step = 1; step <= 5; step += 1) await page.mouse.move(area.x + area.width - 40 - step * 50, y);
    await page.mouse.up();
  });
  expect(swipeLeft).toMatchObject({ page: '2' });
  await expect(summary(page)).toContainText('Page 2/');

  expect(await searchSentBy(page, () => page.keyboard.press('ArrowRight'))).toMatchObject({ page: '3' });
  await expect(summary(page)).toContainText('Page 3/');
  expect(await searchSentBy(page, () => page.keyboard.press('ArrowLeft'))).toMatchObject({ page: '2' });
  await expect(summary(page)).toContainText('Page 2/');

  const categories = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/superitems');
  const pulled = await searchSentBy(page, async () => {
    await page.mouse.move(area.x + area.width / 2, area.y + 20);
    await page.mouse.down();
    for (let step = 1; step <= 8; step += 1) await page.mouse.move(area.x + area.width / 2, area.y + 20 + step * 30);
    await page.mouse.up();
  });
  await categories;
  expect(pulled).toMatchObject({ page: '2' });
});
