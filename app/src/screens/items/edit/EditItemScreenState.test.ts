import { ApiConfig } from '@/config/apiConfig';
import { tr } from '@/l10n/tr';
import { Item } from '@/models/item';
import type { ImagePicker, MultiPickOptions, PickedImage } from '@/platform/imagePicker.types';
import { ItemService } from '@/services/itemService';
import { FORM_CAR } from '@/testing/catalogue';
import { activateEnglish } from '@/testing/english';
import { putFile } from '@/testing/fakeExpoFileSystem';
import type { CannedReply } from '@/testing/recordingFetch';
import { deferredReply, installRoutedFetch, type RouteHandler, routeOf } from '@/testing/routedFetch';
import type { ConfirmOptions } from '@/ui/dialogs';
import { type DeleteSummary, EditItemScreenState, type EditResult } from './EditItemScreenState';

jest.mock('expo-file-system', () => require('@/testing/fakeExpoFileSystem'));

const BIKE = { slug: 'bike', name: 'Bike', subitems: [] };

function imagesJson(...ids: number[]) {
  return ids.map((id) => ({ id, url: `/uploads/items/42/img_${id}.jpg` }));
}

function itemJson(overrides: Record<string, unknown> = {}) {
  return {
    id: 42,
    title: 'Golf GTI',
    description: 'Fast',
    superitem: 'car',
    is_published: true,
    images: imagesJson(1, 2, 3),
    subitems: [
      { field_key: 'aircon', value: 'yes' },
      { field_key: 'power', value: '110', unit: 'PS' },
      { field_key: 'colour', value: 'red' },
    ],
    ...overrides,
  };
}

let picksSoFar = 0;

/** Pictures on the fake disk, as the picker leaves them: each pick writes new copies. */
function pictures(count: number): PickedImage[] {
  picksSoFar += 1;
  return Array.from({ length: count }, (_, index) => {
    const uri = `file:///cache/picked/${picksSoFar}-${index + 1}.jpg`;
    putFile(uri, new Uint8Array([index + 1]));
    return { uri, name: `${index + 1}.jpg` };
  });
}

let server: ReturnType<typeof installRoutedFetch>;

type Setup = {
  readonly item?: Record<string, unknown>;
  readonly routes?: Record<string, CannedReply | RouteHandler>;
  readonly gallery?: () => Promise<PickedImage[]>;
  readonly answer?: boolean;
};

function editScreen({ item = {}, routes = {}, gallery = async () => [], answer = true }: Setup = {}) {
  server = installRoutedFetch({
    'GET /superitems': { json: { data: { superitems: [FORM_CAR, BIKE], max_images_per_item: 10 } } },
    'GET /items/42': { json: { data: itemJson({ images: imagesJson(3, 1, 2) }) } },
    ...routes,
  });
  const notices: { text: string; tone?: string; outlivesScreen?: boolean; isBusy?: boolean }[] = [];
  const summaries: DeleteSummary[] = [];
  const questions: ConfirmOptions[] = [];
  const results: EditResult[] = [];
  const galleryCalls: MultiPickOptions[] = [];
  const released: string[] = [];
  const picker: Pick<ImagePicker, 'pickImages' | 'pickImage' | 'release'> = {
    pickImages: async (options) => {
      galleryCalls.push(options);
      return gallery();
    },
    pickImage: async () => pictures(1)[0],
    release: (images) => released.push(...images.map((image) => image.uri)),
  };
  const state = new EditItemScreenState(Item.fromJson(itemJson(item)), {
    catalogue: ItemService,
    picker,
    confirmDeleteItem: async (summary) => {
      summaries.push(summary);
      return answer;
    },
    confirm: async (question) => {
      questions.push(question);
      return answer;
    },
    notify: (text, options) =>
      notices.push({
        text,
        tone: options?.tone,
        ...(options?.outlivesScreen ? { outlivesScreen: true } : {}),
        ...(options?.isBusy ? { isBusy: true } : {}),
      }),
    tr,
    close: (result) => results.push(result),
  });
  return { state, notices, summaries, questions, results, galleryCalls, released };
}

async function opened(setup: Setup = {}) {
  const screen = editScreen(setup);
  await screen.state.loadSuperitems();
  return screen;
}

const imageIds = (state: EditItemScreenState) => state.snapshot.images.map((image) => image.id);
const routes = () => server.requests.map(routeOf);

beforeAll(activateEnglish);

beforeEach(() => {
  ApiConfig.baseUrl = 'http://h/api';
});

afterEach(() => server.restore());

