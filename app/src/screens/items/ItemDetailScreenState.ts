import type { Item, ItemsResult } from '@/models/item';
import type { TranslationLookup } from '@/models/translationLookup';
import type { User } from '@/models/user';
import type { ItemDetailParams } from '@/navigation/routes';
import { errorText } from '@/services/apiException';
import type { ItemQuery } from '@/services/itemService';
import type { NoticeOptions } from '@/ui/notices';
import { ScreenState } from '@/ui/screenState';
import { toggleWatchlistWithNotice } from './watchlistToggle';

/** The catalogue calls of the screen; `ItemService` itself in the app. */
export type ItemDetailCatalogue = {
  getItem(id: number): Promise<Item>;
  getItems(query: ItemQuery): Promise<ItemsResult>;
  toggleWatchlist(itemId: number): Promise<boolean>;
  updatePublishStatus(id: number, isPublished: boolean): Promise<void>;
};

/** The conversation the contact button opens. */
export type ChatTarget = {
  readonly userId: number;
  readonly nickname: string;
  readonly avatarUrl: string | undefined;
  /** The item the conversation is about. */
  readonly itemId: number;
  readonly isDeleted: boolean;
  readonly isSupport: boolean;
};

/** What the edit screen answers when it closes: "deleted", true after a save, anything else for nothing. */
export type EditOutcome = 'deleted' | true | undefined;

export type ItemDetailNavigation = {
  openLogin(): void;
  /** Settles when the report dialog has closed. */
  openReport(itemId: number, title: string): Promise<void>;
  /** Settles with the edit screen's result when it closes. */
  openEdit(item: Item): Promise<EditOutcome>;
  openChat(target: ChatTarget): void;
  /** Closes this screen; `true` tells the opener that the item was deleted. */
  close(result?: true): void;
};

export type PublishQuestion = {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly cancelLabel: string;
  readonly isRecall: boolean;
};

export type ItemDetailDependencies = {
  readonly catalogue: ItemDetailCatalogue;
  readonly session: { readonly user: User | undefined };
  readonly navigation: ItemDetailNavigation;
  /** True when the text was shared or copied. */
  readonly share: (subject: string, text: string) => Promise<boolean>;
  readonly serverRoot: () => string;
  /** A modal question; a tap outside answers no. */
  readonly confirm: (question: PublishQuestion) => Promise<boolean>;
  readonly notify: (text: string, options?: NoticeOptions) => void;
  readonly tr: TranslationLookup;
};

export type ItemDetailSnapshot = {
  /** The loaded part of the results, extended at either end by page loads. */
  readonly items: readonly Item[];
  readonly currentItemIndex: number;
  readonly activeItemId: number;
  readonly firstLoadedPage: number;
  readonly lastLoadedPage: number;
  readonly totalPages: number;
  readonly totalCount: number;
  readonly perPage: number;
  /** The summary from the list at first, then the full record. */
  readonly item: Item | undefined;
  readonly isLoading: boolean;
  readonly isLoadingPage: boolean;
  readonly error: string | undefined;
  readonly currentImageIndex: number;
  /** Changes whenever another item is shown, so the gallery jumps back to its first picture. */
  readonly galleryGeneration: number;
  /** The picture shown full size, while that dialog is open. */
  readonly fullSizeImageUrl: string | undefined;
  readonly isTogglingWatchlist: boolean;
  readonly isChangingPublication: boolean;
  /** A report or publish dialog is open over the screen. */
  readonly isDialogOpen: boolean;
};

export type ItemDetailDisplay = 'loading' | 'error' | 'content';

/** Logical pixels per second beyond which a horizontal fling steps to the neighbouring item. */
export const ITEM_FLING_VELOCITY = 250;

const COPIED_NOTICE_MS = 2000;

