import type { Item, ItemImage } from '@/models/item';
import type { Superitem } from '@/models/superitem';
import type { TranslationLookup } from '@/models/translationLookup';
import type { ImagePicker, PickedImage } from '@/platform/imagePicker.types';
import { errorText } from '@/services/apiException';
import type { AttributeTexts, ItemFields } from '@/services/itemService';
import type { ConfirmOptions } from '@/ui/dialogs';
import type { NoticeOptions } from '@/ui/notices';
import { collectAttributes, superitemOf } from '../attributeInputs/attributeValues';
import { type ItemFormSnapshot, ItemFormState } from '../itemForm/ItemFormState';
import { freePlaces, HeldPictures, ITEM_PICTURE_OPTIONS } from '../upload/itemPictures';

/** What the edit screen answers when it closes: true after a save, "deleted" after a delete. */
export type EditResult = true | 'deleted' | undefined;

/** The catalogue calls and limits of the edit screen; `ItemService` itself in the app. */
export type EditCatalogue = {
  getSuperitems(): Promise<readonly Superitem[]>;
  getItem(id: number): Promise<Item>;
  updateItem(id: number, fields: ItemFields): Promise<Item>;
  deleteItem(id: number): Promise<void>;
  downloadItemZip(id: number): Promise<string>;
  addItemImage(image: PickedImage, itemId: number): Promise<void>;
  replaceItemImage(image: PickedImage, imageId: number, itemId: number): Promise<Item>;
  deleteItemImage(imageId: number, itemId: number): Promise<void>;
  reorderItemImage(
    imageId: number,
    itemId: number,
    move: { readonly direction?: 'up' | 'down'; readonly targetOrder?: number },
  ): Promise<Item>;
  readonly maxImagesPerItem: number;
  readonly maxDescriptionChars: number;
};

/** What the delete dialog shows of the item. */
export type DeleteSummary = {
  readonly dialogTitle: string;
  readonly itemTitle: string;
  /** The superitem label, and the number of images when there are two or more. */
  readonly details: string;
  /** The first image of the gallery, when there is one. */
  readonly thumbnailUrl: string | undefined;
};

export type EditItemDependencies = {
  readonly catalogue: EditCatalogue;
  readonly picker: Pick<ImagePicker, 'pickImages' | 'pickImage' | 'release'>;
  readonly confirmDeleteItem: (summary: DeleteSummary) => Promise<boolean>;
  readonly confirm: (options: ConfirmOptions) => Promise<boolean>;
  readonly notify: (text: string, options?: NoticeOptions) => void;
  readonly tr: TranslationLookup;
  readonly close: (result: EditResult) => void;
};

export type EditItemSnapshot = ItemFormSnapshot & {
  readonly superitems: readonly Superitem[];
  readonly isLoading: boolean;
  readonly isSaving: boolean;
  readonly isDownloading: boolean;
  readonly isDeleting: boolean;
  /** The last save failure. */
  readonly error: string | undefined;
  /** The gallery as the server last reported it. */
  readonly images: readonly ItemImage[];
  readonly isImageBusy: boolean;
  readonly extraImages: readonly PickedImage[];
  /** The image whose replace panel is open. */
  readonly replacingImageId: number | undefined;
  readonly replacementFile: PickedImage | undefined;
  readonly fullSizeImageUrl: string | undefined;
};

const DOWNLOAD_NOTICE_MS = 2000;

function initialTexts(item: Item): { texts: AttributeTexts; units: AttributeTexts } {
  const texts: Record<string, string> = {};
  const units: Record<string, string> = {};
  for (const subitem of item.subitems) {
    texts[subitem.fieldKey] = subitem.value;
    if (subitem.unit !== '') units[subitem.fieldKey] = subitem.unit;
  }
  return { texts, units };
}

