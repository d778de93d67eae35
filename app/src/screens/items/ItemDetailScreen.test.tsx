import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Item } from '@/models/item';
import { activateEnglish } from '@/testing/english';
import { installRecordingFetch, type RecordedRequest } from '@/testing/recordingFetch';
import { renderScreen } from '@/testing/renderScreen';
import { ItemDetailScreen } from './ItemDetailScreen';

function itemJson(id: number, extra: Record<string, unknown> = {}) {
  return { id, title: `Listing ${id}`, user_id: 7, author: { nickname: 'anna' }, is_published: true, ...extra };
}

/** The server: each item's full record with `extra` mixed in, and the signed-in profile. */
function serve(extra: Record<string, unknown>, profile?: Record<string, unknown>) {
  return installRecordingFetch((request: RecordedRequest) => {
    const path = new URL(request.url).pathname;
    if (path.endsWith('/auth/me')) return { json: { data: profile } };
    const id = Number(/\/items\/(\d+)$/.exec(path)?.[1]);
    return { json: { data: itemJson(id, { description: `Full record ${id}`, ...extra }) } };
  });
}

async function renderDetail(items: Item[], profile?: Record<string, unknown>) {
  await renderScreen('ItemDetail', ItemDetailScreen, {
    params: { itemId: items[0]?.id ?? 0, items, initialIndex: 0, perPage: 6 },
    ...(profile ? { profile } : {}),
  });
}

let server: ReturnType<typeof serve> | undefined;

beforeAll(async () => {
  await activateEnglish();
});

beforeEach(async () => {
  await AsyncStorage.clear();
});

afterEach(() => server?.restore());

describe('ItemDetailScreen', () => {
  it.each<[string, boolean, string[], string[]]>([
    [
      'a visitor can report and write to the author',
      false,
      ['detail-report', 'detail-contact'],
      ['detail-edit', 'detail-publish'],
    ],
    ['the owner can edit', true, ['detail-edit'], ['detail-report', 'detail-contact', 'detail-publish']],
  ])('%s', async (_name, canEdit, shown, hidden) => {
    server = serve({ can_edit: canEdit });
    await renderDetail([Item.fromJson(itemJson(3, { can_edit: canEdit }))]);
    for (const id of shown) expect(screen.getByTestId(id)).toBeTruthy();
    for (const id of hidden) expect(screen.queryByTestId(id)).toBeNull();
  });

  it('shows the full record after the summary and offers publishing only to administrators', async () => {
    server = serve({}, { id: 1, nickname: 'admin', is_admin: true });
    await renderDetail([Item.fromJson(itemJson(3))], { id: 1, nickname: 'admin', is_admin: true });
    expect(screen.getByTestId('detail-description').props.children).toBe('Full record 3');
    expect(screen.getByTestId('detail-publish')).toBeTruthy();
    expect(screen.queryByTestId('detail-prev')).toBeNull();
  });

  it('steps to the next loaded item from the stepper and loads its record', async () => {
    server = serve({});
    await renderDetail([Item.fromJson(itemJson(3)), Item.fromJson(itemJson(4))]);
    expect(screen.getByTestId('detail-position').props.children).toBe('1 / 2');
    expect(screen.getByTestId('detail-next').props.accessibilityState.disabled).toBe(false);
    await act(async () => fireEvent.press(screen.getByTestId('detail-next')));
    expect(screen.getByTestId('detail-position').props.children).toBe('2 / 2');
    expect(screen.getByTestId('detail-title').props.children).toBe('Listing 4');
    expect(screen.getByTestId('detail-next').props.accessibilityState.disabled).toBe(true);
    expect(
      server.requests.map((request) => new URL(request.url).pathname).filter((path) => /items/.test(path)),
    ).toEqual(['/api/items/3', '/api/items/4']);
  });

  it('shows the error state with a retry when an item cannot be loaded', async () => {
    let isDown = true;
    server = installRecordingFetch(() =>
      isDown ? { status: 404, json: { message: 'Item not found' } } : { json: { data: itemJson(9) } },
    );
    await renderDetail([]);
    expect(screen.getByText('Item not found')).toBeTruthy();
    isDown = false;
    await act(async () => fireEvent.press(screen.getByTestId('detail-retry')));
    expect(screen.getByTestId('detail-title').props.children).toBe('Listing 9');
  });
});
