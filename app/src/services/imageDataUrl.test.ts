import { encodeBase64, imageDataUrl, itemImageMimeType, profilePhotoMimeType } from './imageDataUrl';

describe('image mime types', () => {
  it.each([
    ['IMG_1.HEIC', 'image/jpeg', 'image/jpeg'],
    ['shot.PNG', 'image/png', 'image/png'],
    ['a.b.gif', 'image/gif', 'image/gif'],
    ['x.webp', 'image/webp', 'image/webp'],
    ['photo.jpeg', 'image/jpeg', 'image/jpeg'],
    ['noextension', 'image/jpeg', 'image/jpeg'],
    // Only the item rule takes a name without "." as its own extension.
    ['png', 'image/png', 'image/jpeg'],
  ])('%s is sent as %s for an item and %s as a profile photo', (name, itemType, photoType) => {
    expect(itemImageMimeType(name)).toBe(itemType);
    expect(profilePhotoMimeType(name)).toBe(photoType);
  });
});

describe('encodeBase64', () => {
  const bytesOf = (length: number) => Uint8Array.from({ length }, (_, index) => (index * 131 + 7) % 256);

  it.each([0, 1, 2, 3, 24_575, 24_576, 24_577, 2 * 1024 * 1024 + 1])(
    'matches standard padded Base64 for %d bytes',
    (length) => {
      const bytes = bytesOf(length);
      expect(encodeBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    },
  );

  it('builds data URLs', () => {
    expect(imageDataUrl('image/png', encodeBase64(new Uint8Array([1, 2])))).toBe('data:image/png;base64,AQI=');
  });
});
