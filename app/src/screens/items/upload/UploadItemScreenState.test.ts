import { ApiConfig } from '@/config/apiConfig';
import { tr } from '@/l10n/tr';
import { User } from '@/models/user';
import type { ImagePicker, MultiPickOptions, PickedImage } from '@/platform/imagePicker.types';
import { ItemService } from '@/services/itemService';
import { FORM_CAR } from '@/testing/catalogue';
import { activateEnglish } from '@/testing/english';
import { putFile } from '@/testing/fakeExpoFileSystem';
import type { CannedReply } from '@/testing/recordingFetch';
import { deferredReply, installRoutedFetch, type RouteHandler } from '@/testing/routedFetch';
import { type ImageSource, UploadItemScreenState } from './UploadItemScreenState';

jest.mock('expo-file-system', () => require('@/testing/fakeExpoFileSystem'));

const BIKE = { slug: 'bike', name: 'Bike', subitems: [{ field_key: 'gears', field_type: 'number' }] };

function superitemsReply(superitems: object[], maxImages = 10): CannedReply {
  return { json: { data: { superitems, max_images_per_item: maxImages, max_description_chars: 2000 } } };
}

/** Pictures on the fake disk, as the picker leaves them. */
function pictures(count: number, from = 1): PickedImage[] {
  return Array.from({ length: count }, (_, index) => {
    const uri = `file:///cache/picked/${from + index}.jpg`;
    putFile(uri, new Uint8Array([from + index]));
    return { uri, name: `${from + index}.jpg` };
  });
}

type Setup = {
  readonly routes?: Record<string, CannedReply | RouteHandler>;
  readonly user?: User;
  readonly source?: ImageSource;
  readonly gallery?: () => Promise<PickedImage[]>;
};

let server: ReturnType<typeof installRoutedFetch>;

function uploadScreen({ routes = {}, user = User.fromJson({ id: 1, nickname: 'anna' }), source, gallery }: Setup = {}) {
  server = installRoutedFetch({ 'GET /superitems': superitemsReply([FORM_CAR, BIKE]), ...routes });
  const notices: { text: string; tone?: string; outlivesScreen?: boolean }[] = [];
  const dialogs: { title: string; message: string }[] = [];
  const galleryCalls: MultiPickOptions[] = [];
  const sheet = { openings: 0 };
  const released: string[] = [];
  const picker: Pick<ImagePicker, 'pickImages' | 'takePhoto' | 'release'> = {
    pickImages: async (options) => {
      galleryCalls.push(options);
      return gallery ? gallery() : [];
    },
    takePhoto: async () => pictures(1, 99)[0],
    release: (images) => released.push(...images.map((image) => image.uri)),
  };
  const session = { user, refreshUser: jest.fn(async () => undefined) };
  const onItemCreated = jest.fn();
  const state = new UploadItemScreenState({
    catalogue: ItemService,
    session,
    picker,
    chooseImageSource: async () => {
      sheet.openings += 1;
      return source;
    },
    showLimitDialog: async (title, message) => {
      dialogs.push({ title, message });
    },
    notify: (text, options) =>
      notices.push({ text, tone: options?.tone, ...(options?.outlivesScreen ? { outlivesScreen: true } : {}) }),
    tr,
    onItemCreated,
  });
  return { state, notices, dialogs, galleryCalls, sheet, session, onItemCreated, released };
}

async function loaded(setup: Setup = {}) {
  const screen = uploadScreen(setup);
  await screen.state.loadSuperitems();
  return screen;
}

beforeAll(activateEnglish);

beforeEach(() => {
  ApiConfig.baseUrl = 'http://h/api';
});

afterEach(() => server.restore());

