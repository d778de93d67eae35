/*
 * Pins down how loosely typed server JSON becomes an Item with its gallery images and attribute
 * values. Reading happens once, in the fromJson methods: texts, numbers and flags are coerced or
 * defaulted, image paths become absolute URLs, and an element of the wrong type throws. The
 * display methods then run against lookups built by tableLookup, whose rawKeys option makes an
 * untranslated key fall back to the record's own text. The URL cases depend on ApiConfig.baseUrl,
 * static state that is set before each test.
 */
import { ApiConfig } from '@/config/apiConfig';
import { tableLookup } from '@/testing/lookup';
import { Item, ItemImage, ItemSubitem, thumbnailPathOf } from './item';
import { JsonTypeError } from './json';

/**
 * Image URLs hang off the host itself, so this is the base URL without its "/api" part.
 */
const root = 'http://h';

beforeEach(() => {
  // Must be set before fromJson runs, because the records store finished URLs and do not rebuild
  // them when read.
  ApiConfig.baseUrl = 'http://h/api';
});

describe('thumbnailPathOf', () => {
  // Only the last path segment changes. "items/42/" ends in an empty segment and comes back as it
  // is; "/a.jpg" splits into "" and "a.jpg", so the leading slash survives the join; "a.b.jpg" is
  // cut at its last dot, leaving the stem "a.b".
  it.each([
    ['items/42/img_7.jpg', 'items/42/thumb_img_7.webp'],
    ['photo.png', 'thumb_photo.webp'],
    ['items/42/thumb_x.webp', 'items/42/thumb_x.webp'],
    ['items/42/', 'items/42/'],
    ['/a.jpg', '/thumb_a.webp'],
    ['items/noext', 'items/thumb_noext.webp'],
    ['a.b.jpg', 'thumb_a.b.webp'],
  ])('%s gives %s', (path, thumbnail) => {
    expect(thumbnailPathOf(path)).toBe(thumbnail);
  });
});

describe('Item.fromJson cover and thumbnail', () => {
  // A cover object or string wins over the gallery, and a thumbnail is derived only when the cover
  // has none. The filename is used because url is null; an empty url would not fall back. In the
  // first-image case the URLs are already absolute and pass through buildImageUrl a second time,
  // so that call has to leave absolute URLs unchanged.
  it.each([
    [
      'a cover object without thumbnail derives the server thumbnail',
      { cover_image: { url: 'items/5/img_1.png' } },
      `${root}/items/5/img_1.png`,
      `${root}/items/5/thumb_img_1.webp`,
    ],
    [
      'a cover object falls back to its filename and keeps its own thumbnail',
      { cover_image: { url: null, filename: '5/a.jpg', thumbnail_url: '5/small.jpg' } },
      `${root}/items/5/a.jpg`,
      `${root}/items/5/small.jpg`,
    ],
    [
      'a cover string',
      { cover_image: 'uploads/7/b.webp', images: [{ id: 1, url: 'https://cdn/x.jpg' }] },
      `${root}/items/7/b.webp`,
      `${root}/items/7/thumb_b.webp`,
    ],
    [
      'without a cover the first image gives both URLs unchanged',
      { images: [{ id: 1, url: 'https://cdn/full.jpg', thumbnail_url: 'https://cdn/small.jpg' }, { id: 2 }] },
      'https://cdn/full.jpg',
      'https://cdn/small.jpg',
    ],
    ['no cover and no image', {}, '', ''],
    ['a cover object without url or filename', { cover_image: { thumbnail_url: '' } }, '', ''],
  ])('%s', (_, json, imageUrl, thumbnailUrl) => {
    expect(Item.fromJson({ id: 1, ...json })).toMatchObject({ imageUrl, thumbnailUrl });
  });
});

