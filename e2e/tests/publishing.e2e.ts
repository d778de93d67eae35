import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO_PASSWORD, freshNickname, registerAccount, shown } from '../support/accounts';
import { expect, seedStorage, TOKEN_KEY, test } from '../support/fixtures';
import { type FilePayload, makePhoto, pictureSize } from '../support/photos';

type ItemJson = {
  id: number;
  title: string;
  images: { id: number; url: string; thumbnail_url: string }[];
  subitems: { field_key: string; value: string }[];
};

/** The longest side every picture is scaled to before it is sent. */
const MAX_SIDE = 1920;

async function signedInMember(page: Page, request: APIRequestContext, prefix: string): Promise<string> {
  const token = await registerAccount(request, freshNickname(prefix), DEMO_PASSWORD);
  await seedStorage(page, { [TOKEN_KEY]: token });
  return token;
}

async function item(request: APIRequestContext, token: string, id: number): Promise<ItemJson> {
  const reply = await request.get(`/api/items/${id}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { data: ItemJson }).data;
}

async function openMyItems(page: Page): Promise<void> {
  await page.goto('/');
  await shown(page, 'nav-my-items').click();
  await expect(shown(page, 'my-items-screen')).toBeVisible();
}

async function pickInGallery(page: Page, files: FilePayload[]): Promise<void> {
  await shown(page, 'upload-select-images').click();
  const chooser = page.waitForEvent('filechooser');
  await shown(page, 'image-source-gallery').click();
  await (await chooser).setFiles(files);
}

test('a member creates an item with three photos, finds it in My items and the catalogue, edits, reorders, downloads and deletes it', async ({
  page,
  request,
}) => {
  const token = await signedInMember(page, request, 'pub');
  const title = `Golf ${freshNickname('')}`.slice(0, 50);
  await openMyItems(page);
  await shown(page, 'my-items-upload').click();
  await expect(shown(page, 'upload-form')).toBeVisible();

  const photos = [
    await makePhoto(page, 'front.jpg', { width: 4032, height: 3024, seed: 1 }),
    await makePhoto(page, 'side.jpg', { width: 3024, height: 4032, seed: 2 }),
    await makePhoto(page, 'back.jpg', { width: 4032, height: 3024, seed: 3 }),
  ];
  expect(photos.every((photo) => photo.buffer.length > 1_500_000)).toBe(true);
  await pickInGallery(page, photos);
  await expect(shown(page, 'upload-image-count')).toHaveText('3/10 images');
  await expect(shown(page, 'selected-image-0')).toContainText('Starting Image');

  await shown(page, 'item-title').fill(title);
  await shown(page, 'attribute-power').fill('110.5.2');
  await expect(shown(page, 'attribute-power')).toHaveValue('110.5');

  // The creation is held until the progress text has been seen.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let sent: { images: { name: string; data: string }[]; subitems: Record<string, string> } | undefined;
  await page.route('**/api/items', async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    sent = route.request().postDataJSON();
    await held;
    return route.continue();
  });
  const created = page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/api/items' && response.request().method() === 'POST',
  );
  await shown(page, 'upload-submit').click();
  await expect(shown(page, 'upload-progress-text')).toHaveText('3 / 3');
  release();
  const { data: createdItem } = (await (await created).json()) as { data: ItemJson };

  // The browser scaled and re-encoded each photo before sending it.
  expect(sent?.images.map((image) => image.name)).toEqual(['front.jpg', 'side.jpg', 'back.jpg']);
  expect(sent?.subitems).toEqual({ power: '110.5' });
  for (const image of sent?.images ?? []) {
    expect(image.data.startsWith('data:image/jpeg;base64,')).toBe(true);
    const size = await pictureSize(page, image.data);
    expect(Math.max(size.width, size.height)).toBe(MAX_SIDE);
  }
  // And the server keeps them at that size, each with its thumbnail.
  const stored = await item(request, token, createdItem.id);
  expect(stored.images).toHaveLength(3);
  for (const image of stored.images) {
    const size = await pictureSize(page, `/${image.url}`);
    expect(Math.max(size.width, size.height)).toBeLessThanOrEqual(MAX_SIDE);
    const thumbnail = await request.get(`/${image.thumbnail_url}`);
    expect(thumbnail.ok()).toBe(true);
    expect(thumbnail.headers()['content-type']).toContain('image/webp');
  }

  const card = shown(page, `item-card-${createdItem.id}`);
  await expect(card).toContainText(title);
  await expect(shown(page, `item-card-${createdItem.id}-status`)).toHaveText('Published');
  await expect(shown(page, 'notice')).toContainText('published to starting page!');

  await shown(page, 'nav-home').click();
  await shown(page, 'item-list-search').fill(title);
  await shown(page, 'item-list-search').press('Enter');
  await expect(page.getByTestId('item-list-grid').getByTestId(`item-card-${createdItem.id}`)).toBeVisible();

  await shown(page, 'nav-my-items').click();
  await shown(page, `item-card-${createdItem.id}`).click();
  await shown(page, 'detail-edit').click();
  await expect(shown(page, 'edit-images-title')).toHaveText('Manage Images (3/10)');
  const [first, second, third] = stored.images.map((image) => image.id);

  const order = async () => (await item(request, token, createdItem.id)).images.map((image) => image.id);
  await shown(page, `edit-image-${second}-up`).click();
  await expect.poll(order).toEqual([second, first, third]);
  await expect(shown(page, `edit-image-${second}-badge`)).toHaveText('Image 1 (Starting Image)');
  await shown(page, `edit-image-${third}-first`).click();
  await expect.poll(order).toEqual([third, second, first]);
  await expect(shown(page, `edit-image-${third}-badge`)).toHaveText('Image 1 (Starting Image)');

  const download = page.waitForEvent('download');
  await shown(page, 'edit-download').click();
  expect((await download).suggestedFilename()).toBe(`upload-${createdItem.id}.zip`);
  await expect(shown(page, 'notice')).toHaveText(`ZIP archive saved: upload-${createdItem.id}.zip`);

  await shown(page, 'item-title').fill(`${title} GTI`);
  await shown(page, 'attribute-power').fill('150');
  await shown(page, 'edit-save').click();
  await expect(shown(page, 'detail-title')).toHaveText(`${title} GTI`);
  const saved = await item(request, token, createdItem.id);
  expect(saved.subitems.find((subitem) => subitem.field_key === 'power')?.value).toBe('150');

  await shown(page, 'detail-edit').click();
  await shown(page, 'edit-delete').click();
  await expect(shown(page, 'delete-item-details')).toHaveText('Car • 3 Images');
  await shown(page, 'dialog-confirm').click();
  await expect(shown(page, 'my-items-screen')).toBeVisible();
  await expect(shown(page, 'notice')).toContainText('was successfully deleted.');
  await expect(shown(page, 'my-items-screen').getByTestId(`item-card-${createdItem.id}`)).toHaveCount(0);
  const gone = await request.get(`/api/items/${createdItem.id}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(gone.status()).toBe(404);
});

