import { ApiConfig } from '@/config/apiConfig';
import { Attribute, type AttributeFields, localizedOptionText, readAttributeFields } from './attribute';
import {
  asText,
  integerOrParsed,
  isJsonInteger,
  isJsonObject,
  isTrue,
  isTrueOrOne,
  type JsonObject,
  objectList,
  requireObject,
} from './json';
import { foundTranslation, type TranslationLookup } from './translationLookup';

/**
 * The server's thumbnail of a raw image path: "thumb_" + the file's stem + ".webp" in the same
 * folder. A path that names no file, or a thumbnail already, is its own thumbnail.
 */
export function thumbnailPathOf(path: string): string {
  const segments = path.split('/');
  const last = segments.pop() ?? '';
  if (last === '' || last.startsWith('thumb_')) return path;
  const dot = last.lastIndexOf('.');
  const thumbnail = `thumb_${dot === -1 ? last : last.slice(0, dot)}.webp`;
  return segments.length > 0 ? `${segments.join('/')}/${thumbnail}` : thumbnail;
}

/** "url", else "filename", else "" — the raw image path of an image object. */
function rawImagePath(json: JsonObject): string {
  const url = json.url ?? json.filename;
  return asText(url);
}

/** One image of an item's gallery, with absolute URLs. */
export class ItemImage {
  constructor(
    readonly id: number,
    readonly url: string,
    readonly thumbnailUrl: string,
  ) {}

  static fromJson(json: unknown): ItemImage {
    const object = requireObject(json, 'image');
    const url = rawImagePath(object);
    const thumbnail = asText(object.thumbnail_url);
    return new ItemImage(
      integerOrParsed(object.id),
      ApiConfig.buildImageUrl(url),
      ApiConfig.buildImageUrl(thumbnail === '' && url !== '' ? thumbnailPathOf(url) : thumbnail),
    );
  }
}

const POSITIVE_BOOLEAN_VALUES = new Set(['true', 'yes']);

/** One attribute value of an item. */
export class ItemSubitem extends Attribute {
  readonly value: string;

  constructor(fields: AttributeFields & { readonly value: string }) {
    super(fields);
    this.value = fields.value;
  }

  static fromJson(json: unknown): ItemSubitem {
    const object = requireObject(json, 'subitem');
    return new ItemSubitem({ ...readAttributeFields(object), value: asText(object.value) });
  }

  /** The value with its unit, as in pills and detail rows. */
  get displayValue(): string {
    if (this.value === '') return '';
    return this.unit === '' ? this.value : `${this.value} ${this.unit}`;
  }

  localizedValue(tr: TranslationLookup): string {
    if (this.value === '') return '';
    if (this.isBoolean) {
      const isPositive = this.value === '1' || POSITIVE_BOOLEAN_VALUES.has(this.value.toLowerCase());
      return isPositive ? `✓ ${tr('common.yes')}` : `✗ ${tr('common.no')}`;
    }
    if (this.isSelect) return localizedOptionText(tr, this.fieldKey, this.value, this.value.toLowerCase());
    return this.displayValue;
  }
}

type ItemFields = {
  id: number;
  userId: number;
  authorNickname: string;
  authorAvatarUrl: string | undefined;
  title: string;
  description: string;
  superitem: string;
  superitemLabel: string;
  superitemIcon: string;
  isPublished: boolean;
  imageUrl: string;
  thumbnailUrl: string;
  imageCount: number;
  canEdit: boolean;
  inWatchlist: boolean;
  createdAt: string;
  images: readonly ItemImage[];
  subitems: readonly ItemSubitem[];
};

/** The raw cover path and its raw thumbnail, before they are made absolute. */
function coverOf(json: JsonObject, images: readonly ItemImage[]): { cover: string; thumbnail: string } {
  const cover = json.cover_image;
  if (isJsonObject(cover)) return { cover: rawImagePath(cover), thumbnail: asText(cover.thumbnail_url) };
  if (typeof cover === 'string') return { cover, thumbnail: '' };
  const first = images[0];
  return first ? { cover: first.url, thumbnail: first.thumbnailUrl } : { cover: '', thumbnail: '' };
}