describe('opening and saving', () => {
  it('fills the fields from the item and saves every attribute of the superitem, an emptied one as ""', async () => {
    const { state, notices, results } = await opened({
      routes: { 'PUT /items/42': { json: { data: itemJson() } } },
    });
    expect(state.snapshot).toMatchObject({
      title: 'Golf GTI',
      subitemTexts: { aircon: 'yes', power: '110', colour: 'red' },
      subitemUnits: { power: 'PS' },
      isPublished: true,
    });
    state.setTitle('  Golf GTD ');
    state.setSubitemText('colour', '');
    state.setPublished(false);
    await state.saveChanges();
    expect(server.bodyOf(server.requests.length - 1)).toEqual({
      title: 'Golf GTD',
      description: 'Fast',
      superitem: 'car',
      is_published: false,
      subitems: { aircon: 'yes', power: '110', colour: '' },
      subitem_units: { power: 'PS' },
    });
    expect(notices).toEqual([
      { text: 'Upload information updated successfully.', tone: undefined, outlivesScreen: true },
    ]);
    expect(results).toEqual([true]);
    expect(state.snapshot.isSaving).toBe(true);
  });

  it('saves with the first listed superitem when the server no longer lists the item one', async () => {
    const { state } = await opened({
      item: { superitem: 'boat', subitems: [] },
      routes: { 'PUT /items/42': { json: { data: itemJson() } } },
    });
    expect(state.snapshot.selectedSuperitem).toBe('car');
    await state.saveChanges();
    expect(server.bodyOf(server.requests.length - 1)).toMatchObject({
      superitem: 'car',
      subitems: { aircon: '', power: '', colour: '' },
    });
  });

  it('saves the fields without attributes when the superitems cannot be loaded', async () => {
    const { state } = await opened({
      routes: {
        'GET /superitems': { status: 500, json: { message: 'down' } },
        'PUT /items/42': { json: { data: itemJson() } },
      },
    });
    expect(state.snapshot.isLoading).toBe(false);
    await state.saveChanges();
    expect(server.bodyOf(server.requests.length - 1)).toEqual({
      title: 'Golf GTI',
      description: 'Fast',
      superitem: 'car',
      is_published: true,
    });
  });

  it('shows a save failure in the error box and keeps the screen', async () => {
    const { state, results } = await opened({
      routes: { 'PUT /items/42': { status: 422, json: { message: 'The value of Power is not a number.' } } },
    });
    await state.saveChanges();
    expect(state.snapshot).toMatchObject({ isSaving: false, error: 'The value of Power is not a number.' });
    expect(results).toEqual([]);
  });

  it('refuses a blank title with the text under the field', async () => {
    const { state } = await opened();
    state.setTitle('   ');
    await state.saveChanges();
    expect(state.snapshot.titleError).toBe('Title *');
    expect(routes()).not.toContain('PUT /items/42');
  });
});

describe('deleting the item', () => {
  it.each([
    ['one image: the superitem alone', imagesJson(1), 'Car'],
    ['three images: with their number', imagesJson(1, 2, 3), 'Car • 3 Images'],
  ])('the dialog of an item with %s', async (_name, images, details) => {
    const { state, summaries } = await opened({ item: { images }, answer: false });
    await state.confirmDeleteItem();
    expect(summaries).toEqual([
      {
        dialogTitle: 'Delete Car',
        itemTitle: 'Golf GTI',
        details,
        thumbnailUrl: ApiConfig.buildImageUrl('/uploads/items/42/img_1.jpg'),
      },
    ]);
    expect(routes()).not.toContain('DELETE /items/42');
  });

  it('deletes after a yes, tells it with the opening title and closes with "deleted"', async () => {
    const { state, notices, results } = await opened({ routes: { 'DELETE /items/42': { json: { data: null } } } });
    state.setTitle('Renamed');
    await state.confirmDeleteItem();
    expect(notices).toEqual([
      { text: 'Item "Golf GTI" was successfully deleted.', tone: 'success', outlivesScreen: true },
    ]);
    expect(results).toEqual(['deleted']);
  });

  it('tells a failed delete and stays', async () => {
    const { state, notices, results } = await opened({
      routes: { 'DELETE /items/42': { status: 403, json: { message: 'Not yours.' } } },
    });
    await state.confirmDeleteItem();
    expect(notices).toEqual([{ text: 'Failed to delete item: Not yours.', tone: 'error' }]);
    expect(results).toEqual([]);
    expect(state.snapshot.isDeleting).toBe(false);
  });
});