/** A 1 × 1 PNG, the smallest picture the server takes. */
const TINY_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

test('a member at the upload quota sees the limit panel instead of the form', async ({ page, request }) => {
  const token = await signedInMember(page, request, 'full');
  const headers = { Authorization: `Bearer ${token}` };
  const profile = (
    (await (await request.get('/api/auth/me', { headers })).json()) as { data: { upload_limit: number } }
  ).data;
  for (let index = 0; index < profile.upload_limit; index += 1) {
    const reply = await request.post('/api/items', {
      headers,
      data: {
        title: `Item ${index}`,
        superitem: 'car',
        is_published: false,
        images: [{ name: 'a.png', data: TINY_PNG }],
      },
    });
    expect(reply.ok()).toBe(true);
  }
  await openMyItems(page);
  await shown(page, 'my-items-upload').click();
  const panel = shown(page, 'upload-limit-reached');
  await expect(panel).toContainText(
    new RegExp(
      `You have reached your limit of ${profile.upload_limit} \\w+\\. You currently have ${profile.upload_limit} \\w+\\.`,
    ),
  );
  await expect(shown(page, 'upload-form')).toHaveCount(0);
  await shown(page, 'upload-limit-my-items').click();
  await expect(shown(page, 'my-items-screen')).toBeVisible();
});

