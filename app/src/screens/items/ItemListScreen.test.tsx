/*
 * Renders the catalogue list against a fake `fetch` and checks it through test IDs and the
 * recorded query strings. A test stores its server in the shared `server` variable before
 * rendering, because the screen starts requesting as soon as it mounts, and the `afterEach` hook
 * puts the real `fetch` back. Replies are generated from one fixed set of 14 cars, so page
 * contents, counts and labels can be worked out by hand. Presses that lead to a request are
 * wrapped in an awaited `act`, which lets the reply reach the screen before the next expectation.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { CAR } from '@/testing/catalogue';
import { activateEnglish } from '@/testing/english';
import { type CannedReply, installRecordingFetch, type RecordedRequest } from '@/testing/recordingFetch';
import { renderScreen } from '@/testing/renderScreen';
import { deferredReply } from '@/testing/routedFetch';
import * as cards from '@/widgets/ItemCard';
import { ItemListScreen } from './ItemListScreen';

/**
 * At 6 per page this gives three pages, the last holding two cars; at 12 it gives two. Several
 * expectations spell out 14 and 3 in their texts, so they must change together with this number.
 */
const TOTAL = 14;

/**
 * Raw JSON as the server sends it, in snake case. Car 1 alone has an empty description, while date
 * and power are the same on all cars; the list-row test counts on exactly that.
 */
function itemJson(id: number) {
  return {
    id,
    title: `Listing ${id}`,
    description: id === 1 ? '' : `About listing ${id}`,
    superitem: 'car',
    author: { nickname: 'anna' },
    created_at: '2024-05-01 12:30:00',
    subitems: [{ field_key: 'power', name: 'Power', field_type: 'number', value: '110', unit: 'kW' }],
  };
}

/** One page of the 14 cars. */
function pageReply(page: number, limit: number, startpage = 'all'): CannedReply {
  // Numbers run on across pages and are cut at the total: page 3 with limit 6 first yields 13 to
  // 18, and the filter leaves 13 and 14.
  const ids = Array.from({ length: limit }, (_, index) => (page - 1) * limit + index + 1).filter((id) => id <= TOTAL);
  return {
    json: {
      data: {
        items: ids.map(itemJson),
        pagination: { total: TOTAL, total_pages: Math.ceil(TOTAL / limit) },
        startpage_section: startpage,
      },
    },
  };
}

/** The catalogue's answer to `request`: the categories, or the page asked for. */
function catalogueReply(request: RecordedRequest, startpage = 'all'): CannedReply {
  const url = new URL(request.url);
  if (url.pathname.endsWith('/superitems')) {
    return { json: { data: { superitems: [CAR], total_items: TOTAL } } };
  }
  // Page and limit are echoed from the query, so a wrong request shows up as wrong cards. A
  // missing parameter reads as 0, and a limit of 0 gives an empty page.
  return pageReply(Number(url.searchParams.get('page')), Number(url.searchParams.get('limit')), startpage);
}

/** The server: 14 cars, paged as asked; "none" as start-page mode when `startpage` says so. */
function serve({ startpage = 'all' } = {}) {
  return installRecordingFetch((request) => catalogueReply(request, startpage));
}

/**
 * Leaves out the category requests and turns each remaining query into a plain object of strings.
 * Comparing whole objects with `toEqual` also catches a parameter that should not have been sent.
 */
function itemQueries(requests: readonly RecordedRequest[]) {
  return requests
    .map((request) => new URL(request.url))
    .filter((url) => url.pathname.endsWith('/items'))
    .map((url) => Object.fromEntries(url.searchParams));
}

/**
 * Stands in for the home shell, which normally passes `isActive`.
 */
function ListTab() {
  return <ItemListScreen isActive />;
}

async function renderList() {
  await renderScreen('Home', ListTab);
}

/**
 * Kept outside the tests so that `afterEach` can restore `fetch` even when an expectation throws
 * halfway.
 */
let server: ReturnType<typeof serve> | undefined;

// The tests compare literal English texts, so the language has to be active before the first
// render.
beforeAll(async () => {
  await activateEnglish();
});

// Storage outlives a single test within this file; clearing it keeps one test's saved values from
// shaping the next one's first view.
beforeEach(async () => {
  await AsyncStorage.clear();
});

afterEach(() => {
  server?.restore();
});

