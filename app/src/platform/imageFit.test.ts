import { fittedSize, jpegFileName } from './imageFit';

describe('fitting a picture within a longest side', () => {
  it.each([
    ['a landscape photo', { width: 4000, height: 3000 }, { width: 1920, height: 1440 }],
    ['a portrait photo', { width: 3000, height: 4000 }, { width: 1440, height: 1920 }],
    ['a square one', { width: 2500, height: 2500 }, { width: 1920, height: 1920 }],
    ['one exactly at the limit', { width: 1920, height: 1080 }, { width: 1920, height: 1080 }],
    ['a small one, never enlarged', { width: 640, height: 480 }, { width: 640, height: 480 }],
    ['a thin strip, never zero wide', { width: 10, height: 40000 }, { width: 1, height: 1920 }],
  ])('%s', (_name, size, expected) => {
    expect(fittedSize(size, 1920)).toEqual(expected);
  });
});

describe('naming the re-encoded picture', () => {
  it.each([
    ['IMG_1.HEIC', 'IMG_1.jpg'],
    ['shot.png', 'shot.jpg'],
    ['holiday.2024.webp', 'holiday.2024.jpg'],
    ['noextension', 'noextension.jpg'],
    ['file:///cache/ImagePicker/abc.jpeg', 'abc.jpg'],
    ['.hidden', '.hidden.jpg'],
    ['', 'image.jpg'],
  ])('%s gives %s', (name, expected) => {
    expect(jpegFileName(name)).toBe(expected);
  });
});
