import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { activateEnglish } from '@/testing/english';
import { installRecordingFetch, type RecordedRequest } from '@/testing/recordingFetch';
import { renderScreen } from '@/testing/renderScreen';
import { WatchlistScreen } from './WatchlistScreen';

/** A server whose watchlist holds `watched`; the toggle removes or adds an id. */
function serve(watched: number[]) {
  return installRecordingFetch((request: RecordedRequest) => {
    if (request.url.endsWith('/watchlist/toggle')) {
      const { item_id: id } = JSON.parse(request.body ?? '{}') as { item_id: number };
      const at = watched.indexOf(id);
      if (at >= 0) watched.splice(at, 1);
      else watched.push(id);
      return { json: { data: { in_watchlist: at < 0 } } };
    }
    return {
      json: {
        data: {
          items: watched.map((id) => ({ id, title: `Listing ${id}`, in_watchlist: true })),
          total: watched.length,
        },
      },
    };
  });
}

async function renderWatchlist() {
  await renderScreen('Watchlist', WatchlistScreen, { profile: { id: 7, nickname: 'anna' } });
  // The grid is laid out once its width is known.
  await act(async () => {
    fireEvent(screen.getByTestId('watchlist-screen').children[1] as never, 'layout', {
      nativeEvent: { layout: { width: 390, height: 700, x: 0, y: 0 } },
    });
  });
}

describe('WatchlistScreen', () => {
  let server: ReturnType<typeof serve> | undefined;

  beforeAll(async () => {
    await activateEnglish();
  });

  afterEach(() => server?.restore());

  it('counts the watched items against the default limit and drops an item un-starred on its card', async () => {
    server = serve([3, 4]);
    await renderWatchlist();
    expect(screen.getByText('My Watchlist 2/10')).toBeTruthy();
    expect(screen.getByTestId('item-card-3')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('item-card-3-star')));
    expect(screen.queryByTestId('item-card-3')).toBeNull();
    expect(screen.getByTestId('item-card-4')).toBeTruthy();
    expect(screen.getByText('My Watchlist 1/10')).toBeTruthy();
  });

  it('shows an empty watchlist as an empty area, without a message', async () => {
    server = serve([]);
    await renderWatchlist();
    expect(screen.getByText('My Watchlist 0/10')).toBeTruthy();
    expect(screen.getByTestId('watchlist-empty')).toBeTruthy();
    expect(screen.queryByTestId('watchlist-grid')).toBeNull();
    expect(within(screen.getByTestId('watchlist-empty')).queryAllByText(/./)).toEqual([]);
  });
});
