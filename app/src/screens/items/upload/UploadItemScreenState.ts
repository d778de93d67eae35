import type { Item } from '@/models/item';
import type { Superitem } from '@/models/superitem';
import type { TranslationLookup } from '@/models/translationLookup';
import type { User } from '@/models/user';
import type { ImagePicker, PickedImage } from '@/platform/imagePicker.types';
import { ApiException, errorText } from '@/services/apiException';
import type { NewItem } from '@/services/itemService';
import type { NoticeOptions } from '@/ui/notices';
import { collectAttributes, superitemOf } from '../attributeInputs/attributeValues';
import { type ItemFormSnapshot, ItemFormState } from '../itemForm/ItemFormState';
import { freePlaces, HeldPictures, ITEM_PICTURE_OPTIONS } from './itemPictures';

/** The catalogue calls and limits of the upload screen; `ItemService` itself in the app. */
export type UploadCatalogue = {
  getSuperitems(): Promise<readonly Superitem[]>;
  createItem(item: NewItem): Promise<Item>;
  readonly maxImagesPerItem: number;
  readonly maxDescriptionChars: number;
};

export type UploadSession = {
  readonly user: User | undefined;
  refreshUser(): Promise<void>;
};

export type ImageSource = 'gallery' | 'camera';

export type UploadItemDependencies = {
  readonly catalogue: UploadCatalogue;
  readonly session: UploadSession;
  readonly picker: Pick<ImagePicker, 'pickImages' | 'takePhoto' | 'release'>;
  /** The sheet with the gallery and camera entries; undefined when it was dismissed. */
  readonly chooseImageSource: () => Promise<ImageSource | undefined>;
  /** The modal dialog of a creation refused for the quota. */
  readonly showLimitDialog: (title: string, message: string) => Promise<void>;
  readonly notify: (text: string, options?: NoticeOptions) => void;
  readonly tr: TranslationLookup;
  /** Run after a successful creation; the opener closes the screen with it. */
  readonly onItemCreated: () => void;
};

export type UploadItemSnapshot = ItemFormSnapshot & {
  readonly superitems: readonly Superitem[];
  readonly isSubmitting: boolean;
  readonly isLoading: boolean;
  /** "2 / 5" while the second of five pictures is being prepared. */
  readonly progressText: string;
  /** The pictures to send; the first is the starting image. */
  readonly selectedImages: readonly PickedImage[];
};

export type UploadFace = 'loading' | 'noSuperitems' | 'limitReached' | 'form';

/** The user's quota, when the user has one. */
export type UploadQuota = { readonly limit: number; readonly current: number; readonly remaining: number };

/** Creates an item: superitem, title, description, attributes, pictures and the publish switch. */
export class UploadItemScreenState extends ItemFormState<UploadItemSnapshot> {
  private readonly pictures = new HeldPictures(
    (images) => this.deps.picker.release(images),
    () => (this.isMounted ? this.snapshot.selectedImages : []),
  );

  constructor(private readonly deps: UploadItemDependencies) {
    super({
      superitems: [],
      selectedSuperitem: '',
      title: '',
      titleError: undefined,
      description: '',
      subitemTexts: {},
      subitemUnits: {},
      isPublished: true,
      isSubmitting: false,
      isLoading: true,
      progressText: '',
      selectedImages: [],
    });
  }

  start(): void {
    void this.loadSuperitems();
  }

  override dispose(): void {
    super.dispose();
    this.pictures.releaseUnused();
  }

  /** The quota when the signed-in user has a limit; administrators and unlimited users have none. */
  get quota(): UploadQuota | undefined {
    const user = this.deps.session.user;
    if (!user || user.quotaUnlimited || user.quotaLimit === undefined) return undefined;
    return { limit: user.quotaLimit, current: user.quotaCurrent, remaining: user.quotaRemaining ?? 0 };
  }

  get face(): UploadFace {
    if (this.snapshot.isLoading) return 'loading';
    if (this.snapshot.superitems.length === 0) return 'noSuperitems';
    const quota = this.quota;
    return quota && quota.current >= quota.limit ? 'limitReached' : 'form';
  }

  get maxImages(): number {
    return this.deps.catalogue.maxImagesPerItem;
  }

  get maxDescriptionChars(): number {
    return this.deps.catalogue.maxDescriptionChars;
  }

  /** The superitem the drop-down shows and whose attributes are offered: the chosen one, else the first. */
  get shownSuperitem(): Superitem | undefined {
    return superitemOf(this.snapshot.superitems, this.snapshot.selectedSuperitem, { orFirst: true });
  }

