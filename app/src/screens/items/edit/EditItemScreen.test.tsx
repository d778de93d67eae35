import { act, screen, within } from '@testing-library/react-native';
import { ApiConfig } from '@/config/apiConfig';
import { Item } from '@/models/item';
import { activateEnglish } from '@/testing/english';
import { renderScreen } from '@/testing/renderScreen';
import { installRoutedFetch } from '@/testing/routedFetch';
import { EditItemScreen } from './EditItemScreen';

let server: ReturnType<typeof installRoutedFetch>;

beforeAll(activateEnglish);

beforeEach(() => {
  ApiConfig.baseUrl = 'http://h/api';
  server = installRoutedFetch({
    'GET /superitems': { json: { data: { superitems: [{ slug: 'car', name: 'Car' }], max_images_per_item: 10 } } },
  });
});

afterEach(() => server.restore());

async function renderEdit(imageIds: number[]) {
  const item = Item.fromJson({
    id: 42,
    title: 'Golf',
    superitem: 'car',
    images: imageIds.map((id) => ({ id, url: `/items/42/img_${id}.jpg` })),
  });
  await renderScreen('EditItem', EditItemScreen, { params: { item }, profile: { id: 7, nickname: 'anna' } });
  await act(async () => {});
}

describe('EditItemScreen', () => {
  it('offers a single image only its replace button and the free places to add', async () => {
    await renderEdit([5]);
    expect(screen.getByText('Edit: Golf')).toBeTruthy();
    expect(screen.getByTestId('edit-images-title')).toHaveTextContent('Manage Images (1/10)');
    expect(screen.getByTestId('edit-image-5-badge')).toHaveTextContent('Image 1 (Starting Image)');
    expect(screen.getByTestId('edit-image-5-replace')).toBeTruthy();
    for (const part of ['delete', 'position', 'up', 'down', 'first']) {
      expect(screen.queryByTestId(`edit-image-5-${part}`)).toBeNull();
    }
    expect(within(screen.getByTestId('edit-images-add')).getByText('Add up to 9 more')).toBeTruthy();
  });

  it('gives a middle image every control and a full gallery the limit line', async () => {
    await renderEdit([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    for (const part of ['delete', 'position', 'up', 'down', 'first', 'replace']) {
      expect(screen.getByTestId(`edit-image-2-${part}`)).toBeTruthy();
    }
    expect(screen.queryByTestId('edit-image-10-down')).toBeNull();
    expect(screen.getByTestId('edit-images-full')).toHaveTextContent('Maximum upload limit reached (10 of 10 images).');
  });
});
