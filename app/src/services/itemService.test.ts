import AsyncStorage from '@react-native-async-storage/async-storage';
import { ApiConfig } from '@/config/apiConfig';
import { Item } from '@/models/item';
import { JsonTypeError } from '@/models/json';
import { fakeDisk, putFile } from '@/testing/fakeExpoFileSystem';
import { type CannedReply, installRecordingFetch, type Responder } from '@/testing/recordingFetch';
import { wireOf } from '@/testing/wire';
import { ApiException } from './apiException';
import { ItemService } from './itemService';

jest.mock('expo-file-system', () => require('@/testing/fakeExpoFileSystem'));

const base = 'http://h/api';
let server: ReturnType<typeof installRecordingFetch>;
const answerWith = (responder: Responder) => {
  server = installRecordingFetch(responder);
};
const answer = (data: unknown): CannedReply => ({ json: { data } });
const sent = (index = server.requests.length - 1) => {
  const request = server.requests[index];
  if (!request) throw new Error(`no request ${index}`);
  return wireOf(request, base);
};

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 9]);
const dataUrl = (type: string, bytes: Uint8Array) => `data:${type};base64,${Buffer.from(bytes).toString('base64')}`;

beforeEach(async () => {
  ApiConfig.baseUrl = base;
  await AsyncStorage.clear();
  fakeDisk.reset();
  answerWith(() => answer({}));
});

afterEach(() => {
  server.restore();
});

describe('ItemService.getItems', () => {
  it('sends the page figures and sort, and no category for "all"', async () => {
    await ItemService.getItems({ limit: 6, page: 1, superitem: 'all', sort: 'newest' });
    expect(sent()).toMatchObject({
      method: 'GET',
      path: '/items',
      query: [
        ['page', '1'],
        ['limit', '6'],
        ['sort', 'newest'],
      ],
    });
  });

  it('sends every filter in order, trimmed, leaving blank ones out', async () => {
    await ItemService.getItems({
      limit: 12,
      page: 3,
      superitem: 'car',
      search: 'golf',
      description: 'diesel',
      subFilters: { sub_power_min: ' 100 ', sub_model: '  ', sub_colour: 'red' },
      mine: true,
    });
    expect(sent().query).toEqual([
      ['page', '3'],
      ['limit', '12'],
      ['superitem', 'car'],
      ['search', 'golf'],
      ['description', 'diesel'],
      ['sub_power_min', '100'],
      ['sub_colour', 'red'],
      ['mine', '1'],
    ]);
  });

  it.each([[{ superitem: '', sort: '', search: '', mine: false }], [{}]])(
    'sends only the page figures for %o',
    async (options) => {
      await ItemService.getItems({ limit: 6, page: 2, ...options });
      expect(sent().query).toEqual([
        ['page', '2'],
        ['limit', '6'],
      ]);
    },
  );

  it('reads the page, keeping the requested page number', async () => {
    answerWith(() =>
      answer({
        items: [{ id: '4', title: 'Golf' }, { id: 5 }],
        pagination: { total: 41, total_pages: 7, page: 99 },
        startpage_section: 'authenticated',
      }),
    );
    const result = await ItemService.getItems({ limit: 6, page: 2 });
    expect(result.items.map((item) => item.id)).toEqual([4, 5]);
    expect(result).toMatchObject({ total: 41, page: 2, totalPages: 7, startpageSection: 'authenticated' });
  });

  it.each([
    ['pagination figures as text', { items: [], pagination: { total: '7' } }, { total: 0, totalPages: 1 }],
    ['no pagination', { items: 'none' }, { total: 0, totalPages: 1, items: [] }],
    ['null pagination', { pagination: null, startpage_section: 3 }, { total: 0, startpageSection: 'all' }],
    ['a list instead of an object', [{ id: 1 }], { items: [], total: 0, totalPages: 1, startpageSection: 'all' }],
  ])('tolerates %s', async (_, data, expected) => {
    answerWith(() => answer(data));
    await expect(ItemService.getItems({ limit: 6, page: 1 })).resolves.toMatchObject(expected);
  });

  it.each([
    ['a pagination that is not an object', { pagination: 'x' }],
    ['an item that is not an object', { items: [1] }],
  ])('fails on %s', async (_, data) => {
    answerWith(() => answer(data));
    await expect(ItemService.getItems({ limit: 6, page: 1 })).rejects.toThrow(JsonTypeError);
  });

  it('passes server errors on', async () => {
    answerWith(() => ({ status: 503, json: { message: 'Maintenance' } }));
    await expect(ItemService.getItems({ limit: 6, page: 1 })).rejects.toEqual(new ApiException(503, 'Maintenance'));
  });
});