describe('loading the superitems', () => {
  it('shows the loading face first, then the form with the first superitem chosen', async () => {
    const { state } = uploadScreen();
    expect(state.face).toBe('loading');
    await state.loadSuperitems();
    expect(state.face).toBe('form');
    expect(state.snapshot.selectedSuperitem).toBe('car');
    expect(server.to('GET /superitems')[0]?.url).toBe('http://h/api/superitems');
  });

  it('keeps a choice still listed on refresh, and falls back to the first when it has gone', async () => {
    const { state } = await loaded();
    state.selectSuperitem('bike');
    await state.loadSuperitems();
    expect(state.snapshot.selectedSuperitem).toBe('bike');
    server.restore();
    server = installRoutedFetch({ 'GET /superitems': superitemsReply([FORM_CAR]) });
    await state.loadSuperitems();
    expect(state.snapshot.selectedSuperitem).toBe('car');
  });

  it('keeps the list it had when a refresh fails, and shows the no-superitems face without one', async () => {
    const { state } = await loaded();
    server.restore();
    server = installRoutedFetch({ 'GET /superitems': { status: 500, json: { message: 'down' } } });
    await state.loadSuperitems();
    expect(state.snapshot.superitems.map((superitem) => superitem.slug)).toEqual(['car', 'bike']);
    const fresh = uploadScreen({ routes: { 'GET /superitems': { status: 500, json: { message: 'down' } } } });
    await fresh.state.loadSuperitems();
    expect(fresh.state.face).toBe('noSuperitems');
  });
});

describe('the quota', () => {
  it.each([
    ['a member below the limit sees the form and the quota', { limit: 10, current: 4, remaining: 6 }, 'form', true],
    ['a member at the limit sees the limit panel', { limit: 5, current: 5, remaining: 0 }, 'limitReached', true],
    ['an unlimited member sees neither', { limit: 5, current: 9, is_unlimited: true }, 'form', false],
  ])('%s', async (_name, quota, face, hasQuota) => {
    const { state } = await loaded({ user: User.fromJson({ id: 1, nickname: 'anna', quota }) });
    expect(state.face).toBe(face);
    expect(state.quota !== undefined).toBe(hasQuota);
  });
});

describe('picking pictures', () => {
  it('appends only the free places of a multiple choice, asking the gallery for no more', async () => {
    const { state, galleryCalls } = await loaded({ gallery: async () => pictures(5, 11) });
    await state.pickImages();
    await state.pickImages();
    expect(state.snapshot.selectedImages).toHaveLength(10);
    state.removeImage(0);
    state.removeImage(0);
    expect(state.snapshot.selectedImages.map((image) => image.name).slice(0, 2)).toEqual(['13.jpg', '14.jpg']);
    await state.pickImages();
    expect(state.snapshot.selectedImages.map((image) => image.name).slice(-2)).toEqual(['11.jpg', '12.jpg']);
    expect(galleryCalls.map((call) => call.limit)).toEqual([10, 5, 2]);
    expect(galleryCalls[0]).toMatchObject({ maxSide: 1920, quality: 80 });
  });

  it('at the limit shows the notice and opens neither the sheet nor the gallery', async () => {
    const { state, notices, sheet, galleryCalls } = await loaded({
      routes: { 'GET /superitems': superitemsReply([FORM_CAR], 3) },
      gallery: async () => pictures(3),
    });
    await state.pickImages();
    await state.showImagePickerChoice();
    await state.pickImages();
    expect(sheet.openings).toBe(0);
    expect(galleryCalls).toHaveLength(1);
    expect(notices.map((notice) => notice.text)).toEqual([
      'Maximum upload limit reached (3 of 3 images).',
      'Maximum upload limit reached (3 of 3 images).',
    ]);
  });

  it.each<[ImageSource | undefined, string[]]>([
    ['gallery', ['1.jpg', '2.jpg']],
    ['camera', ['99.jpg']],
    [undefined, []],
  ])('the sheet entry %s adds %j', async (source, names) => {
    const { state } = await loaded({ source, gallery: async () => pictures(2) });
    await state.showImagePickerChoice();
    expect(state.snapshot.selectedImages.map((image) => image.name)).toEqual(names);
  });

  it('tells a picker failure and keeps the selection', async () => {
    let fails = false;
    const { state, notices } = await loaded({
      gallery: async () => {
        if (fails) throw new Error('Photo access denied');
        return pictures(1);
      },
    });
    await state.pickImages();
    fails = true;
    await state.pickImages();
    expect(notices.map((notice) => notice.text)).toEqual(['Error: Photo access denied']);
    expect(state.snapshot.selectedImages).toHaveLength(1);
  });
});

