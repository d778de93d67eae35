import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { AppNetworkImage, buildCandidates, IMAGE_ACCEPT_HEADER } from './AppNetworkImage';

const R = 'http://h/items/7';

describe('buildCandidates', () => {
  it.each<[string, string, string | null, string[]]>([
    ['thumbnail with its full image', `${R}/thumb_a.webp`, `${R}/a.jpg`, [`${R}/thumb_a.webp`, `${R}/a.jpg`]],
    ['thumbnail alone gives its JPEG form', `${R}/thumb_img_3.webp`, null, [`${R}/thumb_img_3.webp`, `${R}/img_3.jpg`]],
    ['full image alone gives its thumbnail', `${R}/img_5.jpeg`, null, [`${R}/img_5.jpeg`, `${R}/thumb_img_5.webp`]],
    ['png full image', `${R}/img_3.png`, null, [`${R}/img_3.png`, `${R}/thumb_img_3.webp`]],
    ['no "img_" and no "thumb_"', `${R}/photo.jpg`, null, [`${R}/photo.jpg`]],
    ['nothing at all', '', null, []],
    ['blank url, fallback only', '', `${R}/img_1.jpg`, [`${R}/img_1.jpg`, `${R}/thumb_img_1.webp`]],
    ['last "/" after the last "."', `${R}/img_x.png/view`, null, [`${R}/img_x.png/view`]],
    [
      'a dot in a folder name',
      'http://h/img_x.v2/img_y.png',
      null,
      ['http://h/img_x.v2/img_y.png', 'http://h/img_x.v2/thumb_img_y.webp'],
    ],
    ['a file name without any "/"', 'img_9.png', null, ['img_9.png', 'thumb_img_9.webp']],
    ['the fallback repeating the url', ` ${R}/a.png `, `${R}/a.png`, [`${R}/a.png`]],
    ['a base with blanks around it derives nothing', ` ${R}/img_2.jpg `, null, [`${R}/img_2.jpg`]],
    [
      'every "thumb_" is removed',
      `${R}/thumb_thumb_img_1.webp`,
      null,
      [`${R}/thumb_thumb_img_1.webp`, `${R}/img_1.jpg`],
    ],
  ])('%s', (_name, url, fallback, expected) => {
    expect(buildCandidates(url, fallback)).toEqual(expected);
  });
});

function renderImage(url: string, fallbackUrl: string | null) {
  return render(
    <PaperProvider>
      <AppNetworkImage
        url={url}
        fallbackUrl={fallbackUrl}
        fit="cover"
        placeholder={<Text>waiting</Text>}
        errorDisplay={<Text>broken</Text>}
      />
    </PaperProvider>,
  );
}

function shownImage() {
  const images = screen.UNSAFE_queryAllByType(Image);
  expect(images.length).toBeLessThanOrEqual(1);
  return images[0];
}

describe('AppNetworkImage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('loads one candidate at a time with the Accept header and the placeholder until it completes', () => {
    renderImage(`${R}/thumb_a.webp`, `${R}/a.jpg`);
    const first = shownImage();
    expect(first?.props.source).toEqual({ uri: `${R}/thumb_a.webp`, headers: { Accept: IMAGE_ACCEPT_HEADER } });
    expect(screen.getByText('waiting')).toBeTruthy();
    act(() => fireEvent(first!, 'load', {}));
    expect(screen.queryByText('waiting')).toBeNull();
  });

  it('shows the placeholder at once on a failure and tries the next candidate after the frame', () => {
    renderImage(`${R}/thumb_a.webp`, `${R}/a.jpg`);
    act(() => fireEvent(shownImage()!, 'error', {}));
    expect(shownImage()).toBeUndefined();
    expect(screen.getByText('waiting')).toBeTruthy();
    act(() => jest.runOnlyPendingTimers());
    const second = shownImage();
    expect(second?.props.source.uri).toBe(`${R}/a.jpg`);
    expect(second?.props.recyclingKey).toBe(`app_img_${R}/a.jpg_1`);
  });

  it('shows the error display once every candidate failed', () => {
    renderImage(`${R}/thumb_a.webp`, `${R}/a.jpg`);
    for (let attempt = 0; attempt < 2; attempt += 1) {
      act(() => fireEvent(shownImage()!, 'error', {}));
      act(() => jest.runOnlyPendingTimers());
    }
    expect(shownImage()).toBeUndefined();
    expect(screen.getByText('broken')).toBeTruthy();
  });

  it('makes no request without a candidate and shows the error display at once', () => {
    renderImage('', null);
    expect(shownImage()).toBeUndefined();
    expect(screen.getByText('broken')).toBeTruthy();
  });

  it('starts over at the first candidate when the URL changes', () => {
    const view = renderImage(`${R}/thumb_a.webp`, `${R}/a.jpg`);
    act(() => fireEvent(shownImage()!, 'error', {}));
    act(() => jest.runOnlyPendingTimers());
    view.rerender(
      <PaperProvider>
        <AppNetworkImage
          url={`${R}/thumb_b.webp`}
          fallbackUrl={`${R}/b.jpg`}
          fit="cover"
          placeholder={<Text>waiting</Text>}
        />
      </PaperProvider>,
    );
    expect(shownImage()?.props.source.uri).toBe(`${R}/thumb_b.webp`);
  });
});