describe('ItemService.getSuperitems', () => {
  it('asks for the own categories only when told to', async () => {
    await ItemService.getSuperitems({ mine: true });
    expect(sent()).toMatchObject({ path: '/superitems', query: [['mine', '1']] });
    await ItemService.getSuperitems();
    expect(server.last.url).toBe(`${base}/superitems`);
  });

  it('reads the categories', async () => {
    answerWith(() => answer({ superitems: [{ slug: 'car', name: 'Car', item_count: 3 }, { slug: 'truck' }] }));
    const superitems = await ItemService.getSuperitems();
    expect(superitems.map((superitem) => [superitem.slug, superitem.itemCount])).toEqual([
      ['car', 3],
      ['truck', 0],
    ]);
  });

  it.each([
    ['no list', {}],
    ['a list instead of an object', [{ slug: 'car' }]],
  ])('gives no categories for %s', async (_, data) => {
    answerWith(() => answer(data));
    await expect(ItemService.getSuperitems()).resolves.toEqual([]);
  });

  it('fails on a slug of the wrong type', async () => {
    answerWith(() => answer({ superitems: [{ slug: 7 }] }));
    await expect(ItemService.getSuperitems()).rejects.toThrow(JsonTypeError);
  });

  it('updates the limits only from the keys an answer names', async () => {
    const limits = () => [ItemService.totalItems, ItemService.maxImagesPerItem, ItemService.maxDescriptionChars];
    const steps: [unknown, number[]][] = [
      [{ total_items: 30, max_images_per_item: 12, max_description_chars: 500 }, [30, 12, 500]],
      [{ superitems: [] }, [30, 12, 500]],
      [{ total_items: null, max_images_per_item: 'abc', max_description_chars: '800' }, [30, 10, 800]],
      [{ max_images_per_item: '12', max_description_chars: 4.5, total_items: 'many' }, [0, 12, 2000]],
      [[{ total_items: 1 }], [0, 12, 2000]],
    ];
    for (const [data, expected] of steps) {
      answerWith(() => answer(data));
      await ItemService.getSuperitems();
      expect(limits()).toEqual(expected);
    }
  });
});

describe('ItemService single items', () => {
  it('reads one item', async () => {
    answerWith(() => answer({ id: 5, title: 'Golf', can_edit: true }));
    const item = await ItemService.getItem(5);
    expect(sent()).toMatchObject({ method: 'GET', path: '/items/5' });
    expect(item).toMatchObject({ id: 5, title: 'Golf', canEdit: true });
  });

  it.each([
    ['getItem', () => ItemService.getItem(5)],
    ['updateItem', () => ItemService.updateItem(5, { title: 't', description: '', superitem: '', isPublished: false })],
    ['reorderItemImage', () => ItemService.reorderItemImage(1, 5, { direction: 'up' })],
  ])('%s fails when the answer is not an object', async (_, call) => {
    answerWith(() => answer([{ id: 5 }]));
    await expect(call()).rejects.toThrow(JsonTypeError);
  });
});