describe('submitting', () => {
  it.each([
    [
      'without superitems: the red notice',
      { 'GET /superitems': superitemsReply([]) },
      'Car',
      1,
      {
        text: 'There is nothing to choose from yet, so no upload can be created. Please try again later.',
        tone: 'error',
      },
      undefined,
    ],
    ['a blank title: the text under the field', {}, '   ', 1, undefined, 'Title *'],
    ['without pictures: the notice', {}, 'Golf', 0, { text: 'An upload must have at least 1 image.' }, undefined],
  ])('refuses %s, sending nothing', async (_name, routes, title, count, notice, titleError) => {
    const { state, notices } = await loaded({ routes, gallery: async () => pictures(count) });
    if (count > 0) await state.pickImages();
    state.setTitle(title);
    await state.submit();
    expect(server.to('POST /items')).toHaveLength(0);
    expect(notices).toEqual(notice ? [{ tone: undefined, ...notice }] : []);
    expect(state.snapshot.titleError).toBe(titleError);
    expect(state.snapshot.isSubmitting).toBe(false);
  });

  it('sends the fields, the pictures in order and the filled attributes, counting the pictures as they are read', async () => {
    const created = deferredReply();
    const { state, notices, session, onItemCreated } = await loaded({
      routes: { 'POST /items': () => created.promise },
      gallery: async () => pictures(3),
    });
    await state.pickImages();
    state.setTitle('  Golf GTI ');
    state.setDescription(' Fast ');
    state.setPublished(false);
    state.setSubitemText('power', '110');
    state.setSubitemUnit('power', 'hp');
    state.setSubitemText('colour', '   ');
    state.selectSuperitem('bike');
    state.setSubitemText('gears', '21');
    state.selectSuperitem('car');
    const progress: string[] = [];
    state.subscribe(() => {
      const text = state.snapshot.progressText;
      if (text !== '' && text !== progress.at(-1)) progress.push(text);
    });

    const submitting = state.submit();
    await state.submit();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.snapshot.isSubmitting).toBe(true);
    created.answer({ json: { data: { id: 9, title: 'Golf GTI' } } });
    await submitting;

    expect(progress).toEqual(['1 / 3', '2 / 3', '3 / 3']);
    expect(server.to('POST /items')).toHaveLength(1);
    expect(server.bodyOf(server.requests.length - 1)).toEqual({
      title: 'Golf GTI',
      description: 'Fast',
      superitem: 'car',
      is_published: false,
      images: ['1.jpg', '2.jpg', '3.jpg'].map((name, index) => ({
        name,
        data: `data:image/jpeg;base64,${Buffer.from([index + 1]).toString('base64')}`,
      })),
      subitems: { power: '110' },
      subitem_units: { power: 'hp' },
    });
    expect(notices).toEqual([{ text: 'Item published to starting page!', tone: undefined, outlivesScreen: true }]);
    expect(session.refreshUser).toHaveBeenCalledTimes(1);
    expect(onItemCreated).toHaveBeenCalledTimes(1);
    expect(state.snapshot).toMatchObject({
      title: '',
      description: '',
      selectedImages: [],
      isSubmitting: false,
      subitemTexts: { power: '', colour: '', gears: '' },
      subitemUnits: { power: 'hp' },
      isPublished: false,
    });
  });

  it('a 403 refusal opens the limit dialog with the server message and keeps the form', async () => {
    const { state, dialogs, notices, onItemCreated } = await loaded({
      routes: { 'POST /items': { status: 403, json: { message: 'You have reached your limit of 5 Items.' } } },
      gallery: async () => pictures(2),
    });
    await state.pickImages();
    state.setTitle('Golf');
    await state.submit();
    expect(dialogs).toEqual([{ title: 'Item Limit Reached', message: 'You have reached your limit of 5 Items.' }]);
    expect(notices).toEqual([]);
    expect(onItemCreated).not.toHaveBeenCalled();
    expect(state.snapshot).toMatchObject({ title: 'Golf', isSubmitting: false });
    expect(state.snapshot.selectedImages).toHaveLength(2);
  });

  it('another failure shows the red notice with its text and keeps the form', async () => {
    const { state, dialogs, notices } = await loaded({
      routes: { 'POST /items': { status: 422, json: { message: 'The title is too long.' } } },
      gallery: async () => pictures(1),
    });
    await state.pickImages();
    state.setTitle('Golf');
    await state.submit();
    expect(dialogs).toEqual([]);
    expect(notices).toEqual([{ text: 'The title is too long.', tone: 'error' }]);
    expect(state.snapshot).toMatchObject({ title: 'Golf', isSubmitting: false });
    expect(state.snapshot.selectedImages).toHaveLength(1);
  });

  it('drops the answer of a creation when the screen has closed', async () => {
    const created = deferredReply();
    const { state, notices, onItemCreated } = await loaded({
      routes: { 'POST /items': () => created.promise },
      gallery: async () => pictures(1),
    });
    await state.pickImages();
    state.setTitle('Golf');
    const submitting = state.submit();
    await new Promise((resolve) => setTimeout(resolve, 0));
    state.dispose();
    created.answer({ json: { data: { id: 9 } } });
    await submitting;
    expect(notices).toEqual([]);
    expect(onItemCreated).not.toHaveBeenCalled();
  });
});

