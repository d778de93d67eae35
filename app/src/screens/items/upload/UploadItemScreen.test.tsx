import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ApiConfig } from '@/config/apiConfig';
import { activateEnglish } from '@/testing/english';
import { renderScreen } from '@/testing/renderScreen';
import { installRoutedFetch } from '@/testing/routedFetch';
import { UploadItemScreen } from './UploadItemScreen';

const mockReleased: string[] = [];

jest.mock('@/platform/imagePicker', () => ({
  imagePicker: {
    pickImages: async () => [
      { uri: 'file:///picked/1.jpg', name: '1.jpg' },
      { uri: 'file:///picked/2.jpg', name: '2.jpg' },
    ],
    takePhoto: async () => undefined,
    release: (images: { uri: string }[]) => mockReleased.push(...images.map((image) => image.uri)),
  },
}));

let server: ReturnType<typeof installRoutedFetch>;

beforeAll(activateEnglish);

beforeEach(() => {
  ApiConfig.baseUrl = 'http://h/api';
  server = installRoutedFetch({
    'GET /superitems': {
      json: {
        data: {
          superitems: [{ slug: 'car', name: 'Car', subitems: [{ field_key: 'colour', name: 'Colour' }] }],
          max_images_per_item: 10,
          max_description_chars: 300,
        },
      },
    },
  });
});

afterEach(() => server.restore());

async function renderUpload(quota: Record<string, unknown>) {
  await renderScreen('UploadItem', UploadItemScreen, { profile: { id: 7, nickname: 'anna', quota } });
  await act(async () => {});
}

describe('UploadItemScreen', () => {
  it('shows the quota and the form, adds gallery pictures through the sheet and removes one', async () => {
    await renderUpload({ limit: 10, current: 4, remaining: 6 });
    expect(within(screen.getByTestId('upload-quota')).getByText('4 / 10 used (6 Items remaining)')).toBeTruthy();
    expect(screen.getByTestId('upload-image-count')).toHaveTextContent('0/10 images');
    expect(screen.getByTestId('item-description-count')).toHaveTextContent('0 / 300');
    expect(screen.getByTestId('attribute-colour')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('upload-select-images')));
    await act(async () => fireEvent.press(screen.getByTestId('image-source-gallery')));
    await act(async () => {
      fireEvent(screen.getByTestId('selected-images'), 'layout', {
        nativeEvent: { layout: { width: 360, height: 120, x: 0, y: 0 } },
      });
    });
    expect(screen.getByTestId('upload-image-count')).toHaveTextContent('2/10 images');
    expect(within(screen.getByTestId('selected-image-0')).getByText('Starting Image')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('selected-image-0-remove')));
    expect(screen.getByTestId('upload-image-count')).toHaveTextContent('1/10 images');
    expect(within(screen.getByTestId('selected-image-0')).getByText('Starting Image')).toBeTruthy();
    expect(mockReleased).toEqual(['file:///picked/1.jpg']);
  });

  it('replaces the form by the limit panel when the quota is used up', async () => {
    await renderUpload({ limit: 5, current: 5, remaining: 0 });
    expect(screen.getByTestId('upload-limit-reached')).toHaveTextContent(
      'You have reached your limit of 5 Items. You currently have 5 Items. Please delete an existing Item before creating a new one.',
      { exact: false },
    );
    expect(screen.queryByTestId('upload-form')).toBeNull();
  });
});
