import { builtInStrings } from '@/l10n/builtInStrings';
import { Item, ItemsResult } from '@/models/item';
import { User } from '@/models/user';
import type { ItemDetailParams } from '@/navigation/routes';
import { ApiException } from '@/services/apiException';
import type { ItemQuery } from '@/services/itemService';
import type { NoticeOptions } from '@/ui/notices';
import {
  type EditOutcome,
  type ItemDetailDependencies,
  ItemDetailScreenState,
  type PublishQuestion,
} from './ItemDetailScreenState';

type Deferred<T> = { promise: Promise<T>; resolve(value: T): void; reject(error: unknown): void };

function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function item(id: number, extra: Record<string, unknown> = {}): Item {
  return Item.fromJson({ id, title: `Item ${id}`, user_id: 40 + id, author: { nickname: `user${id}` }, ...extra });
}

/** Items numbered by their place in the whole result set: page p of size n holds (p-1)*n+1 … p*n. */
function page(pageNumber: number, size: number, count = size): Item[] {
  return Array.from({ length: count }, (_, i) => item((pageNumber - 1) * size + i + 1));
}

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

function setup(params: Partial<ItemDetailParams> = {}, { user }: { user?: User } = {}) {
  const pageRequests: { query: ItemQuery; answer: Deferred<ItemsResult> }[] = [];
  const detailRequests: { id: number; answer: Deferred<Item> }[] = [];
  const notices: { text: string; options?: NoticeOptions }[] = [];
  const questions: PublishQuestion[] = [];
  const calls: string[] = [];
  const publishCalls: [number, boolean][] = [];
  const shared: [string, string][] = [];
  const session: { user: User | undefined } = { user };
  let editOutcome: EditOutcome;
  let answerYes = true;
  let watchlistAnswer: () => Promise<boolean> = async () => true;
  let publishAnswer: () => Promise<void> = async () => undefined;
  let shareAnswer = true;
  let shown: ItemDetailScreenState | undefined;

  const deps: ItemDetailDependencies = {
    catalogue: {
      getItem: (id) => {
        const answer = deferred<Item>();
        detailRequests.push({ id, answer });
        return answer.promise;
      },
      getItems: (query) => {
        const answer = deferred<ItemsResult>();
        pageRequests.push({ query, answer });
        return answer.promise;
      },
      toggleWatchlist: (id) => {
        calls.push(`toggle ${id}`);
        return watchlistAnswer();
      },
      updatePublishStatus: (id, isPublished) => {
        publishCalls.push([id, isPublished]);
        return publishAnswer();
      },
    },
    session,
    navigation: {
      openLogin: () => calls.push('login'),
      openReport: async (id, title) => {
        calls.push(`report ${id} ${title}, dialog open: ${String(shown?.snapshot.isDialogOpen)}`);
      },
      openEdit: async (shown) => {
        calls.push(`edit ${shown.id}`);
        return editOutcome;
      },
      openChat: (target) => calls.push(`chat ${JSON.stringify(target)}`),
      close: (result) => calls.push(`close ${String(result)}`),
    },
    share: async (subject, text) => {
      shared.push([subject, text]);
      return shareAnswer;
    },
    serverRoot: () => 'http://cat.test',
    confirm: async (question) => {
      questions.push(question);
      return answerYes;
    },
    notify: (text, options) => notices.push({ text, options }),
    tr: (key) => builtInStrings[key] ?? key,
  };
  const state = new ItemDetailScreenState({ itemId: 0, items: [], initialIndex: 0, perPage: 6, ...params }, deps);
  state.start();
  shown = state;
  return {
    state,
    pageRequests,
    detailRequests,
    notices,
    questions,
    calls,
    publishCalls,
    shared,
    session,
    setEditOutcome: (outcome: EditOutcome) => {
      editOutcome = outcome;
    },
    setAnswerYes: (yes: boolean) => {
      answerYes = yes;
    },
    setWatchlistAnswer: (answer: () => Promise<boolean>) => {
      watchlistAnswer = answer;
    },
    setPublishAnswer: (answer: () => Promise<void>) => {
      publishAnswer = answer;
    },
    setShareAnswer: (answer: boolean) => {
      shareAnswer = answer;
    },
    /** Answers the latest page request. */
    async answerPage(items: Item[], totalPages: number, total: number) {
      const request = pageRequests.at(-1);
      if (!request) throw new Error('no page request');
      request.answer.resolve(new ItemsResult(items, total, request.query.page, totalPages, 'all'));
      await settle();
    },
  };
}