function initialSnapshot(params: ItemDetailParams): ItemDetailSnapshot {
  const items = [...params.items];
  const currentItemIndex = Math.min(Math.max(params.initialIndex, 0), Math.max(items.length - 1, 0));
  const shown = items[currentItemIndex];
  const page = params.currentPage ?? 1;
  return {
    items,
    currentItemIndex,
    activeItemId: shown ? shown.id : params.itemId,
    firstLoadedPage: page,
    lastLoadedPage: page,
    totalPages: params.totalPages ?? 1,
    totalCount: Math.max(params.totalCount ?? items.length, items.length),
    perPage: params.perPage < 1 ? 6 : params.perPage,
    item: shown,
    isLoading: true,
    isLoadingPage: false,
    error: undefined,
    currentImageIndex: 0,
    galleryGeneration: 0,
    fullSizeImageUrl: undefined,
    isTogglingWatchlist: false,
    isChangingPublication: false,
    isDialogOpen: false,
  };
}

/**
 * One item in full, stepping through the results it was opened from and loading the neighbouring
 * result pages by itself when the user reaches either end of what is loaded.
 */
export class ItemDetailScreenState extends ScreenState<ItemDetailSnapshot> {
  constructor(
    private readonly params: ItemDetailParams,
    private readonly deps: ItemDetailDependencies,
  ) {
    super(initialSnapshot(params));
  }

  /** The view calls it once: the full record replaces the summary. */
  start(): void {
    void this.fetchDetails();
  }

  get display(): ItemDetailDisplay {
    const { item, error } = this.snapshot;
    if (item) return 'content';
    return error === undefined ? 'loading' : 'error';
  }

  get displayTotal(): number {
    const { totalCount, items } = this.snapshot;
    return totalCount > 0 ? totalCount : items.length;
  }

  /** The shown item's place in the whole result set, counted from 1, assuming full pages. */
  get globalItemNumber(): number {
    const { firstLoadedPage, perPage, currentItemIndex } = this.snapshot;
    return (firstLoadedPage - 1) * perPage + currentItemIndex + 1;
  }

  get hasMultipleItems(): boolean {
    return this.snapshot.items.length > 1 || this.snapshot.totalPages >= 2;
  }

  get canGoPrevious(): boolean {
    const { isLoadingPage, currentItemIndex, firstLoadedPage } = this.snapshot;
    return !isLoadingPage && !(currentItemIndex === 0 && firstLoadedPage < 2);
  }

  get canGoNext(): boolean {
    const { isLoadingPage, currentItemIndex, items, lastLoadedPage, totalPages } = this.snapshot;
    return !isLoadingPage && !(currentItemIndex >= items.length - 1 && lastLoadedPage >= totalPages);
  }

  get isAdmin(): boolean {
    return this.deps.session.user?.isAdmin === true;
  }

  /** What the full-size button opens: the gallery picture shown, or the cover of an item without a gallery. */
  get fullSizeTarget(): string {
    const item = this.snapshot.item;
    if (!item) return '';
    const { images } = item;
    if (images.length === 0) return item.imageUrl;
    const index = Math.min(Math.max(this.snapshot.currentImageIndex, 0), images.length - 1);
    return images[index]?.url ?? '';
  }

  /**
   * Loads the full record. Only an answer for the item still shown is applied: a late answer for an
   * item the user has stepped away from would put one item's record under another's position.
   */
  async fetchDetails(id: number = this.snapshot.activeItemId): Promise<void> {
    this.update({ isLoading: true, error: undefined });
    try {
      const item = await this.deps.catalogue.getItem(id);
      if (id === this.snapshot.activeItemId) this.update({ item, isLoading: false });
    } catch (error) {
      if (id === this.snapshot.activeItemId) this.update({ error: errorText(error), isLoading: false });
    }
  }

  goToItemIndex(index: number): void {
    const entry = this.snapshot.items[index];
    if (!entry || !this.isMounted) return;
    this.update({
      currentItemIndex: index,
      activeItemId: entry.id,
      item: entry,
      currentImageIndex: 0,
      galleryGeneration: this.snapshot.galleryGeneration + 1,
    });
    void this.fetchDetails(entry.id);
  }