describe('the title and the description', () => {
  it('cuts the title at 50 characters and the description at the server limit', async () => {
    const { state } = await loaded({
      routes: { 'GET /superitems': { json: { data: { superitems: [FORM_CAR], max_description_chars: 5 } } } },
    });
    state.setTitle('x'.repeat(51));
    state.setDescription('abcdefg');
    expect(state.snapshot.title).toHaveLength(50);
    expect(state.snapshot.description).toBe('abcde');
  });
});

describe('releasing picked pictures', () => {
  const uris = (images: readonly PickedImage[]) => images.map((image) => image.uri);

  it('gives back what does not fit, a removed picture, the sent ones and, when the screen goes, the rest', async () => {
    let from = 1;
    const { state, released } = await loaded({
      routes: { 'GET /superitems': superitemsReply([FORM_CAR], 3), 'POST /items': { json: { data: { id: 9 } } } },
      gallery: async () => {
        from += 2;
        return pictures(2, from);
      },
    });
    await state.pickImages();
    await state.pickImages();
    const [first, second, third] = uris(state.snapshot.selectedImages);
    expect(released).toEqual(['file:///cache/picked/6.jpg']);
    state.removeImage(1);
    expect(released.slice(1)).toEqual([second]);
    state.setTitle('Golf');
    await state.submit();
    expect(released.slice(2)).toEqual([first, third]);

    released.length = 0;
    await state.pickImages();
    const left = uris(state.snapshot.selectedImages);
    state.dispose();
    expect(released).toEqual(left);
  });

  it('keeps the pictures being sent until the creation ends, though removed or the screen gone', async () => {
    const created = deferredReply();
    const { state, released } = await loaded({
      routes: { 'POST /items': () => created.promise },
      gallery: async () => pictures(2),
    });
    await state.pickImages();
    const sent = uris(state.snapshot.selectedImages);
    state.setTitle('Golf');
    const submitting = state.submit();
    await new Promise((resolve) => setTimeout(resolve, 0));
    state.removeImage(0);
    state.dispose();
    expect(released).toEqual([]);
    created.answer({ json: { data: { id: 9 } } });
    await submitting;
    expect(released).toEqual(sent);
  });
});