const member = User.fromJson({ id: 5, nickname: 'anna' });
const admin = User.fromJson({ id: 1, nickname: 'admin', is_admin: true });

describe('ItemDetailScreenState: opening', () => {
  it('shows the summary at once and fetches the full record of the tapped item', async () => {
    const items = page(1, 6);
    const { state, detailRequests } = setup({ items, initialIndex: 2, currentPage: 1, totalPages: 3, totalCount: 14 });
    expect(state.snapshot.item).toBe(items[2]);
    expect(state.display).toBe('content');
    expect(detailRequests.map((request) => request.id)).toEqual([3]);
    const full = item(3, { description: 'full record' });
    detailRequests[0]?.answer.resolve(full);
    await settle();
    expect(state.snapshot.item).toBe(full);
    expect(state.snapshot.isLoading).toBe(false);
  });

  it.each<[string, Partial<ItemDetailParams>, Record<string, number>]>([
    [
      'no page information',
      { currentPage: null, totalPages: null, totalCount: null },
      { first: 1, totalPages: 1, totalCount: 3, perPage: 6 },
    ],
    [
      'a page size below 1',
      { perPage: 0, currentPage: 2, totalPages: 4, totalCount: 20 },
      { first: 2, totalPages: 4, totalCount: 20, perPage: 6 },
    ],
    ['a total below the number of items', { totalCount: 1 }, { first: 1, totalPages: 1, totalCount: 3, perPage: 6 }],
  ])('fills its paging from %s', (_name, params, expected) => {
    const { state } = setup({ items: page(1, 6, 3), ...params });
    const { firstLoadedPage, lastLoadedPage, totalPages, totalCount, perPage } = state.snapshot;
    expect({ first: firstLoadedPage, totalPages, totalCount, perPage }).toEqual(expected);
    expect(lastLoadedPage).toBe(firstLoadedPage);
  });

  it('loads the item by id when no list was handed over, and shows the error state with its text', async () => {
    const { state, detailRequests } = setup({ itemId: 77 });
    expect(state.display).toBe('loading');
    detailRequests[0]?.answer.reject(new ApiException(404, 'Item not found'));
    await settle();
    expect(state.display).toBe('error');
    expect(state.snapshot.error).toBe('Item not found');
    void state.fetchDetails();
    expect(detailRequests.map((request) => request.id)).toEqual([77, 77]);
    detailRequests[1]?.answer.resolve(item(77));
    await settle();
    expect(state.display).toBe('content');
  });

  it('keeps the shown summary when the full record cannot be fetched', async () => {
    const items = page(1, 6, 2);
    const { state, detailRequests } = setup({ items });
    detailRequests[0]?.answer.reject(new ApiException(0, 'offline'));
    await settle();
    expect(state.display).toBe('content');
    expect(state.snapshot.item).toBe(items[0]);
  });

  it('drops a late record of an item the user has stepped away from', async () => {
    const items = page(1, 6, 3);
    const { state, detailRequests } = setup({ items });
    void state.nextItem();
    detailRequests[1]?.answer.resolve(item(2, { description: 'second' }));
    await settle();
    detailRequests[0]?.answer.resolve(item(1, { description: 'first, late' }));
    await settle();
    expect(state.snapshot.item?.id).toBe(2);
    expect(state.snapshot.item?.description).toBe('second');
  });

  it('drops every answer after the screen was closed', async () => {
    const { state, detailRequests } = setup({ itemId: 9 });
    const before = state.snapshot;
    state.dispose();
    detailRequests[0]?.answer.resolve(item(9));
    await settle();
    expect(state.snapshot).toBe(before);
  });
});

