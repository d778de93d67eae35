import { ApiConfig } from '@/config/apiConfig';
import { Item, ItemsResult } from '@/models/item';
import { integerOnly, integerOrParsed, isJsonObject, type JsonObject, JsonTypeError, objectList } from '@/models/json';
import { Superitem } from '@/models/superitem';
import { type PickedImage, readImageBase64 } from '@/platform/imageData';
import { ApiService, type QueryMap } from './apiService';
import { DownloadHelper } from './downloadHelper';
import { imageDataUrl, itemImageMimeType } from './imageDataUrl';

export type ItemQuery = {
  readonly limit: number;
  readonly page: number;
  /** A category slug; "" and "all" stand for every category. */
  readonly superitem?: string;
  /** Title search text. */
  readonly search?: string;
  /** Description search text. */
  readonly description?: string;
  /** "newest", "oldest", "title_asc", "title_desc" or "images_desc". */
  readonly sort?: string;
  /** Attribute filters by parameter name ("sub_<key>", "sub_<key>_min", "sub_<key>_max"), in order. */
  readonly subFilters?: Readonly<Record<string, string>>;
  /** Only the user's own items. */
  readonly mine?: boolean;
};

/** Attribute values or units by attribute key. */
export type AttributeTexts = Readonly<Record<string, string>>;

export type ItemFields = {
  readonly title: string;
  readonly description: string;
  readonly superitem: string;
  readonly isPublished: boolean;
  readonly subitems?: AttributeTexts;
  readonly subitemUnits?: AttributeTexts;
};

export type NewItem = ItemFields & {
  /** The gallery in order; the first becomes the starting image. */
  readonly images: readonly PickedImage[];
  /** Called before each image is read, with its 1-based number and the number of images. */
  readonly onProgress?: (current: number, count: number) => void;
};

export type WatchlistData = {
  readonly items: readonly Item[];
  readonly total: number;
  readonly limit: number;
};

export type ItemReport = {
  readonly itemId: number;
  readonly reason: string;
  readonly details: string;
  /** The token of the captcha challenge that was answered. */
  readonly captchaToken: string;
  readonly captcha: string;
};

const FALLBACK_LIMITS = { totalItems: 0, maxImagesPerItem: 10, maxDescriptionChars: 2000 } as const;
const FALLBACK_WATCHLIST_LIMIT = 10;

function hasEntries(texts: AttributeTexts | undefined): texts is AttributeTexts {
  return texts !== undefined && Object.keys(texts).length > 0;
}

/** The members an item create and an item update share, in wire order. */
function fieldsBody(fields: ItemFields, { withSuperitem }: { withSuperitem: boolean }): JsonObject {
  const body: JsonObject = { title: fields.title.trim(), description: fields.description.trim() };
  if (withSuperitem) body.superitem = fields.superitem;
  body.is_published = fields.isPublished;
  return body;
}

function withAttributes(body: JsonObject, fields: ItemFields): JsonObject {
  if (hasEntries(fields.subitems)) body.subitems = { ...fields.subitems };
  if (hasEntries(fields.subitemUnits)) body.subitem_units = { ...fields.subitemUnits };
  return body;
}

async function dataUrlOf(image: PickedImage): Promise<string> {
  return imageDataUrl(itemImageMimeType(image.name), await readImageBase64(image));
}

async function imageBody(image: PickedImage): Promise<JsonObject> {
  return { name: image.name, image: await dataUrlOf(image) };
}

function readItems(value: unknown): Item[] {
  return objectList(value, 'items', Item.fromJson);
}

function readPage(answer: unknown, page: number): ItemsResult {
  if (!isJsonObject(answer)) return ItemsResult.empty(page);
  const pagination = answer.pagination;
  if (pagination !== undefined && pagination !== null && !isJsonObject(pagination)) {
    throw new JsonTypeError('pagination', 'object', pagination);
  }
  return new ItemsResult(
    readItems(answer.items),
    integerOnly(pagination?.total),
    page,
    integerOnly(pagination?.total_pages, 1),
    typeof answer.startpage_section === 'string' ? answer.startpage_section : 'all',
  );
}

/** The catalogue endpoints, and the limits the server announces with the category list. */
export class ItemService {
  static totalItems: number = FALLBACK_LIMITS.totalItems;
  static maxImagesPerItem: number = FALLBACK_LIMITS.maxImagesPerItem;
  static maxDescriptionChars: number = FALLBACK_LIMITS.maxDescriptionChars;

  static async getItems(query: ItemQuery): Promise<ItemsResult> {
    const params: QueryMap = { page: query.page, limit: query.limit };
    if (query.sort) params.sort = query.sort;
    if (query.superitem && query.superitem !== 'all') params.superitem = query.superitem;
    if (query.search) params.search = query.search;
    if (query.description) params.description = query.description;
    for (const [key, value] of Object.entries(query.subFilters ?? {})) {
      const trimmed = value.trim();
      if (trimmed !== '') params[key] = trimmed;
    }
    if (query.mine) params.mine = 1;
    return readPage(await ApiService.get('/items', { query: params }), query.page);
  }