function coverUrls(json: JsonObject, images: readonly ItemImage[]): { imageUrl: string; thumbnailUrl: string } {
  const { cover, thumbnail } = coverOf(json, images);
  const rawThumbnail = thumbnail === '' && cover !== '' ? thumbnailPathOf(cover) : thumbnail;
  const imageUrl = ApiConfig.buildImageUrl(cover);
  const thumbnailUrl = ApiConfig.buildImageUrl(rawThumbnail === '' ? cover : rawThumbnail);
  return { imageUrl, thumbnailUrl: thumbnailUrl === '' ? imageUrl : thumbnailUrl };
}

/** One catalogue entry. */
export class Item implements Readonly<ItemFields> {
  readonly id!: number;
  readonly userId!: number;
  readonly authorNickname!: string;
  readonly authorAvatarUrl!: string | undefined;
  readonly title!: string;
  readonly description!: string;
  readonly superitem!: string;
  readonly superitemLabel!: string;
  readonly superitemIcon!: string;
  readonly isPublished!: boolean;
  readonly imageUrl!: string;
  readonly thumbnailUrl!: string;
  readonly imageCount!: number;
  /** The server's word that the current user may edit the item; owner and visitor are told apart by it. */
  readonly canEdit!: boolean;
  readonly inWatchlist!: boolean;
  readonly createdAt!: string;
  readonly images!: readonly ItemImage[];
  readonly subitems!: readonly ItemSubitem[];

  private constructor(fields: ItemFields) {
    Object.assign(this, fields);
  }

  /** Throws a JsonTypeError for a non-object, or an image or subitem element that is not an object. */
  static fromJson(json: unknown): Item {
    const object = requireObject(json, 'item');
    const author = isJsonObject(object.author) ? object.author : {};
    const avatar = asText(author.avatar_url);
    const images = objectList(object.images, 'images', ItemImage.fromJson);
    return new Item({
      id: integerOrParsed(object.id),
      userId: integerOrParsed(object.user_id),
      authorNickname: asText(author.nickname, 'User'),
      authorAvatarUrl: avatar === '' ? undefined : ApiConfig.buildImageUrl(avatar),
      title: asText(object.title),
      description: asText(object.description),
      superitem: asText(object.superitem, 'car'),
      superitemLabel: asText(object.superitem_label, 'Car'),
      superitemIcon: asText(object.superitem_icon, '📁'),
      isPublished: isTrueOrOne(object.is_published),
      ...coverUrls(object, images),
      imageCount: isJsonInteger(object.image_count) ? object.image_count : images.length || 1,
      canEdit: isTrue(object.can_edit),
      inWatchlist: isTrueOrOne(object.in_watchlist),
      createdAt: asText(object.created_at),
      images,
      subitems: objectList(object.subitems, 'subitems', ItemSubitem.fromJson),
    });
  }

  copyWith({ inWatchlist }: { inWatchlist: boolean }): Item {
    return new Item({ ...this, inWatchlist });
  }

  /** The item's category name in the interface language. */
  localizedSuperitem(tr: TranslationLookup): string {
    const slug = this.superitem || 'car';
    return foundTranslation(tr, `superitem.${slug}`) ?? (this.superitemLabel || slug);
  }
}

/** One page of a search; `page` is the page that was asked for. */
export class ItemsResult {
  constructor(
    readonly items: readonly Item[],
    readonly total: number,
    readonly page: number,
    readonly totalPages: number,
    readonly startpageSection: string,
  ) {}

  static empty(page: number): ItemsResult {
    return new ItemsResult([], 0, page, 1, 'all');
  }
}