describe('ItemDetailScreenState: stepping across pages', () => {
  it('opened on the first item of page 3 shows 13; moving back loads page 2 and shows its last item as 12', async () => {
    const { state, pageRequests, answerPage } = setup({
      items: page(3, 6),
      initialIndex: 0,
      currentPage: 3,
      totalPages: 4,
      totalCount: 20,
      superitem: 'car',
      search: 'golf',
    });
    expect(state.globalItemNumber).toBe(13);
    expect(state.canGoPrevious).toBe(true);
    const moving = state.prevItem();
    expect(pageRequests.map((request) => request.query)).toEqual([
      { limit: 6, page: 2, superitem: 'car', search: 'golf', mine: false },
    ]);
    expect(state.snapshot.isLoadingPage).toBe(true);
    await answerPage(page(2, 6), 4, 20);
    await moving;
    expect(state.snapshot.items).toHaveLength(12);
    expect(state.snapshot.firstLoadedPage).toBe(2);
    expect(state.snapshot.currentItemIndex).toBe(5);
    expect(state.snapshot.activeItemId).toBe(12);
    expect(state.globalItemNumber).toBe(12);
  });

  it('prefetches the next page on the second-to-last loaded item and blocks the stepper meanwhile', async () => {
    const { state, pageRequests, answerPage } = setup({
      items: page(1, 6),
      initialIndex: 3,
      totalPages: 3,
      totalCount: 14,
    });
    await state.nextItem();
    expect(state.snapshot.currentItemIndex).toBe(4);
    expect(pageRequests.map((request) => request.query.page)).toEqual([2]);
    expect(state.snapshot.isLoadingPage).toBe(true);
    expect([state.canGoPrevious, state.canGoNext]).toEqual([false, false]);
    await answerPage(page(2, 6), 3, 14);
    expect(state.snapshot.items).toHaveLength(12);
    expect(state.snapshot.currentItemIndex).toBe(4);
    expect(state.snapshot.lastLoadedPage).toBe(2);
    expect(state.displayTotal).toBe(14);
    expect([state.canGoPrevious, state.canGoNext]).toEqual([true, true]);
  });

  it('loads and moves on when stepping past the last loaded item', async () => {
    const { state, answerPage } = setup({ items: page(1, 6), initialIndex: 5, totalPages: 2, totalCount: 8 });
    const moving = state.nextItem();
    await answerPage(page(2, 6, 2), 2, 8);
    await moving;
    expect(state.snapshot.activeItemId).toBe(7);
    expect(state.globalItemNumber).toBe(7);
    expect(state.displayTotal).toBe(8);
    expect(state.canGoNext).toBe(true);
  });

  it('leaves everything as it was when the next page comes back empty', async () => {
    const { state, answerPage } = setup({ items: page(1, 6), initialIndex: 5, totalPages: 2, totalCount: 12 });
    const before = state.snapshot;
    const moving = state.nextItem();
    await answerPage([], 2, 12);
    await moving;
    expect(state.snapshot.items).toBe(before.items);
    expect(state.snapshot.lastLoadedPage).toBe(1);
    expect(state.snapshot.currentItemIndex).toBe(5);
    expect(state.canGoNext).toBe(true);
  });

  it('reports a failed page load and leaves the loaded list unchanged', async () => {
    const { state, pageRequests, notices } = setup({ items: page(2, 6), currentPage: 2, totalPages: 2 });
    const moving = state.prevItem();
    pageRequests[0]?.answer.reject(new ApiException(500, 'boom'));
    await moving;
    expect(notices.map((notice) => notice.text)).toEqual(['Failed to load previous items: boom']);
    expect(state.snapshot.items).toHaveLength(6);
    expect(state.snapshot.isLoadingPage).toBe(false);
  });

  it('on the second-to-last item of the last page moves forward without loading and stops at the last', async () => {
    const { state, pageRequests } = setup({ items: page(3, 6, 2), currentPage: 3, totalPages: 3, totalCount: 14 });
    await state.nextItem();
    expect(pageRequests).toHaveLength(0);
    expect(state.globalItemNumber).toBe(14);
    expect(state.canGoNext).toBe(false);
    await state.nextItem();
    expect(state.snapshot.currentItemIndex).toBe(1);
  });

  it('opened from the watchlist steps only through the watched items', async () => {
    const { state, pageRequests } = setup({
      items: page(1, 6, 3),
      initialIndex: 2,
      currentPage: null,
      totalPages: null,
    });
    expect(state.snapshot.totalPages).toBe(1);
    expect(state.hasMultipleItems).toBe(true);
    await state.nextItem();
    await state.prevItem();
    await state.prevItem();
    await state.prevItem();
    expect(pageRequests).toHaveLength(0);
    expect(state.snapshot.currentItemIndex).toBe(0);
    expect(setup({ items: page(1, 6, 1), totalPages: null }).state.hasMultipleItems).toBe(false);
  });

  it('asks for the next page with the whole query of the list it was opened from', async () => {
    const { state, pageRequests } = setup({
      items: page(1, 6, 6),
      initialIndex: 5,
      totalPages: 3,
      superitem: 'car',
      search: 'golf',
      description: 'owner',
      sort: 'title_desc',
      subFilters: { sub_power_min: '100', sub_automatic: '1' },
    });
    void state.nextItem();
    expect(pageRequests[0]?.query).toEqual({
      limit: 6,
      page: 2,
      superitem: 'car',
      search: 'golf',
      description: 'owner',
      sort: 'title_desc',
      subFilters: { sub_power_min: '100', sub_automatic: '1' },
      mine: false,
    });
  });

  it("requests the user's own items with page size 100", async () => {
    const { state, pageRequests } = setup({
      items: page(1, 100, 100),
      initialIndex: 99,
      totalPages: 2,
      perPage: 100,
      mine: true,
    });
    void state.nextItem();
    expect(pageRequests[0]?.query).toEqual({
      limit: 100,
      page: 2,
      superitem: undefined,
      search: undefined,
      description: undefined,
      sort: undefined,
      subFilters: undefined,
      mine: true,
    });
  });

  it.each<[string, number, number, number[]]>([
    ['a fast fling left steps forward', -400, 2, [3]],
    ['a fast fling right steps back', 400, 0, [1]],
    ['a slow fling does nothing', -200, 1, []],
  ])('%s', async (_name, velocity, expectedIndex, expectedRequests) => {
    const { state, detailRequests } = setup({ items: page(1, 6, 3), initialIndex: 1 });
    state.fling(velocity);
    await settle();
    expect(state.snapshot.currentItemIndex).toBe(expectedIndex);
    expect(detailRequests.slice(1).map((request) => request.id)).toEqual(expectedRequests);
  });

  it('ignores a fling past the end of the results and while a page loads', async () => {
    const { state, pageRequests } = setup({ items: page(1, 6), initialIndex: 4, totalPages: 2 });
    state.fling(-400);
    expect(state.snapshot.isLoadingPage).toBe(true);
    state.fling(-400);
    state.fling(400);
    expect(state.snapshot.currentItemIndex).toBe(5);
    expect(pageRequests).toHaveLength(1);
  });

  it('jumps the gallery back to its first picture on another item', async () => {
    const { state } = setup({ items: page(1, 6, 3) });
    state.setImageIndex(2);
    const generation = state.snapshot.galleryGeneration;
    await state.nextItem();
    expect(state.snapshot.currentImageIndex).toBe(0);
    expect(state.snapshot.galleryGeneration).toBe(generation + 1);
  });
});