  async nextItem(): Promise<void> {
    const { currentItemIndex, items, lastLoadedPage, totalPages } = this.snapshot;
    if (currentItemIndex < items.length - 1) {
      this.goToItemIndex(currentItemIndex + 1);
      const now = this.snapshot;
      // Prefetch while the user is on the last two loaded items.
      if (now.currentItemIndex >= now.items.length - 2 && now.lastLoadedPage < now.totalPages && !now.isLoadingPage) {
        void this.fetchNextPage(false);
      }
    } else if (lastLoadedPage < totalPages) {
      await this.fetchNextPage(true);
    }
  }

  async prevItem(): Promise<void> {
    const { currentItemIndex, firstLoadedPage } = this.snapshot;
    if (currentItemIndex >= 1) {
      this.goToItemIndex(currentItemIndex - 1);
      const now = this.snapshot;
      if (now.currentItemIndex <= 1 && now.firstLoadedPage > 1 && !now.isLoadingPage) {
        void this.fetchPrevPage(false);
      }
    } else if (firstLoadedPage > 1) {
      await this.fetchPrevPage(true);
    }
  }

  async fetchNextPage(navigate: boolean): Promise<void> {
    const { isLoadingPage, lastLoadedPage, totalPages } = this.snapshot;
    if (isLoadingPage || lastLoadedPage >= totalPages) return;
    const result = await this.loadPage(lastLoadedPage + 1, 'Failed to load next items: ');
    if (!result) return;
    const now = this.snapshot;
    this.update({
      lastLoadedPage: now.lastLoadedPage + 1,
      totalPages: result.totalPages,
      totalCount: result.total,
      items: [...now.items, ...result.items],
      isLoadingPage: false,
    });
    if (navigate) this.goToItemIndex(this.snapshot.currentItemIndex + 1);
  }

  async fetchPrevPage(navigate: boolean): Promise<void> {
    const { isLoadingPage, firstLoadedPage } = this.snapshot;
    if (isLoadingPage || firstLoadedPage <= 1) return;
    const result = await this.loadPage(firstLoadedPage - 1, 'Failed to load previous items: ');
    if (!result) return;
    const now = this.snapshot;
    // The shown item keeps its place: the index moves by the number of items put in front.
    this.update({
      firstLoadedPage: now.firstLoadedPage - 1,
      totalPages: result.totalPages,
      totalCount: result.total,
      items: [...result.items, ...now.items],
      currentItemIndex: now.currentItemIndex + result.items.length,
      isLoadingPage: false,
    });
    if (navigate) this.goToItemIndex(this.snapshot.currentItemIndex - 1);
  }

  /** A horizontal fling of the body, in logical pixels per second; negative is towards the left. */
  fling(velocityX: number): void {
    if (!this.hasMultipleItems) return;
    if (velocityX < -ITEM_FLING_VELOCITY && this.canGoNext) void this.nextItem();
    else if (velocityX > ITEM_FLING_VELOCITY && this.canGoPrevious) void this.prevItem();
  }

  setImageIndex(index: number): void {
    this.update({ currentImageIndex: index });
  }

  showFullSizeImage(url: string): void {
    this.update({ fullSizeImageUrl: url });
  }

  closeFullSizeImage(): void {
    this.update({ fullSizeImageUrl: undefined });
  }

  /** Unlike a card's star, this one sends a guest straight to the login. */
  async toggleWatchlist(): Promise<void> {
    const { catalogue, session, navigation, notify, tr } = this.deps;
    if (!session.user) {
      navigation.openLogin();
      return;
    }
    const item = this.snapshot.item;
    if (!item || this.snapshot.isTogglingWatchlist) return;
    this.update({ isTogglingWatchlist: true });
    const isWatched = await toggleWatchlistWithNotice(
      item.id,
      { toggleWatchlist: (id) => catalogue.toggleWatchlist(id), notify, tr },
      () => this.isMounted,
    );
    const shown = this.snapshot.item;
    // Only the shown record changes; the summary in the loaded list keeps its flag.
    this.update({
      item:
        isWatched !== undefined && shown && shown.id === item.id ? shown.copyWith({ inWatchlist: isWatched }) : shown,
      isTogglingWatchlist: false,
    });
  }