describe('Item.fromJson members', () => {
  it('fills every default from an empty object', () => {
    // The image count is 1 although the gallery is empty: without an integer "image_count" it is
    // the gallery's length, and a length of 0 becomes 1.
    expect(Item.fromJson({})).toMatchObject({
      id: 0,
      userId: 0,
      authorNickname: 'User',
      authorAvatarUrl: undefined,
      title: '',
      description: '',
      superitem: 'car',
      superitemLabel: 'Car',
      superitemIcon: '📁',
      isPublished: false,
      imageCount: 1,
      canEdit: false,
      inWatchlist: false,
      createdAt: '',
      images: [],
      subitems: [],
    });
  });

  // The flags differ in strictness: "can_edit" accepts only true, while "is_published" and
  // "in_watchlist" also accept the number 1, but not the text. Text defaults replace only absent
  // or null members, which is why an empty superitem stays empty. An "image_count" of "3" is not
  // parsed, so two images give 2.
  it.each([
    ['id as numeric text', { id: '17' }, { id: 17 }],
    ['id as other text', { id: 'x17' }, { id: 0 }],
    ['user_id as a number', { user_id: 4 }, { userId: 4 }],
    ['title as a number', { title: 12 }, { title: '12' }],
    ['"is_published" text 1', { is_published: '1' }, { isPublished: false }],
    ['"is_published" number 1', { is_published: 1 }, { isPublished: true }],
    ['"can_edit" number 1', { can_edit: 1 }, { canEdit: false }],
    ['"can_edit" true', { can_edit: true }, { canEdit: true }],
    ['"in_watchlist" number 1', { in_watchlist: 1 }, { inWatchlist: true }],
    ['image_count as an integer', { image_count: 4 }, { imageCount: 4 }],
    ['image_count as text counts the images', { image_count: '3', images: [{}, {}] }, { imageCount: 2 }],
    ['image_count as text without images', { image_count: '3' }, { imageCount: 1 }],
    ['author nickname as a number', { author: { nickname: 7 } }, { authorNickname: '7' }],
    ['an empty avatar', { author: { avatar_url: '' } }, { authorAvatarUrl: undefined }],
    ['an avatar path', { author: { avatar_url: 'avatars/a.png' } }, { authorAvatarUrl: `${root}/items/avatars/a.png` }],
    ['an empty superitem stays empty', { superitem: '' }, { superitem: '' }],
  ])('%s', (_, json, expected) => {
    expect(Item.fromJson(json)).toMatchObject(expected);
  });

  // One bad element fails the whole item; it is not skipped.
  it.each([
    ['a non-object item', 'item'],
    ['an image that is not an object', { images: ['a.jpg'] }],
    ['a subitem that is not an object', { subitems: [1] }],
  ])('rejects %s', (_, json) => {
    expect(() => Item.fromJson(json)).toThrow(JsonTypeError);
  });

  // A container of the wrong type is more lenient than a wrong element: it reads as an empty list
  // and throws nothing.
  it('ignores "images" and "subitems" that are not arrays', () => {
    expect(Item.fromJson({ images: {}, subitems: 'x' })).toMatchObject({ images: [], subitems: [] });
  });

  it('copyWith changes only the watchlist flag', () => {
    const item = Item.fromJson({ id: 3, title: 'Golf', in_watchlist: false, images: [{ id: 1, url: 'a.jpg' }] });
    const copy = item.copyWith({ inWatchlist: true });
    expect(copy).toBeInstanceOf(Item);
    // toEqual ignores the class, and the expected value here is a plain object, so the instance
    // check above is what proves that the copy still has its methods.
    expect(copy).toEqual({ ...item, inWatchlist: true });
    expect(item.inWatchlist).toBe(false);
  });
});