  readonly loadSuperitems = async (): Promise<void> => {
    this.update({ isLoading: true });
    try {
      const superitems = await this.deps.catalogue.getSuperitems();
      const selected = this.snapshot.selectedSuperitem;
      const isKept = selected !== '' && superitems.some((superitem) => superitem.slug === selected);
      this.update({
        superitems,
        selectedSuperitem: isKept ? selected : (superitems[0]?.slug ?? ''),
        isLoading: false,
      });
    } catch {
      // The list loaded before, if any, stays; without one the no-superitems face offers a refresh.
      this.update({ isLoading: false });
    }
  };

  /** The limit notice at the limit; otherwise the sheet, then the gallery or the camera. */
  async showImagePickerChoice(): Promise<void> {
    if (this.refusedAtLimit()) return;
    const source = await this.deps.chooseImageSource();
    if (!this.isMounted) return;
    if (source === 'gallery') await this.pickImages();
    else if (source === 'camera') await this.takePhoto();
  }

  /** A multiple choice is cut to the free places, in the order the gallery gives. */
  async pickImages(): Promise<void> {
    if (this.refusedAtLimit()) return;
    const places = freePlaces(this.snapshot.selectedImages.length, this.maxImages);
    await this.picking(() => this.deps.picker.pickImages({ ...ITEM_PICTURE_OPTIONS, limit: places }));
  }

  async takePhoto(): Promise<void> {
    if (this.refusedAtLimit()) return;
    await this.picking(async () => {
      const photo = await this.deps.picker.takePhoto(ITEM_PICTURE_OPTIONS);
      return photo ? [photo] : [];
    });
  }

  /** The next picture becomes the starting image when the first is removed. */
  removeImage(index: number): void {
    this.update({ selectedImages: this.snapshot.selectedImages.filter((_, at) => at !== index) });
    this.pictures.releaseUnused();
  }

  async submit(): Promise<void> {
    const { tr } = this.deps;
    const snapshot = this.snapshot;
    if (snapshot.isSubmitting) return;
    if (snapshot.superitems.length === 0 || snapshot.selectedSuperitem === '') {
      this.deps.notify(tr('upload.no_superitems_desc'), { tone: 'error' });
      return;
    }
    if (snapshot.title.trim() === '') {
      this.update({ titleError: tr('upload.lbl_title') });
      return;
    }
    if (snapshot.selectedImages.length === 0) {
      this.deps.notify(tr('upload.err_min_1_image'));
      return;
    }
    this.update({ isSubmitting: true, progressText: '', titleError: undefined });
    const superitem = superitemOf(snapshot.superitems, snapshot.selectedSuperitem, { orFirst: false });
    const attributes = collectAttributes(superitem, snapshot.subitemTexts, snapshot.subitemUnits, 'upload');
    try {
      const images = snapshot.selectedImages;
      await this.pictures.whileSending(images, () =>
        this.deps.catalogue.createItem({
          title: snapshot.title.trim(),
          description: snapshot.description.trim(),
          superitem: snapshot.selectedSuperitem,
          isPublished: snapshot.isPublished,
          images,
          ...attributes,
          onProgress: (current, count) => this.update({ progressText: `${current} / ${count}` }),
        }),
      );
    } catch (error) {
      if (!this.isMounted) return;
      this.update({ isSubmitting: false });
      if (error instanceof ApiException && error.statusCode === 403) {
        void this.deps.showLimitDialog(tr('upload.limit_reached_title'), error.message);
      } else {
        this.deps.notify(errorText(error), { tone: 'error' });
      }
      return;
    }
    if (!this.isMounted) return;
    void this.deps.session.refreshUser();
    this.deps.notify(tr('upload.msg_published'), { outlivesScreen: true });
    const cleared = Object.fromEntries(Object.keys(this.snapshot.subitemTexts).map((key) => [key, '']));
    this.update({ title: '', description: '', subitemTexts: cleared, selectedImages: [], isSubmitting: false });
    // The pictures have been read and sent.
    this.pictures.releaseUnused();
    this.deps.onItemCreated();
  }

  private refusedAtLimit(): boolean {
    const count = this.snapshot.selectedImages.length;
    if (count < this.maxImages) return false;
    this.deps.notify(
      this.deps.tr('upload.max_images_reached', { current: String(count), max: String(this.maxImages) }),
    );
    return true;
  }

  private async picking(pick: () => Promise<readonly PickedImage[]>): Promise<void> {
    let picked: readonly PickedImage[];
    try {
      picked = await pick();
    } catch (error) {
      if (this.isMounted) this.deps.notify(errorText(error));
      return;
    }
    // Places may have filled while the picker was open; what does not fit is dropped without a word.
    const added = picked.slice(0, freePlaces(this.snapshot.selectedImages.length, this.maxImages));
    if (added.length > 0) this.update({ selectedImages: [...this.snapshot.selectedImages, ...added] });
    this.pictures.take(picked);
  }
}