describe('ItemService.createItem', () => {
  const images = [
    { uri: 'file:///cache/ImagePicker/a.png', name: 'a.png' },
    { uri: 'file:///cache/ImagePicker/b.jpg', name: 'IMG_2.HEIC' },
    { uri: 'file:///cache/ImagePicker/c.gif', name: 'c.GIF' },
  ];

  beforeEach(() => {
    putFile(images[0]!.uri, png);
    putFile(images[1]!.uri, jpeg);
    putFile(images[2]!.uri, jpeg);
  });

  it('announces each image before reading it, then sends one request with every image inline', async () => {
    answerWith(() => answer({ id: 77, title: 'Golf' }));
    const progress: [number, number, number][] = [];
    const item = await ItemService.createItem({
      title: '  Golf  ',
      description: ' Diesel ',
      superitem: 'car',
      isPublished: true,
      images,
      subitems: { power: '110', gearbox: 'manual' },
      subitemUnits: { power: 'kW' },
      onProgress: (current, count) => progress.push([current, count, server.requests.length]),
    });
    expect(progress).toEqual([
      [1, 3, 0],
      [2, 3, 0],
      [3, 3, 0],
    ]);
    expect(server.requests).toHaveLength(1);
    expect(sent()).toMatchObject({ method: 'POST', path: '/items' });
    const body = sent().body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'title',
      'description',
      'superitem',
      'is_published',
      'images',
      'subitems',
      'subitem_units',
    ]);
    expect(body).toEqual({
      title: 'Golf',
      description: 'Diesel',
      superitem: 'car',
      is_published: true,
      images: [
        { name: 'a.png', data: dataUrl('image/png', png) },
        { name: 'IMG_2.HEIC', data: dataUrl('image/jpeg', jpeg) },
        { name: 'c.GIF', data: dataUrl('image/gif', jpeg) },
      ],
      subitems: { power: '110', gearbox: 'manual' },
      subitem_units: { power: 'kW' },
    });
    expect(item).toBeInstanceOf(Item);
    expect(item.id).toBe(77);
  });

  it('leaves out empty attribute maps and always sends the category', async () => {
    await ItemService.createItem({
      title: 'x',
      description: '',
      superitem: '',
      isPublished: false,
      images: [],
      subitems: {},
    });
    expect(sent().body).toEqual({ title: 'x', description: '', superitem: '', is_published: false, images: [] });
  });

  it('sends nothing when a file cannot be read', async () => {
    const missing = { uri: 'file:///cache/ImagePicker/gone.jpg', name: 'gone.jpg' };
    await expect(
      ItemService.createItem({
        title: 'x',
        description: '',
        superitem: 'car',
        isPublished: true,
        images: [images[0]!, missing],
      }),
    ).rejects.toThrow('No such file');
    expect(server.requests).toHaveLength(0);
  });
});

describe('ItemService.updateItem', () => {
  it.each([
    [
      'without a category and attributes',
      { superitem: '', subitems: {}, subitemUnits: {} },
      { title: 'Golf', description: 'Blue', is_published: true },
    ],
    [
      'with a category and attributes',
      { superitem: 'car', subitems: { power: '90' }, subitemUnits: { power: 'PS' } },
      {
        title: 'Golf',
        description: 'Blue',
        superitem: 'car',
        is_published: true,
        subitems: { power: '90' },
        subitem_units: { power: 'PS' },
      },
    ],
  ])('%s', async (_, fields, body) => {
    answerWith(() => answer({ id: 9 }));
    await ItemService.updateItem(9, { title: ' Golf ', description: 'Blue ', isPublished: true, ...fields });
    expect(sent()).toEqual({ method: 'PUT', path: '/items/9', query: [], body });
    expect(Object.keys(sent().body as object)).toEqual(Object.keys(body));
  });
});

describe('ItemService images', () => {
  beforeEach(() => {
    putFile('file:///cache/IMG_1.HEIC', jpeg);
    putFile('file:///cache/shot.PNG', png);
  });

  it.each([
    ['IMG_1.HEIC', 'image/jpeg', jpeg],
    ['shot.PNG', 'image/png', png],
  ])('adds %s as %s', async (name, type, bytes) => {
    answerWith(() => answer('stored'));
    await expect(ItemService.addItemImage({ uri: `file:///cache/${name}`, name }, 9)).resolves.toBeUndefined();
    expect(sent()).toEqual({
      method: 'POST',
      path: '/items/9/images',
      query: [],
      body: { name, image: dataUrl(type, bytes) },
    });
  });

  it('replaces an image and reads the item back', async () => {
    answerWith(() => answer({ id: 9, images: [{ id: 3, url: 'items/9/n.png' }] }));
    const item = await ItemService.replaceItemImage({ uri: 'file:///cache/shot.PNG', name: 'shot.PNG' }, 3, 9);
    expect(sent()).toMatchObject({
      method: 'POST',
      path: '/items/9/images/3/replace',
      body: { name: 'shot.PNG', image: dataUrl('image/png', png) },
    });
    expect(item.images[0]?.url).toBe('http://h/items/9/n.png');
  });

  it.each([
    [{ direction: 'down' as const }, { image_id: 3, direction: 'down' }],
    [{ targetOrder: 1 }, { image_id: 3, target_order: 1 }],
  ])('reorders with %o', async (move, body) => {
    answerWith(() => answer({ id: 9 }));
    await expect(ItemService.reorderItemImage(3, 9, move)).resolves.toBeInstanceOf(Item);
    expect(sent()).toEqual({ method: 'PUT', path: '/items/9/images/reorder', query: [], body });
  });
});