describe('ItemDetailScreenState: actions', () => {
  it.each<[string, Item[]]>([
    ['with the item shown', page(1, 6, 1)],
    ['before any item is shown', []],
  ])('sends a guest straight to the login from the star, %s, and asks the server nothing', async (_name, items) => {
    const { state, calls, notices } = setup({ items });
    await state.toggleWatchlist();
    expect(calls).toEqual(['login']);
    expect(notices).toEqual([]);
    expect(state.snapshot.isTogglingWatchlist).toBe(false);
  });

  it('changes only the shown record when the watchlist answers, with a one-second notice', async () => {
    const { state, notices } = setup({ items: page(1, 6, 2) }, { user: member });
    await state.toggleWatchlist();
    expect(state.snapshot.item?.inWatchlist).toBe(true);
    expect(state.snapshot.items[0]?.inWatchlist).toBe(false);
    expect(notices).toEqual([{ text: 'Added', options: { duration: 1000 } }]);
  });

  it('reports a refused watchlist toggle and keeps the item as it was', async () => {
    const { state, notices, setWatchlistAnswer } = setup({ items: page(1, 6, 1) }, { user: member });
    setWatchlistAnswer(async () => {
      throw new ApiException(422, 'Watchlist limit reached');
    });
    await state.toggleWatchlist();
    expect(state.snapshot.item?.inWatchlist).toBe(false);
    expect(notices.map((notice) => notice.text)).toEqual(['Watchlist error: Watchlist limit reached']);
  });

  it('shares the title and the public link, and confirms with "Copied!" for two seconds', async () => {
    const { state, shared, notices, setShareAnswer } = setup({ items: [item(42, { title: 'Golf' })] });
    await state.shareCurrentItem();
    expect(shared).toEqual([['Golf', 'Golf\nhttp://cat.test/item_details.php?id=42']]);
    expect(notices).toEqual([{ text: 'Copied!', options: { duration: 2000, tone: 'success' } }]);
    setShareAnswer(false);
    await state.shareCurrentItem();
    expect(notices).toHaveLength(1);
  });

  it('lets an administrator recall a published item after confirming, then reloads it', async () => {
    const { state, questions, publishCalls, notices, detailRequests } = setup(
      { items: [item(8, { is_published: true })] },
      { user: admin },
    );
    await state.toggleAdminPublish();
    expect(questions).toEqual([
      {
        title: 'Recall',
        message: 'admin.recall_confirm',
        confirmLabel: 'Recall',
        cancelLabel: 'Cancel',
        isRecall: true,
      },
    ]);
    expect(publishCalls).toEqual([[8, false]]);
    expect(notices).toEqual([{ text: 'Upload recalled from public view.', options: { tone: 'warning' } }]);
    expect(detailRequests.map((request) => request.id)).toEqual([8, 8]);
  });

  it('sends nothing when the administrator answers no, and reports a failed publish', async () => {
    const { state, publishCalls, notices, setAnswerYes, setPublishAnswer } = setup(
      { items: [item(8, { is_published: false })] },
      { user: admin },
    );
    setAnswerYes(false);
    await state.toggleAdminPublish();
    expect(publishCalls).toEqual([]);
    setAnswerYes(true);
    setPublishAnswer(async () => {
      throw new ApiException(403, 'Forbidden');
    });
    await state.toggleAdminPublish();
    expect(publishCalls).toEqual([[8, true]]);
    expect(notices).toEqual([{ text: 'Action failed: Forbidden', options: { tone: 'error' } }]);
  });

  it('offers publishing to administrators only', async () => {
    const { state, questions } = setup({ items: [item(8)] }, { user: member });
    expect(state.isAdmin).toBe(false);
    await state.toggleAdminPublish();
    expect(questions).toEqual([]);
  });

  it.each<[string, EditOutcome, string[], number]>([
    ['a deleted item closes the screen with true', 'deleted', ['edit 3', 'close true'], 1],
    ['a saved item is reloaded', true, ['edit 3'], 2],
    ['a cancelled edit changes nothing', undefined, ['edit 3'], 1],
  ])('%s', async (_name, outcome, expectedCalls, expectedFetches) => {
    const { state, calls, detailRequests, setEditOutcome } = setup({ items: [item(3, { can_edit: true })] });
    setEditOutcome(outcome);
    await state.openEdit();
    expect(calls).toEqual(expectedCalls);
    expect(detailRequests).toHaveLength(expectedFetches);
  });

  it('opens the report dialog for the shown item and marks a dialog open meanwhile', async () => {
    const { state, calls } = setup({ items: [item(3)] }, { user: member });
    await state.openReport();
    expect(calls).toEqual(['report 3 Item 3, dialog open: true']);
    expect(state.snapshot.isDialogOpen).toBe(false);
  });

  it('opens the chat about the item for a member and the login for a guest', () => {
    const guest = setup({ items: [item(3)] });
    guest.state.contactAuthor();
    expect(guest.calls).toEqual(['login']);
    const signedIn = setup({ items: [item(3)] }, { user: member });
    signedIn.state.contactAuthor();
    expect(signedIn.calls).toEqual([
      `chat ${JSON.stringify({ userId: 43, nickname: 'user3', itemId: 3, isDeleted: false, isSupport: false })}`,
    ]);
  });

  it('opens the full-size picture of the gallery image shown, or the cover without a gallery', () => {
    const withGallery = item(3, {
      images: [
        { id: 1, url: 'http://x/items/3/img_1.jpg' },
        { id: 2, url: 'http://x/items/3/img_2.jpg' },
      ],
    });
    const { state } = setup({ items: [withGallery, item(4)] });
    state.setImageIndex(5);
    expect(state.fullSizeTarget).toBe('http://x/items/3/img_2.jpg');
    state.showFullSizeImage(state.fullSizeTarget);
    expect(state.snapshot.fullSizeImageUrl).toBe('http://x/items/3/img_2.jpg');
    state.closeFullSizeImage();
    state.goToItemIndex(1);
    expect(state.fullSizeTarget).toBe('');
  });
});