describe('ItemListScreen', () => {
  it('shows the first page with its header, title and pager', async () => {
    server = serve();
    await renderList();
    // The title counts the whole result set, not the six cards on the page.
    expect(within(screen.getByTestId('item-list-title')).getByText('All (14)')).toBeTruthy();
    expect(screen.getByTestId('item-list-header-summary').props.children).toBe(
      'Showing 1 - 6 of 14 matching • Page 1/3',
    );
    expect(screen.getByTestId('item-card-1')).toBeTruthy();
    expect(screen.getByTestId('item-card-6')).toBeTruthy();
    expect(screen.getByTestId('item-list-page-3').props.accessibilityLabel).toBe('Go to page 3');
    expect(screen.getByTestId('item-list-page-previous').props.accessibilityState.disabled).toBe(true);
  });

  it('turns pages and steps the page size from the pager', async () => {
    server = serve();
    await renderList();
    await act(async () => fireEvent.press(screen.getByTestId('item-list-page-next')));
    expect(screen.getByTestId('item-card-7')).toBeTruthy();
    // Stepping the size from page 2 must also return to page 1, which the second expected query
    // shows: page 1 with limit 12.
    await act(async () => fireEvent.press(screen.getByTestId('item-list-page-size')));
    expect(screen.getByText('12/p')).toBeTruthy();
    expect(itemQueries(server.requests).slice(-2)).toEqual([
      { page: '2', limit: '6', sort: 'newest' },
      { page: '1', limit: '12', sort: 'newest' },
    ]);
  });

  it('offers the clear button only over text, submits the title search and removes it through its chip', async () => {
    server = serve();
    await renderList();
    const search = screen.getByTestId('item-list-search');
    // The server refuses longer searches; the field never lets one be typed.
    expect(search.props.maxLength).toBe(200);
    expect(screen.queryByTestId('item-list-search-clear')).toBeNull();
    fireEvent.changeText(search, ' golf ');
    expect(screen.getByTestId('item-list-search-clear')).toBeTruthy();
    await act(async () => fireEvent(search, 'submitEditing'));
    // The field held ' golf ' with spaces around it; the query carries the trimmed word.
    expect(itemQueries(server.requests).at(-1)).toEqual({ page: '1', limit: '6', sort: 'newest', search: 'golf' });
    expect(screen.getByText('Title: "golf"')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('item-list-chip-search-remove')));
    expect(screen.queryByTestId('item-list-chip-search')).toBeNull();
    // Removing the chip must empty the field too: the clear button is there only while the field
    // has text.
    expect(screen.queryByTestId('item-list-search-clear')).toBeNull();
    expect(itemQueries(server.requests).at(-1)).toEqual({ page: '1', limit: '6', sort: 'newest' });
  });

  it('filters by a number range typed into the panel of the chosen category', async () => {
    server = serve();
    await renderList();
    await act(async () => fireEvent.press(screen.getByTestId('item-list-category')));
    await act(async () => fireEvent.press(screen.getByTestId('item-list-category-option-car')));
    await act(async () => fireEvent.press(screen.getByTestId('item-list-filter-toggle')));
    fireEvent.changeText(screen.getByTestId('filter-sub_power_min'), '100');
    await act(async () => fireEvent.press(screen.getByTestId('item-list-filter-apply')));

    // The maximum was left blank, so no `sub_power_max` may appear here.
    expect(itemQueries(server.requests).at(-1)).toEqual({
      page: '1',
      limit: '6',
      sort: 'newest',
      superitem: 'car',
      sub_power_min: '100',
    });
    expect(screen.queryByTestId('item-list-filter-panel')).toBeNull();
    expect(screen.getByText('Power ≥ 100 kW')).toBeTruthy();
    // The chosen category is not counted: with a category and one range set, the badge still says
    // 1.
    expect(screen.getByTestId('item-list-filter-badge').props.children).toBe(1);
  });

  it('switches to list rows that show the text and the author', async () => {
    server = serve();
    await renderList();
    await act(async () => fireEvent.press(screen.getByTestId('item-list-view-list')));
    expect(screen.queryByTestId('item-list-grid')).toBeNull();
    expect(screen.getByTestId('item-row-1')).toBeTruthy();
    // Car 1 is the one without a description, hence a single placeholder among six rows.
    expect(screen.getAllByText('No additional text information provided')).toHaveLength(1);
    expect(screen.getAllByText('May 1, 2024')).toHaveLength(6);
    expect(screen.getAllByText('110 kW')).toHaveLength(6);
  });

  it('redraws the search field but not the cards while a search is typed', async () => {
    server = serve();
    await renderList();
    // The spy still calls the real component, so the cards go on drawing while their renders are
    // counted.
    const cardRenders = jest.spyOn(cards, 'ItemCard');
    try {
      fireEvent.changeText(screen.getByTestId('item-list-search'), 'golf');
      expect(screen.getByTestId('item-list-search').props.value).toBe('golf');
      expect(cardRenders).not.toHaveBeenCalled();
      // Turning the page has to redraw cards. This proves that the spy sees their renders; without
      // it the check above would pass even if the spy were never reached.
      await act(async () => fireEvent.press(screen.getByTestId('item-list-page-next')));
      expect(cardRenders).toHaveBeenCalled();
    } finally {
      cardRenders.mockRestore();
    }
  });

  it('shows the welcome view instead of the catalogue when the server says so', async () => {
    server = serve({ startpage: 'none' });
    await renderList();
    expect(screen.getByTestId('item-list-welcome')).toBeTruthy();
    expect(within(screen.getByTestId('item-list-title')).getByText('Explore Published Items')).toBeTruthy();
    expect(screen.queryByTestId('item-list-search')).toBeNull();
  });

  it('replaces the results, their header and the pager by the error, and names no count it never got', async () => {
    // Read afresh on each request, so flipping it later brings the same server back without
    // installing another.
    let isDown = true;
    server = installRecordingFetch((request) => {
      if (isDown) return new TypeError('Network request failed');
      return new URL(request.url).pathname.endsWith('/superitems')
        ? { json: { data: { superitems: [CAR], total_items: 14 } } }
        : { json: { data: { items: [itemJson(1)], pagination: { total: 14, total_pages: 3 } } } };
    });
    await renderList();
    expect(screen.getByTestId('item-list-error')).toBeTruthy();
    // `getByText` matches the whole string, so a title such as 'All (0)' would fail here.
    expect(within(screen.getByTestId('item-list-title')).getByText('All')).toBeTruthy();
    expect(screen.queryByTestId('item-list-header-summary')).toBeNull();
    expect(screen.queryByTestId('item-list-page-next')).toBeNull();
    expect(screen.getByTestId('item-list-search')).toBeTruthy();

    isDown = false;
    await act(async () => fireEvent.press(screen.getByTestId('item-list-retry')));
    expect(screen.getByTestId('item-card-1')).toBeTruthy();
    expect(within(screen.getByTestId('item-list-title')).getByText('All (14)')).toBeTruthy();
    expect(screen.getByTestId('item-list-page-next')).toBeTruthy();
  });

  it.each([
    ['draws the cards of the first view first when the area was laid out while loading', 120, true],
    ['draws every card at once when the area has no size yet', undefined, false],
  ])('%s', async (_, areaHeight, isCut) => {
    // The page reply is held back while the categories are answered at once, which leaves time to
    // send the layout event before any card exists.
    const page = deferredReply();
    server = installRecordingFetch((request) =>
      new URL(request.url).pathname.endsWith('/items') ? page.promise : catalogueReply(request),
    );
    await renderList();
    if (areaHeight !== undefined) {
      fireEvent(screen.getByTestId('item-list-content'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: areaHeight } },
      });
    }
    // Frames are recorded but never run, so the screen stays in its first drawing until the test
    // calls the callback itself.
    const frames = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
    try {
      await act(async () => page.answer(pageReply(1, 6)));
      const firstFrame = screen.getAllByTestId(/^item-card-\d+$/).map((card) => card.props.testID);
      // With a height of 120 fewer than six cards may be drawn at first; without a layout all six
      // must be.
      expect(firstFrame.length < 6).toBe(isCut);
      // The first ones, in order.
      expect(firstFrame).toEqual(Array.from({ length: firstFrame.length }, (_, index) => `item-card-${index + 1}`));
      // The most recently requested frame draws the rest. When nothing was cut no frame may have
      // been requested, so this is undefined.
      const nextFrame = frames.mock.calls.at(-1)?.[0];
      expect(nextFrame === undefined).toBe(!isCut);
      await act(async () => nextFrame?.(0));
    } finally {
      frames.mockRestore();
    }
    expect(screen.getAllByTestId(/^item-card-\d+$/)).toHaveLength(6);
  });

  it('shows no result figures while the first page loads', async () => {
    const page = deferredReply();
    server = installRecordingFetch((request) =>
      new URL(request.url).pathname.endsWith('/items') ? page.promise : catalogueReply(request),
    );
    await renderList();
    expect(screen.getByTestId('item-list-loading')).toBeTruthy();
    // The header is already in place but its text is blank, rather than claiming zero results.
    expect(screen.getByTestId('item-list-header-summary')).toHaveTextContent('');
    // Answered at last, so that no request is left waiting out its time limit after the test.
    await act(async () => page.answer(pageReply(1, 6)));
    expect(screen.getByTestId('item-list-header-summary')).toHaveTextContent('Showing 1 - 6 of 14 matching • Page 1/3');
  });
});
