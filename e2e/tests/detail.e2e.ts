import type { Locator, Page, Request } from '@playwright/test';
import { signIn } from '../support/accounts';
import { expect, test } from '../support/fixtures';
import { TEST_CAPTCHA } from '../support/server';

async function openCatalogue(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('item-list-grid')).toBeVisible();
}

/** The position the detail stepper shows, as "n / total". */
function position(page: Page) {
  return page.getByTestId('detail-position');
}

/** The n-th card of the grid shown, counted from 0. */
function card(page: Page, index: number) {
  return page.getByTestId('item-list-grid').locator('[data-testid^="item-card-"][data-testid$="-image"]').nth(index);
}

/** The item id in a card picture's test id, "item-card-7-image" → "7". */
async function itemIdOf(cardImage: Locator): Promise<string> {
  return (await cardImage.getAttribute('data-testid'))?.replace(/^item-card-|-image$/g, '') ?? '';
}

/** The number of watched items the watchlist's title shows, "My Watchlist n/limit". */
async function watchedCount(page: Page): Promise<number> {
  // The profile tab, kept alive under the watchlist, names the count too.
  const title = page.getByTestId('watchlist-screen').getByText(/^My Watchlist \d+\/\d+$/);
  const match = /(\d+)\//.exec((await title.textContent()) ?? '');
  return Number(match?.[1]);
}

function isItemPage(request: Request, page: number): boolean {
  const url = new URL(request.url());
  return url.pathname === '/api/items' && url.searchParams.get('page') === String(page);
}

test('a guest opens the last card of a page, steps past the page boundary and back, by button, swipe and key', async ({
  page,
}) => {
  await openCatalogue(page);
  await expect(page.getByTestId('item-list-header-summary')).toContainText('Page 1/');
  await card(page, 5).click();
  await expect(position(page)).toHaveText(/^6 \/ \d+$/);
  const lastOfPageOne = await page.getByTestId('detail-title').textContent();

  const secondPage = page.waitForRequest((request) => isItemPage(request, 2));
  await page.getByTestId('detail-next').click();
  const request = await secondPage;
  expect(new URL(request.url()).searchParams.get('limit')).toBe('6');
  await expect(position(page)).toHaveText(/^7 \/ \d+$/);
  await expect(page.getByTestId('detail-title')).not.toHaveText(lastOfPageOne ?? '');

  await page.getByTestId('detail-prev').click();
  await expect(position(page)).toHaveText(/^6 \/ \d+$/);
  await expect(page.getByTestId('detail-title')).toHaveText(lastOfPageOne ?? '');

  // A quick drag to the left over the body is a fling to the next item.
  const title = await page.getByTestId('detail-title').boundingBox();
  if (!title) throw new Error('no title on screen');
  await page.mouse.move(title.x + title.width - 20, title.y + title.height / 2);
  await page.mouse.down();
  await page.mouse.move(title.x + title.width / 2, title.y + title.height / 2, { steps: 2 });
  await page.mouse.move(title.x + 20, title.y + title.height / 2, { steps: 2 });
  await page.mouse.up();
  await expect(position(page)).toHaveText(/^7 \/ \d+$/);

  await page.keyboard.press('ArrowLeft');
  await expect(position(page)).toHaveText(/^6 \/ \d+$/);
  await page.keyboard.press('ArrowRight');
  await expect(position(page)).toHaveText(/^7 \/ \d+$/);

  await page.getByTestId('app-bar-back').click();
  await expect(page.getByTestId('item-list-grid')).toBeVisible();
});

test('cards load their thumbnails first with the image Accept header, and the gallery shows its pictures', async ({
  page,
}) => {
  const pictures: { url: string; accept: string | undefined }[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/items/')) {
      pictures.push({ url: request.url(), accept: request.headers().accept });
    }
  });
  await openCatalogue(page);
  const firstCard = card(page, 0);
  await expect(firstCard.locator('img')).toBeVisible();
  expect(await firstCard.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect(pictures.length).toBeGreaterThan(0);
  expect(pictures.every((picture) => picture.accept === 'image/webp,image/*,*/*')).toBe(true);
  // Every card asked for its thumbnail; no full image was needed for them.
  expect(pictures.every((picture) => /\/thumb_[^/]+\.webp$/.test(picture.url))).toBe(true);

  const withGallery = page
    .getByTestId('item-list-grid')
    .locator('[data-testid^="item-card-"]')
    .filter({ has: page.getByText(/^[2-9] Images$/) })
    .first();
  await withGallery.click();
  const firstPicture = page.getByTestId('detail-gallery-image-0').locator('img');
  await expect(firstPicture).toBeVisible();
  expect(await firstPicture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(page.getByTestId('detail-gallery-counter')).toHaveText(/^Image 1 of \d+$/);
  const itemPosition = await position(page).textContent();

  // A drag across the gallery turns its picture, not the item.
  const gallery = await page.getByTestId('detail-gallery').boundingBox();
  if (!gallery) throw new Error('no gallery on screen');
  const middle = gallery.y + gallery.height / 2;
  await page.mouse.move(gallery.x + gallery.width * 0.7, middle);
  await page.mouse.down();
  await page.mouse.move(gallery.x + gallery.width * 0.45, middle, { steps: 3 });
  await page.mouse.move(gallery.x + gallery.width * 0.15, middle, { steps: 3 });
  await page.mouse.up();
  await expect(page.getByTestId('detail-gallery-counter')).toHaveText(/^Image 2 of \d+$/);
  await expect(position(page)).toHaveText(itemPosition ?? '');
  await expect(page.getByTestId('detail-gallery-image-1').locator('img')).toBeVisible();

  await page.getByTestId('detail-thumb-0').click();
  await expect(page.getByTestId('detail-gallery-counter')).toHaveText(/^Image 1 of \d+$/);

  // A tap, unlike the drag before, opens the picture full size.
  await expect(page.getByTestId('full-size-image')).toHaveCount(0);
  await page.getByTestId('detail-gallery-image-0').click();
  await expect(page.getByTestId('full-size-image-picture').locator('img')).toBeVisible();
  await page.getByTestId('full-size-image-close').click();
  await expect(page.getByTestId('full-size-image')).toHaveCount(0);
});

