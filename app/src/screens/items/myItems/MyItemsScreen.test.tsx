import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ApiConfig } from '@/config/apiConfig';
import { activateEnglish } from '@/testing/english';
import { renderScreen } from '@/testing/renderScreen';
import { installRoutedFetch } from '@/testing/routedFetch';
import { MyItemsPage } from './MyItemsScreen';

function UploadStandIn() {
  return <Text testID="upload-stand-in">upload</Text>;
}

let server: ReturnType<typeof installRoutedFetch>;

beforeAll(activateEnglish);

beforeEach(() => {
  ApiConfig.baseUrl = 'http://h/api';
});

afterEach(() => server.restore());

async function renderMyItems(items: object[]) {
  server = installRoutedFetch({
    'GET /superitems': { json: { data: { superitems: [{ slug: 'car', name: 'Car', item_count: items.length }] } } },
    'GET /items': { json: { data: { items, pagination: { total: items.length, total_pages: 1 } } } },
  });
  await renderScreen('MyItems', MyItemsPage, {
    profile: { id: 7, nickname: 'anna' },
    others: { UploadItem: UploadStandIn },
  });
  await act(async () => {
    fireEvent(screen.getByTestId('my-items-content'), 'layout', {
      nativeEvent: { layout: { width: 390, height: 700, x: 0, y: 0 } },
    });
  });
}

describe('MyItemsScreen', () => {
  it('shows the user items as cards with their publication status under the filter with the counts', async () => {
    await renderMyItems([
      { id: 1, title: 'Golf', is_published: true },
      { id: 2, title: 'Polo', is_published: false },
    ]);
    expect(within(screen.getByTestId('my-items-filter')).getByText('All (2)')).toBeTruthy();
    expect(within(screen.getByTestId('item-card-1-status')).getByText('Published')).toBeTruthy();
    expect(within(screen.getByTestId('item-card-2-status')).getByText('Private')).toBeTruthy();
  });

  it('tells a user without items that nothing was found and offers to create one', async () => {
    await renderMyItems([]);
    expect(within(screen.getByTestId('my-items-empty')).getByText('Nothing found')).toBeTruthy();
    expect(within(screen.getByTestId('my-items-filter')).getByText('All (0)')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('my-items-empty-upload')));
    expect(screen.getByTestId('upload-stand-in')).toBeTruthy();
  });
});