/** The owner's editor: fields saved together, the gallery changed image by image on the server. */
export class EditItemScreenState extends ItemFormState<EditItemSnapshot> {
  private readonly pictures = new HeldPictures(
    (images) => this.deps.picker.release(images),
    () => {
      const { extraImages, replacementFile } = this.snapshot;
      return this.isMounted ? [...extraImages, ...(replacementFile ? [replacementFile] : [])] : [];
    },
  );

  constructor(
    /** The item as the opener had it; its title stays in the app bar and the delete texts. */
    readonly item: Item,
    private readonly deps: EditItemDependencies,
  ) {
    const { texts, units } = initialTexts(item);
    super({
      title: item.title,
      titleError: undefined,
      description: item.description,
      selectedSuperitem: item.superitem,
      isPublished: item.isPublished,
      subitemTexts: texts,
      subitemUnits: units,
      superitems: [],
      isLoading: true,
      isSaving: false,
      isDownloading: false,
      isDeleting: false,
      error: undefined,
      images: [...item.images],
      isImageBusy: false,
      extraImages: [],
      replacingImageId: undefined,
      replacementFile: undefined,
      fullSizeImageUrl: undefined,
    });
  }

  start(): void {
    void this.loadSuperitems();
  }

  override dispose(): void {
    super.dispose();
    this.pictures.releaseUnused();
  }

  get maxImages(): number {
    return this.deps.catalogue.maxImagesPerItem;
  }

  get maxDescriptionChars(): number {
    return this.deps.catalogue.maxDescriptionChars;
  }

  get freePlaces(): number {
    return freePlaces(this.snapshot.images.length, this.maxImages);
  }

  /** The superitem with the chosen slug, whose attributes are shown and saved; none when it is not listed. */
  get selectedSuperitemRecord(): Superitem | undefined {
    return superitemOf(this.snapshot.superitems, this.snapshot.selectedSuperitem, { orFirst: false });
  }

  /** Download and delete wait while either of them or a save runs. */
  get areHeaderActionsEnabled(): boolean {
    const { isDownloading, isDeleting, isSaving } = this.snapshot;
    return !isDownloading && !isDeleting && !isSaving;
  }

  async loadSuperitems(): Promise<void> {
    try {
      const superitems = await this.deps.catalogue.getSuperitems();
      const selected = this.snapshot.selectedSuperitem;
      const first = superitems[0];
      const isListed = superitems.some((superitem) => superitem.slug === selected);
      this.update({
        superitems,
        selectedSuperitem: !isListed && first ? first.slug : selected,
        isLoading: false,
      });
    } catch {
      // Without the list the fields can still be saved, without attributes.
      this.update({ isLoading: false });
    }
  }

  /** Every attribute of the chosen superitem is sent, an emptied one as "" so that the server clears it. */
  async saveChanges(): Promise<void> {
    const snapshot = this.snapshot;
    if (snapshot.isSaving) return;
    if (snapshot.title.trim() === '') {
      this.update({ titleError: this.deps.tr('upload.lbl_title') });
      return;
    }
    this.update({ isSaving: true, error: undefined, titleError: undefined });
    const attributes = collectAttributes(
      this.selectedSuperitemRecord,
      snapshot.subitemTexts,
      snapshot.subitemUnits,
      'edit',
    );
    try {
      await this.deps.catalogue.updateItem(this.item.id, {
        title: snapshot.title.trim(),
        description: snapshot.description.trim(),
        superitem: snapshot.selectedSuperitem,
        isPublished: snapshot.isPublished,
        ...attributes,
      });
    } catch (error) {
      this.update({ isSaving: false, error: errorText(error) });
      return;
    }
    if (!this.isMounted) return;
    this.deps.notify(this.deps.tr('upload.success_updated'), { outlivesScreen: true });
    // The screen is leaving: the save button stays busy.
    this.deps.close(true);
  }

  /** The superitem's name for the delete dialog: the translation, else the server's name, else the slug. */
  superitemLabel(): string {
    const { tr } = this.deps;
    const slug = this.snapshot.selectedSuperitem;
    const superitem = this.selectedSuperitemRecord;
    const key = `superitem.${slug.toLowerCase()}`;
    const translated = tr(key);
    const isFound = translated !== key && translated !== '';
    if (superitem && superitem.name !== '') return isFound ? translated : superitem.name;
    return isFound ? translated : slug;
  }