test('a member stars items on a card and in the detail, finds them in the watchlist and removes one there', async ({
  page,
}) => {
  await signIn(page, 'lena');
  await openCatalogue(page);
  const firstId = await itemIdOf(card(page, 0));
  await page.getByTestId(`item-card-${firstId}-star`).click();
  await expect(page.getByTestId('notice')).toHaveText('Added');

  const second = card(page, 1);
  const secondId = await itemIdOf(second);
  await second.click();
  await page.getByTestId('detail-watchlist').click();
  await expect(page.getByTestId('notice')).toHaveText('Added');
  await page.getByTestId('app-bar-back').click();

  await page.getByTestId('item-list-watchlist').click();
  await expect(page.getByTestId('watchlist-grid')).toBeVisible();
  await expect(page.getByTestId(`watchlist-cell-${firstId}`)).toBeVisible();
  await expect(page.getByTestId(`watchlist-cell-${secondId}`)).toBeVisible();
  const watchedBefore = await watchedCount(page);
  expect(watchedBefore).toBeGreaterThanOrEqual(2);
  await page.getByTestId(`watchlist-cell-${firstId}`).getByTestId(`item-card-${firstId}-star`).click();
  await expect(page.getByTestId('notice')).toHaveText('Removed');
  await expect(page.getByTestId(`watchlist-cell-${firstId}`)).toHaveCount(0);
  await expect(page.getByTestId('watchlist-screen').getByText(`My Watchlist ${watchedBefore - 1}/10`)).toBeVisible();
});

test("a member reports someone else's item with a reason, details and the captcha", async ({ page }) => {
  await signIn(page, 'marko');
  await openCatalogue(page);
  await page.getByTestId('item-list-search').fill('Golf');
  await page.getByTestId('item-list-search').press('Enter');
  await expect(page.getByTestId('item-list-header-summary')).toBeVisible();
  await card(page, 0).click();
  await page.getByTestId('detail-report').click();
  await expect(page.getByTestId('report-captcha-svg')).toBeVisible();

  await page.getByTestId('report-reason').click();
  await page.getByTestId('report-reason-option-Copyright Violation').click();
  await expect(page.getByTestId('report-reason')).toContainText('Copyright Infringement');
  await page.getByTestId('report-details').fill('Photos copied from another listing');
  await expect(page.getByTestId('report-send')).toBeDisabled();
  await page.getByTestId('report-captcha-answer').fill(TEST_CAPTCHA);
  await expect(page.getByTestId('report-send')).toBeEnabled();

  const reportRequest = page.waitForRequest((request) => /\/api\/items\/\d+\/report$/.test(request.url()));
  await page.getByTestId('report-send').click();
  expect((await reportRequest).postDataJSON()).toMatchObject({
    reason: 'Copyright Violation',
    details: 'Photos copied from another listing',
    captcha: TEST_CAPTCHA,
  });
  await expect(page.getByTestId('notice')).toHaveText(
    'Thank you. Your report has been submitted to the moderation team for review.',
  );
  await expect(page.getByTestId('report-send')).toHaveCount(0);
});

test('an administrator recalls an item and publishes it again', async ({ page }) => {
  await signIn(page, 'admin');
  await openCatalogue(page);
  // An item from the far end of the catalogue, so the other journeys' pages stay as they are.
  await page.getByTestId('item-list-sort').click();
  await page.getByTestId('item-list-sort-option-oldest').click();
  await card(page, 0).click();
  await expect(page.getByTestId('detail-status')).toHaveText('Published');

  await page.getByTestId('detail-publish').click();
  await expect(page.getByTestId('dialog')).toContainText('Recall');
  await page.getByTestId('publish-confirm').click();
  await expect(page.getByTestId('notice')).toHaveText('Upload recalled from public view.');
  await expect(page.getByTestId('detail-status')).toHaveText('Draft / Private');

  await page.getByTestId('detail-publish').click();
  await expect(page.getByTestId('dialog')).toContainText('Publish');
  await page.getByTestId('publish-confirm').click();
  await expect(page.getByTestId('notice')).toHaveText('Upload published to public view.');
  await expect(page.getByTestId('detail-status')).toHaveText('Published');
});