  async toggleAdminPublish(): Promise<void> {
    const item = this.snapshot.item;
    if (!item || !this.isAdmin || this.snapshot.isChangingPublication) return;
    const { tr } = this.deps;
    const isRecall = item.isPublished;
    const title = tr(isRecall ? 'common.recall' : 'common.publish');
    const isConfirmed = await this.whileDialogOpen(() =>
      this.deps.confirm({
        title,
        message: tr(isRecall ? 'admin.recall_confirm' : 'admin.publish_confirm'),
        confirmLabel: title,
        cancelLabel: 'Cancel',
        isRecall,
      }),
    );
    if (!isConfirmed || !this.isMounted) return;
    this.update({ isChangingPublication: true });
    try {
      await this.deps.catalogue.updatePublishStatus(this.snapshot.activeItemId, !item.isPublished);
      if (!this.isMounted) return;
      this.update({ isChangingPublication: false });
      this.deps.notify(isRecall ? 'Upload recalled from public view.' : 'Upload published to public view.', {
        tone: isRecall ? 'warning' : 'success',
      });
      void this.fetchDetails();
    } catch (error) {
      if (!this.isMounted) return;
      this.update({ isChangingPublication: false });
      this.deps.notify(`Action failed: ${errorText(error)}`, { tone: 'error' });
    }
  }

  async shareCurrentItem(): Promise<void> {
    const item = this.snapshot.item;
    if (!item) return;
    const link = `${this.deps.serverRoot()}/item_details.php?id=${this.snapshot.activeItemId}`;
    const isShared = await this.deps.share(item.title, `${item.title}\n${link}`);
    if (isShared && this.isMounted) {
      this.deps.notify(this.deps.tr('common.copied'), { duration: COPIED_NOTICE_MS, tone: 'success' });
    }
  }

  async openReport(): Promise<void> {
    const item = this.snapshot.item;
    if (item) await this.whileDialogOpen(() => this.deps.navigation.openReport(item.id, item.title));
  }

  async openEdit(): Promise<void> {
    const item = this.snapshot.item;
    if (!item) return;
    const outcome = await this.deps.navigation.openEdit(item);
    if (!this.isMounted) return;
    if (outcome === 'deleted') this.deps.navigation.close(true);
    else if (outcome === true) void this.fetchDetails();
  }

  /** The contact button: a guest is sent to the login first. */
  contactAuthor(): void {
    const item = this.snapshot.item;
    if (!item) return;
    if (!this.deps.session.user) {
      this.deps.navigation.openLogin();
      return;
    }
    this.deps.navigation.openChat({
      userId: item.userId,
      nickname: item.authorNickname,
      avatarUrl: undefined,
      itemId: item.id,
      isDeleted: false,
      isSupport: false,
    });
  }

  private async whileDialogOpen<T>(open: () => Promise<T>): Promise<T> {
    this.update({ isDialogOpen: true });
    try {
      return await open();
    } finally {
      this.update({ isDialogOpen: false });
    }
  }

  /** Loads one neighbouring page; undefined when it failed, came back empty, or the screen has gone. */
  private async loadPage(page: number, failurePrefix: string): Promise<ItemsResult | undefined> {
    this.update({ isLoadingPage: true });
    const { superitem, search, description, sort, subFilters, mine } = this.params;
    try {
      // The query of the list the item came from, so that further pages continue the same results.
      const result = await this.deps.catalogue.getItems({
        limit: this.snapshot.perPage,
        page,
        superitem: superitem ?? undefined,
        search: search ?? undefined,
        description,
        sort,
        subFilters,
        mine: mine === true,
      });
      if (!this.isMounted) return undefined;
      if (result.items.length === 0) {
        this.update({ isLoadingPage: false });
        return undefined;
      }
      return result;
    } catch (error) {
      if (!this.isMounted) return undefined;
      this.update({ isLoadingPage: false });
      this.deps.notify(failurePrefix + errorText(error));
      return undefined;
    }
  }
}