describe('downloading the archive', () => {
  it('tells the download, then the saved file name', async () => {
    const { state, notices } = await opened({
      routes: { 'GET /items/42/download': { body: new Uint8Array([80, 75, 3, 4]), contentType: 'application/zip' } },
    });
    const downloading = state.downloadItem();
    expect(state.areHeaderActionsEnabled).toBe(false);
    await downloading;
    expect(notices).toEqual([
      { text: 'Download...', tone: undefined, isBusy: true },
      { text: 'ZIP archive saved: upload-42.zip', tone: 'success' },
    ]);
    expect(state.areHeaderActionsEnabled).toBe(true);
  });

  it('tells a failed download with the server text', async () => {
    const { state, notices } = await opened({ routes: { 'GET /items/42/download': { status: 500, body: '' } } });
    await state.downloadItem();
    expect(notices.at(-1)).toEqual({ text: 'Download failed: Download failed (500)', tone: 'error' });
  });
});

describe('image operations', () => {
  const ok: CannedReply = { json: { data: itemJson() } };

  it.each<[string, string, (state: EditItemScreenState) => Promise<void>, string | undefined]>([
    ['moving up', 'PUT /items/42/images/reorder', (state) => state.reorderImage(2, 'up'), undefined],
    ['setting the starting image', 'PUT /items/42/images/reorder', (state) => state.makeStartingImage(3), undefined],
    ['choosing position 1', 'PUT /items/42/images/reorder', (state) => state.setImagePosition(3, 1), undefined],
    [
      'deleting an image',
      'DELETE /items/42/images/2',
      (state) => state.deleteImage(state.snapshot.images[1]!, 1),
      'Image removed from upload. Remaining images have been renumbered.',
    ],
  ])('%s is followed by a refresh showing the server order', async (_name, route, operation, notice) => {
    const { state, notices } = await opened({ routes: { [route]: ok } });
    await operation(state);
    expect(routes().slice(-2)).toEqual([route, 'GET /items/42']);
    expect(imageIds(state)).toEqual([3, 1, 2]);
    expect(notices.map((entry) => entry.text)).toEqual(notice ? [notice] : []);
    expect(state.snapshot.isImageBusy).toBe(false);
  });

  it.each([
    [
      'direction "down"',
      (state: EditItemScreenState) => state.reorderImage(1, 'down'),
      { image_id: 1, direction: 'down' },
    ],
    ['target order 1', (state: EditItemScreenState) => state.makeStartingImage(3), { image_id: 3, target_order: 1 }],
    [
      'the chosen position',
      (state: EditItemScreenState) => state.setImagePosition(1, 3),
      { image_id: 1, target_order: 3 },
    ],
  ])('a move sends %s', async (_name, operation, body) => {
    const { state } = await opened({ routes: { 'PUT /items/42/images/reorder': ok } });
    await operation(state);
    expect(server.bodyOf(routes().indexOf('PUT /items/42/images/reorder'))).toEqual(body);
  });

  it('choosing the image own position sends nothing', async () => {
    const { state } = await opened();
    await state.setImagePosition(2, 2);
    expect(routes()).toEqual(['GET /superitems']);
  });

  it('asks before deleting an image and never deletes the last one', async () => {
    const { state, questions, notices } = await opened({ item: { images: imagesJson(7) } });
    await state.deleteImage(state.snapshot.images[0]!, 0);
    expect(questions).toEqual([]);
    expect(notices).toEqual([{ text: 'An upload must have at least 1 image.', tone: undefined }]);
    const three = await opened({ answer: false });
    await three.state.deleteImage(three.state.snapshot.images[1]!, 1);
    expect(three.questions.map((question) => question.message)).toEqual([
      'Are you sure you want to delete Image 2 from the upload?',
    ]);
    expect(routes()).not.toContain('DELETE /items/42/images/2');
  });

  it('tells a failed move with its prefix and keeps the gallery', async () => {
    const { state, notices } = await opened({
      routes: { 'PUT /items/42/images/reorder': { status: 422, json: { message: 'No such image.' } } },
    });
    await state.makeStartingImage(3);
    expect(notices).toEqual([{ text: 'Failed to set starting image: No such image.', tone: 'error' }]);
    expect(imageIds(state)).toEqual([1, 2, 3]);
    expect(routes()).not.toContain('GET /items/42');
  });

  it('keeps the first free places of a gallery choice', async () => {
    const { state, galleryCalls } = await opened({ gallery: async () => pictures(9) });
    await state.pickExtraImages();
    expect(galleryCalls.map((call) => call.limit)).toEqual([7]);
    expect(state.snapshot.extraImages.map((image) => image.name)).toEqual([
      '1.jpg',
      '2.jpg',
      '3.jpg',
      '4.jpg',
      '5.jpg',
      '6.jpg',
      '7.jpg',
    ]);
  });

  it('adds the chosen images one after the other, then refreshes and tells how many', async () => {
    const { state, notices } = await opened({
      gallery: async () => pictures(2),
      routes: { 'POST /items/42/images': { json: { data: null } } },
    });
    await state.pickExtraImages();
    await state.submitExtraImages();
    expect(routes().slice(-3)).toEqual(['POST /items/42/images', 'POST /items/42/images', 'GET /items/42']);
    expect(
      server.to('POST /items/42/images').map((request) => (JSON.parse(request.body ?? '{}') as { name: string }).name),
    ).toEqual(['1.jpg', '2.jpg']);
    expect(notices).toEqual([{ text: '2 image(s) added successfully.', tone: undefined }]);
    expect(state.snapshot.extraImages).toEqual([]);
  });

  it('a failed second of three additions leaves the gallery as shown and keeps all three files', async () => {
    let added = 0;
    const { state, notices } = await opened({
      gallery: async () => pictures(3),
      routes: {
        'POST /items/42/images': () => {
          added += 1;
          return added === 2 ? { status: 422, json: { message: 'Not a picture.' } } : { json: { data: null } };
        },
      },
    });
    await state.pickExtraImages();
    await state.submitExtraImages();
    expect(added).toBe(2);
    expect(routes()).not.toContain('GET /items/42');
    expect(imageIds(state)).toEqual([1, 2, 3]);
    expect(state.snapshot.extraImages).toHaveLength(3);
    expect(notices).toEqual([{ text: 'Failed to upload extra images: Not a picture.', tone: 'error' }]);
    expect(state.snapshot.isImageBusy).toBe(false);
  });

  it('replaces an image through its panel, then closes the panel', async () => {
    const { state, notices } = await opened({ routes: { 'POST /items/42/images/2/replace': ok } });
    state.toggleReplacePanel(2);
    await state.pickReplacementFile();
    expect(state.snapshot).toMatchObject({ replacingImageId: 2, replacementFile: { name: '1.jpg' } });
    await state.submitReplaceImage(2);
    expect(routes().slice(-2)).toEqual(['POST /items/42/images/2/replace', 'GET /items/42']);
    expect(state.snapshot).toMatchObject({ replacingImageId: undefined, replacementFile: undefined });
    expect(notices).toEqual([{ text: 'Image successfully replaced and optimized.', tone: undefined }]);
    state.toggleReplacePanel(1);
    state.toggleReplacePanel(1);
    expect(state.snapshot.replacingImageId).toBeUndefined();
  });
});