  deleteTitle(): string {
    const { tr } = this.deps;
    const label = this.superitemLabel();
    const title = tr('upload.danger_delete_title', { superitem: label });
    return title === 'upload.danger_delete_title' || title === '' ? `${tr('common.delete')} ${label}` : title;
  }

  deleteSummary(): DeleteSummary {
    const { images } = this.snapshot;
    const count = images.length >= 2 ? ` • ${images.length} ${this.deps.tr('common.images')}` : '';
    return {
      dialogTitle: this.deleteTitle(),
      itemTitle: this.item.title,
      details: `${this.superitemLabel()}${count}`,
      thumbnailUrl: images[0]?.url,
    };
  }

  async confirmDeleteItem(): Promise<void> {
    if (this.snapshot.isDeleting) return;
    const isConfirmed = await this.deps.confirmDeleteItem(this.deleteSummary());
    if (!isConfirmed || !this.isMounted) return;
    this.update({ isDeleting: true });
    try {
      await this.deps.catalogue.deleteItem(this.item.id);
    } catch (error) {
      if (!this.isMounted) return;
      this.deps.notify(`Failed to delete item: ${errorText(error)}`, { tone: 'error' });
      this.update({ isDeleting: false });
      return;
    }
    if (!this.isMounted) return;
    this.deps.notify(`Item "${this.item.title}" was successfully deleted.`, { tone: 'success', outlivesScreen: true });
    this.deps.close('deleted');
  }

  async downloadItem(): Promise<void> {
    if (this.snapshot.isDownloading) return;
    this.update({ isDownloading: true });
    this.deps.notify(`${this.deps.tr('common.download')}...`, { duration: DOWNLOAD_NOTICE_MS, isBusy: true });
    try {
      const path = await this.deps.catalogue.downloadItemZip(this.item.id);
      if (this.isMounted) {
        this.deps.notify(`ZIP archive saved: ${path.slice(path.lastIndexOf('/') + 1)}`, { tone: 'success' });
      }
    } catch (error) {
      if (this.isMounted) this.deps.notify(`Download failed: ${errorText(error)}`, { tone: 'error' });
    }
    this.update({ isDownloading: false });
  }

  /** Failures are silent: the gallery stays as last reported. */
  async refreshItemImages(): Promise<void> {
    try {
      const item = await this.deps.catalogue.getItem(this.item.id);
      this.update({ images: [...item.images] });
    } catch {
      // Kept as it was.
    }
  }

  /** A new choice replaces an earlier one, cut to the free places. */
  async pickExtraImages(): Promise<void> {
    const places = this.freePlaces;
    if (places === 0) return;
    try {
      const picked = await this.deps.picker.pickImages({ ...ITEM_PICTURE_OPTIONS, limit: places });
      if (picked.length > 0) this.update({ extraImages: picked.slice(0, places) });
      this.pictures.take(picked);
    } catch (error) {
      if (this.isMounted) this.deps.notify(errorText(error));
    }
  }

  /**
   * One file after the other; when one fails, the earlier ones stay added, the rest is not sent and
   * the choice is kept whole, so that sending again adds the earlier ones a second time.
   */
  async submitExtraImages(): Promise<void> {
    const files = this.snapshot.extraImages;
    if (files.length === 0) return;
    await this.imageOperation('Failed to upload extra images: ', async () => {
      await this.pictures.whileSending(files, async () => {
        for (const file of files) await this.deps.catalogue.addItemImage(file, this.item.id);
      });
      await this.refreshItemImages();
      this.update({ extraImages: [] });
      this.pictures.releaseUnused();
      this.notifyIfShown(this.deps.tr('upload.success_images_added', { count: String(files.length) }));
    });
  }