function tinyPngFile(name: string): FilePayload {
  return { name, mimeType: 'image/png', buffer: Buffer.from(TINY_PNG.slice(TINY_PNG.indexOf(',') + 1), 'base64') };
}

/** Whether the page can still read the picture behind an address: an object URL stops working once revoked. */
function isReadable(page: Page, url: string): Promise<boolean> {
  return page.evaluate(
    (address) =>
      fetch(address).then(
        () => true,
        () => false,
      ),
    url,
  );
}

test('Escape closes the picture sheet, and a removed picture is given back to the browser', async ({
  page,
  request,
}) => {
  await signedInMember(page, request, 'pick');
  await page.goto('/upload');
  await shown(page, 'upload-select-images').click();
  await expect(shown(page, 'image-source-sheet')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-testid="image-source-sheet"]:visible')).toHaveCount(0);

  await pickInGallery(page, [
    await makePhoto(page, 'first.jpg', { width: 800, height: 600, seed: 4 }),
    await makePhoto(page, 'second.jpg', { width: 800, height: 600, seed: 5 }),
  ]);
  const pictureOf = async (index: number) => {
    const source = await shown(page, `selected-image-${index}`).locator('img').getAttribute('src');
    if (!source?.startsWith('blob:')) throw new Error(`no object URL behind picture ${index}: ${source}`);
    return source;
  };
  const [first, second] = [await pictureOf(0), await pictureOf(1)];
  expect(await isReadable(page, first)).toBe(true);
  await shown(page, 'selected-image-0-remove').click();
  await expect(shown(page, 'upload-image-count')).toHaveText('1/10 images');
  expect(await isReadable(page, first)).toBe(false);
  expect(await isReadable(page, second)).toBe(true);
});

test('in a wide window the forms keep a readable width and the editor sets its gallery beside its fields', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 1440, height: 900 });
  const token = await signedInMember(page, request, 'wide');
  const reply = await request.post('/api/items', {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      title: 'Wide Golf',
      superitem: 'car',
      is_published: true,
      images: [1, 2, 3].map((number) => ({ name: `${number}.png`, data: TINY_PNG })),
    },
  });
  expect(reply.ok()).toBe(true);
  const { id } = ((await reply.json()) as { data: ItemJson }).data;

  await page.goto('/upload');
  const title = await shown(page, 'item-title').boundingBox();
  expect(title?.width).toBeLessThanOrEqual(720);
  expect(Math.abs((title?.x ?? 0) + (title?.width ?? 0) / 2 - 720)).toBeLessThan(2);
  await pickInGallery(page, ['1.png', '2.png', '3.png'].map(tinyPngFile));
  const thumbnail = await shown(page, 'selected-image-0').boundingBox();
  expect(thumbnail?.width).toBeGreaterThan(100);
  expect(thumbnail?.width).toBeLessThan(150);

  await page.goto(`/item/${id}`);
  await shown(page, 'detail-edit').click();
  const gallery = await shown(page, 'edit-images-title').boundingBox();
  const fields = await shown(page, 'item-title').boundingBox();
  expect((gallery?.x ?? 0) + (gallery?.width ?? 0)).toBeLessThan(fields?.x ?? 0);
  expect(Math.abs((gallery?.y ?? 0) - (fields?.y ?? 0))).toBeLessThan(80);
});