describe('releasing picked pictures', () => {
  const ok: CannedReply = { json: { data: itemJson() } };
  const uris = (images: readonly PickedImage[]) => images.map((image) => image.uri);

  it('gives back each picture once the screen holds it no more', async () => {
    const { state, released } = await opened({
      gallery: async () => pictures(2),
      routes: { 'POST /items/42/images': { json: { data: null } }, 'POST /items/42/images/2/replace': ok },
    });
    await state.pickExtraImages();
    const earlier = uris(state.snapshot.extraImages);
    await state.pickExtraImages();
    expect(released).toEqual(earlier);
    const added = uris(state.snapshot.extraImages);
    await state.submitExtraImages();
    expect(released).toEqual([...earlier, ...added]);

    released.length = 0;
    state.toggleReplacePanel(2);
    await state.pickReplacementFile();
    const cancelled = state.snapshot.replacementFile?.uri;
    state.closeReplacePanel();
    state.toggleReplacePanel(2);
    await state.pickReplacementFile();
    const replaced = state.snapshot.replacementFile?.uri;
    await state.submitReplaceImage(2);
    expect(released).toEqual([cancelled, replaced]);

    released.length = 0;
    await state.pickExtraImages();
    const left = uris(state.snapshot.extraImages);
    state.dispose();
    expect(released).toEqual(left);
  });

  it('keeps the pictures being sent until the sending ends, though the screen has gone', async () => {
    const answered = deferredReply();
    const { state, released } = await opened({
      gallery: async () => pictures(2),
      routes: { 'POST /items/42/images': () => answered.promise },
    });
    await state.pickExtraImages();
    const sent = uris(state.snapshot.extraImages);
    const sending = state.submitExtraImages();
    await new Promise((resolve) => setTimeout(resolve, 0));
    state.dispose();
    expect(released).toEqual([]);
    answered.answer({ json: { data: null } });
    await sending;
    expect(released).toEqual(sent);
  });
});