  /** Opens the panel for the image, or closes it when it is open for that image. */
  toggleReplacePanel(imageId: number): void {
    const isOpen = this.snapshot.replacingImageId === imageId;
    this.update({ replacingImageId: isOpen ? undefined : imageId, replacementFile: undefined });
    this.pictures.releaseUnused();
  }

  closeReplacePanel(): void {
    this.update({ replacingImageId: undefined, replacementFile: undefined });
    this.pictures.releaseUnused();
  }

  async pickReplacementFile(): Promise<void> {
    try {
      const file = await this.deps.picker.pickImage(ITEM_PICTURE_OPTIONS);
      if (!file) return;
      this.update({ replacementFile: file });
      this.pictures.take([file]);
    } catch (error) {
      if (this.isMounted) this.deps.notify(`Failed to pick replacement image: ${errorText(error)}`, { tone: 'error' });
    }
  }

  async submitReplaceImage(imageId: number): Promise<void> {
    const file = this.snapshot.replacementFile;
    if (!file) return;
    await this.imageOperation('Failed to replace image: ', async () => {
      await this.pictures.whileSending([file], () => this.deps.catalogue.replaceItemImage(file, imageId, this.item.id));
      await this.refreshItemImages();
      this.closeReplacePanel();
      this.notifyIfShown(this.deps.tr('upload.success_replaced'));
    });
  }

  /** An item keeps at least one image. */
  async deleteImage(image: ItemImage, index: number): Promise<void> {
    const { tr } = this.deps;
    if (this.snapshot.images.length <= 1) {
      this.deps.notify(tr('upload.err_min_1_image'));
      return;
    }
    const isConfirmed = await this.deps.confirm({
      title: tr('common.delete'),
      message: tr('upload.delete_image_num_confirm', { num: String(index + 1) }),
      confirmLabel: tr('common.delete'),
      cancelLabel: tr('common.cancel'),
      isDestructive: true,
    });
    if (!isConfirmed || !this.isMounted) return;
    await this.imageOperation('Failed to delete image: ', async () => {
      await this.deps.catalogue.deleteItemImage(image.id, this.item.id);
      await this.refreshItemImages();
      this.notifyIfShown(tr('upload.success_image_deleted'));
    });
  }

  reorderImage(imageId: number, direction: 'up' | 'down'): Promise<void> {
    return this.moveImage('Failed to reorder image: ', imageId, { direction });
  }

  makeStartingImage(imageId: number): Promise<void> {
    return this.moveImage('Failed to set starting image: ', imageId, { targetOrder: 1 });
  }

  /** `position` is 1-based; choosing the image's own position does nothing. */
  async setImagePosition(imageId: number, position: number): Promise<void> {
    const current = this.snapshot.images.findIndex((image) => image.id === imageId) + 1;
    if (position === current) return;
    await this.moveImage('Failed to move image: ', imageId, { targetOrder: position });
  }

  showFullImage(image: ItemImage): void {
    this.update({ fullSizeImageUrl: image.url });
  }

  closeFullImage(): void {
    this.update({ fullSizeImageUrl: undefined });
  }

  private moveImage(
    failurePrefix: string,
    imageId: number,
    move: { readonly direction?: 'up' | 'down'; readonly targetOrder?: number },
  ): Promise<void> {
    return this.imageOperation(failurePrefix, async () => {
      await this.deps.catalogue.reorderItemImage(imageId, this.item.id, move);
      await this.refreshItemImages();
    });
  }

  /** One image operation at a time; a failure is told with the operation's own prefix. */
  private async imageOperation(failurePrefix: string, run: () => Promise<void>): Promise<void> {
    if (this.snapshot.isImageBusy) return;
    this.update({ isImageBusy: true });
    try {
      await run();
    } catch (error) {
      if (this.isMounted) this.deps.notify(`${failurePrefix}${errorText(error)}`, { tone: 'error' });
    }
    this.update({ isImageBusy: false });
  }

  private notifyIfShown(text: string): void {
    if (this.isMounted) this.deps.notify(text);
  }
}