describe('ItemService simple calls', () => {
  it.each([
    ['deleteItemImage', () => ItemService.deleteItemImage(3, 9), 'DELETE', '/items/9/images/3', undefined],
    ['deleteItem', () => ItemService.deleteItem(9), 'DELETE', '/items/9', undefined],
    [
      'updatePublishStatus',
      () => ItemService.updatePublishStatus(7, false),
      'PUT',
      '/admin/items/7/publish',
      { is_published: false },
    ],
    [
      'reportItem',
      () => ItemService.reportItem({ itemId: 7, reason: 'spam', details: ' x ', captchaToken: 'tk', captcha: ' 42 ' }),
      'POST',
      '/items/7/report',
      { reason: 'spam', details: ' x ', captcha_token: 'tk', captcha: ' 42 ' },
    ],
  ])('%s', async (_, call, method, path, body) => {
    answerWith(() => answer(null));
    await expect(call()).resolves.toBeUndefined();
    expect(sent()).toEqual({ method, path, query: [], body });
  });

  it('saves the downloaded archive as upload-<id>.zip', async () => {
    const zip = new Uint8Array([80, 75, 5, 6, 0, 0]);
    fakeDisk.folders.add('file:///storage/emulated/0/Download');
    answerWith(() => ({ body: zip, contentType: 'application/zip' }));
    await expect(ItemService.downloadItemZip(42)).resolves.toBe('/storage/emulated/0/Download/upload-42.zip');
    expect(sent()).toMatchObject({ method: 'GET', path: '/items/42/download' });
    expect(fakeDisk.files.get('file:///storage/emulated/0/Download/upload-42.zip')).toEqual(zip);
  });

  it('saves nothing when the download is refused', async () => {
    fakeDisk.folders.add('file:///storage/emulated/0/Download');
    answerWith(() => ({ status: 403, json: { message: 'Not yours' } }));
    await expect(ItemService.downloadItemZip(42)).rejects.toEqual(new ApiException(403, 'Not yours'));
    expect(fakeDisk.files.size).toBe(0);
  });
});

describe('ItemService watchlist', () => {
  it.each([
    [{ in_watchlist: true }, true],
    [{ in_watchlist: 1 }, false],
    [{ in_watchlist: false }, false],
    ['ok', false],
  ])('toggling answered with %o means watched: %p', async (data, watched) => {
    answerWith(() => answer(data));
    await expect(ItemService.toggleWatchlist(5)).resolves.toBe(watched);
    expect(sent()).toEqual({ method: 'POST', path: '/watchlist/toggle', query: [], body: { item_id: 5 } });
  });

  it('passes a refusal on', async () => {
    answerWith(() => ({ status: 422, json: { message: 'Watchlist full' } }));
    await expect(ItemService.toggleWatchlist(5)).rejects.toEqual(new ApiException(422, 'Watchlist full'));
  });

  it.each([
    ['all figures', { items: [{ id: 1 }], total: 5, limit: 20 }, 5, 20],
    ['no total or limit', { items: [{ id: 1 }, { id: 2 }] }, 2, 10],
    ['a null total and a text limit', { items: [{ id: 1 }], total: null, limit: '20' }, 1, 10],
    ['no object', 'none', 0, 10],
  ])('reads the watchlist with %s', async (_, data, total, limit) => {
    answerWith(() => answer(data));
    const watchlist = await ItemService.getWatchlistData();
    expect(sent()).toMatchObject({ method: 'GET', path: '/watchlist' });
    expect({ total: watchlist.total, limit: watchlist.limit }).toEqual({ total, limit });
    expect(watchlist.items.every((item) => item instanceof Item)).toBe(true);
  });
});