describe('ItemImage.fromJson', () => {
  // With neither path nor thumbnail both URLs stay empty, because no thumbnail name is derived
  // from an empty path.
  it.each([
    [
      { id: '9', url: 'items/1/a.jpg' },
      { id: 9, url: `${root}/items/1/a.jpg`, thumbnailUrl: `${root}/items/1/thumb_a.webp` },
    ],
    [
      { filename: '1/b.png', thumbnail_url: '1/t.png' },
      { url: `${root}/items/1/b.png`, thumbnailUrl: `${root}/items/1/t.png` },
    ],
    [{ id: 2 }, { id: 2, url: '', thumbnailUrl: '' }],
  ])('%o', (json, expected) => {
    expect(ItemImage.fromJson(json)).toMatchObject(expected);
  });
});

describe('ItemSubitem', () => {
  const subitem = (json: Record<string, unknown>) => ItemSubitem.fromJson(json);

  it('reads its members with their defaults', () => {
    expect(subitem({ field_key: 'power', value: 150, unit: 'kW' })).toMatchObject({
      fieldKey: 'power',
      name: '',
      fieldType: 'text',
      value: '150',
      unit: 'kW',
      displayValue: '150 kW',
    });
    expect(subitem({ value: 'x' }).displayValue).toBe('x');
    // An empty value hides its unit, so a lone "kW" never appears.
    expect(subitem({ unit: 'kW' }).displayValue).toBe('');
  });

  // "true" and "yes" count in any letter case, as does "1". Other non-empty text means no, while
  // an empty value shows nothing, keeping "not given" apart from "no".
  it.each([
    ['YES', '✓ Ja'],
    ['true', '✓ Ja'],
    ['1', '✓ Ja'],
    ['0', '✗ Nein'],
    ['no', '✗ Nein'],
    ['', ''],
  ])('boolean value %p shows %p', (value, shown) => {
    const { tr } = tableLookup({ 'common.yes': 'Ja', 'common.no': 'Nein' });
    expect(subitem({ field_type: 'boolean', value }).localizedValue(tr)).toBe(shown);
  });

  it('looks a select value up by its lower-cased value', () => {
    const { tr, keys } = tableLookup({ 'subitem.transmission.option.manual': 'Schaltgetriebe' });
    expect(subitem({ field_key: 'transmission', field_type: 'select', value: 'Manual' }).localizedValue(tr)).toBe(
      'Schaltgetriebe',
    );
    // Exactly one key is tried: the stored "Manual" is not looked up in its original case first.
    expect(keys).toEqual(['subitem.transmission.option.manual']);
  });

  // The fallback starts from the original value, not the lower-cased one used in the key, and
  // raises only its first letter: "mANUAL" gives "MANUAL", not "Manual".
  it.each([
    ['mANUAL', 'MANUAL'],
    ['a', 'A'],
  ])('without a translation the select value %p shows %p', (value, shown) => {
    const { tr } = tableLookup({}, { rawKeys: true });
    expect(subitem({ field_key: 'gear', field_type: 'select', value }).localizedValue(tr)).toBe(shown);
  });

  it('shows other types with their unit', () => {
    const { tr } = tableLookup({});
    expect(subitem({ field_type: 'number', value: '5', unit: 'l' }).localizedValue(tr)).toBe('5 l');
  });
});

describe('Item.localizedSuperitem', () => {
  // An empty slug is looked up as "car". The first case has no label, so its label is the default
  // "Car"; seeing "Truck" shows that the lookup's text came first. In raw-keys mode the label is
  // next, then the slug if the label is empty.
  it.each([
    ['the table text', { superitem: 'truck' }, {}, false, 'Truck'],
    ['the table text for an empty slug', { superitem: '' }, { 'superitem.car': 'Auto' }, false, 'Auto'],
    ['the label in raw-keys mode', { superitem: 'truck', superitem_label: 'Lorry' }, {}, true, 'Lorry'],
    ['the slug when the label is empty', { superitem: 'truck', superitem_label: '' }, {}, true, 'truck'],
  ])('gives %s', (_, json, table, rawKeys, shown) => {
    const { tr } = tableLookup(table, { rawKeys });
    expect(Item.fromJson(json).localizedSuperitem(tr)).toBe(shown);
  });
});