  /** Sends the catalogue's category request ahead, so that the item list finds its answer there. */
  static prefetchSuperitems(): void {
    ApiService.prefetch('/superitems');
  }

  static async getSuperitems({ mine = false }: { mine?: boolean } = {}): Promise<Superitem[]> {
    const answer = await ApiService.get('/superitems', mine ? { query: { mine: 1 } } : {});
    if (!isJsonObject(answer)) return [];
    ItemService.updateLimits(answer);
    return objectList(answer.superitems, 'superitems', Superitem.fromJson);
  }

  static async getItem(id: number): Promise<Item> {
    return Item.fromJson(await ApiService.get(`/items/${id}`));
  }

  /** Reads every image before anything is sent; a file that cannot be read fails the whole call. */
  static async createItem(item: NewItem): Promise<Item> {
    const images: JsonObject[] = [];
    for (const [index, image] of item.images.entries()) {
      item.onProgress?.(index + 1, item.images.length);
      images.push({ name: image.name, data: await dataUrlOf(image) });
    }
    const body = fieldsBody(item, { withSuperitem: true });
    body.images = images;
    return Item.fromJson(await ApiService.post('/items', { body: withAttributes(body, item) }));
  }

  static async updateItem(id: number, fields: ItemFields): Promise<Item> {
    const body = withAttributes(fieldsBody(fields, { withSuperitem: fields.superitem !== '' }), fields);
    return Item.fromJson(await ApiService.put(`/items/${id}`, body));
  }

  static async addItemImage(image: PickedImage, itemId: number): Promise<void> {
    await ApiService.post(`/items/${itemId}/images`, { body: await imageBody(image) });
  }

  static async replaceItemImage(image: PickedImage, imageId: number, itemId: number): Promise<Item> {
    const answer = await ApiService.post(`/items/${itemId}/images/${imageId}/replace`, {
      body: await imageBody(image),
    });
    return Item.fromJson(answer);
  }

  static async deleteItemImage(imageId: number, itemId: number): Promise<void> {
    await ApiService.delete(`/items/${itemId}/images/${imageId}`);
  }

  /** `direction` moves one place ("up" or "down"); `targetOrder` moves to a 1-based position. */
  static async reorderItemImage(
    imageId: number,
    itemId: number,
    move: { readonly direction?: 'up' | 'down'; readonly targetOrder?: number },
  ): Promise<Item> {
    const body: JsonObject = { image_id: imageId };
    if (move.direction !== undefined) body.direction = move.direction;
    if (move.targetOrder !== undefined) body.target_order = move.targetOrder;
    return Item.fromJson(await ApiService.put(`/items/${itemId}/images/reorder`, body));
  }

  static async deleteItem(id: number): Promise<void> {
    await ApiService.delete(`/items/${id}`);
  }

  /** Saves the item's archive as "upload-<id>.zip" and answers where it went. */
  static async downloadItemZip(id: number): Promise<string> {
    const { bytes } = await ApiService.getRaw(ApiConfig.itemDownload(id));
    return DownloadHelper.saveZipFile(`upload-${id}.zip`, bytes);
  }

  static async updatePublishStatus(id: number, isPublished: boolean): Promise<void> {
    await ApiService.put(ApiConfig.adminPublish(id), { is_published: isPublished });
  }

  /** Whether the item is watched now; a refusal (a full watchlist) arrives as an ApiException. */
  static async toggleWatchlist(itemId: number): Promise<boolean> {
    const answer = await ApiService.post('/watchlist/toggle', { body: { item_id: itemId } });
    return isJsonObject(answer) && answer.in_watchlist === true;
  }

  static async getWatchlistData(): Promise<WatchlistData> {
    const answer = await ApiService.get('/watchlist');
    if (!isJsonObject(answer)) return { items: [], total: 0, limit: FALLBACK_WATCHLIST_LIMIT };
    const items = readItems(answer.items);
    return {
      items,
      total: integerOrParsed(answer.total, items.length),
      limit: integerOnly(answer.limit, FALLBACK_WATCHLIST_LIMIT),
    };
  }

  static async reportItem(report: ItemReport): Promise<void> {
    await ApiService.post(ApiConfig.itemReport(report.itemId), {
      body: {
        reason: report.reason,
        details: report.details,
        captcha_token: report.captchaToken,
        captcha: report.captcha,
      },
    });
  }

  /** A limit changes only when the answer names it; text that is no integer resets it to its fallback. */
  private static updateLimits(answer: JsonObject): void {
    const limit = (key: string, current: number, fallback: number): number => {
      const value = answer[key];
      return value === undefined || value === null ? current : integerOrParsed(value, fallback);
    };
    ItemService.totalItems = limit('total_items', ItemService.totalItems, FALLBACK_LIMITS.totalItems);
    ItemService.maxImagesPerItem = limit(
      'max_images_per_item',
      ItemService.maxImagesPerItem,
      FALLBACK_LIMITS.maxImagesPerItem,
    );
    ItemService.maxDescriptionChars = limit(
      'max_description_chars',
      ItemService.maxDescriptionChars,
      FALLBACK_LIMITS.maxDescriptionChars,
    );
  }
}
