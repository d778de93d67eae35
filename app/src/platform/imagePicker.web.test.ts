/**
 * @jest-environment jsdom
 */
import { TextDecoder, TextEncoder } from 'node:util';
import { pickImage, pickImages, release, takePhoto } from './imagePicker.web';

// Expo's URL global needs these, which jsdom leaves out.
Object.assign(globalThis, { TextEncoder, TextDecoder });

const options = { maxSide: 1920, quality: 80 };

type Drawn = { width: number; height: number; quality: number | undefined; type: string | undefined };

/** The browser's decoder and canvas, which jsdom lacks: every file decodes to the size its name says. */
function fakeBrowserImaging() {
  const drawn: Drawn[] = [];
  const closed: string[] = [];
  Object.assign(globalThis, {
    createImageBitmap: async (file: File) => {
      const match = /(\d+)x(\d+)/.exec(file.name);
      if (!match) throw new Error('InvalidStateError');
      return { width: Number(match[1]), height: Number(match[2]), close: () => closed.push(file.name) };
    },
  });
  jest
    .spyOn(HTMLCanvasElement.prototype, 'getContext')
    .mockImplementation(
      () =>
        ({ fillRect: () => undefined, drawImage: () => undefined }) as unknown as ReturnType<
          HTMLCanvasElement['getContext']
        >,
    );
  jest.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (
    this: HTMLCanvasElement,
    done: BlobCallback,
    type?: string,
    quality?: number,
  ) {
    drawn.push({ width: this.width, height: this.height, type, quality });
    done(new Blob([new Uint8Array(8)], { type }));
  });
  let nextUrl = 1;
  const revoked: string[] = [];
  Object.assign(URL, {
    createObjectURL: () => `blob:app/${nextUrl++}`,
    revokeObjectURL: (url: string) => revoked.push(url),
  });
  return { drawn, closed, revoked };
}

/** Answers the next file chooser with `names`, or cancels it; records what it was asked. */
function answerChooser(names: string[] | 'cancel') {
  const asked: { multiple: boolean; capture: string | null; accept: string }[] = [];
  jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    asked.push({ multiple: this.multiple, capture: this.getAttribute('capture'), accept: this.accept });
    if (names === 'cancel') {
      this.dispatchEvent(new Event('cancel'));
      return;
    }
    const files = names.map((name) => new File([new Uint8Array(4)], name));
    Object.defineProperty(this, 'files', { value: files });
    this.dispatchEvent(new Event('change'));
  });
  return asked;
}

afterEach(() => {
  jest.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('picking pictures in the browser', () => {
  it('scales each chosen picture within the longest side and re-encodes it as JPEG at the quality', async () => {
    const { drawn, closed } = fakeBrowserImaging();
    const asked = answerChooser(['wide-4000x3000.png', 'small-800x600.jpg']);
    const images = await pickImages(options);
    expect(asked).toEqual([{ multiple: true, capture: null, accept: 'image/*' }]);
    expect(images).toEqual([
      { uri: 'blob:app/1', name: 'wide-4000x3000.jpg' },
      { uri: 'blob:app/2', name: 'small-800x600.jpg' },
    ]);
    expect(drawn).toEqual([
      { width: 1920, height: 1440, type: 'image/jpeg', quality: 0.8 },
      { width: 800, height: 600, type: 'image/jpeg', quality: 0.8 },
    ]);
    expect(closed).toEqual(['wide-4000x3000.png', 'small-800x600.jpg']);
    expect(document.querySelector('input')).toBeNull();
  });

  it('prepares no more than the limit of a multiple choice', async () => {
    const { drawn } = fakeBrowserImaging();
    answerChooser(['a-10x10.jpg', 'b-10x10.jpg', 'c-10x10.jpg']);
    const images = await pickImages({ ...options, limit: 2 });
    expect(images.map((image) => image.name)).toEqual(['a-10x10.jpg', 'b-10x10.jpg']);
    expect(drawn).toHaveLength(2);
  });

  it.each([
    ['the gallery', () => pickImage({ maxSide: 800, quality: 85 }), null],
    ['the camera', () => takePhoto({ maxSide: 800, quality: 85 }), 'environment'],
  ])('takes one picture from %s with its own size and quality', async (_name, pick, capture) => {
    const { drawn } = fakeBrowserImaging();
    const asked = answerChooser(['portrait-1200x1600.heic']);
    await expect(pick()).resolves.toEqual({ uri: 'blob:app/1', name: 'portrait-1200x1600.jpg' });
    expect(asked).toEqual([{ multiple: false, capture, accept: 'image/*' }]);
    expect(drawn).toEqual([{ width: 600, height: 800, type: 'image/jpeg', quality: 0.85 }]);
  });

  it('gives nothing when the chooser is cancelled', async () => {
    fakeBrowserImaging();
    answerChooser('cancel');
    await expect(pickImages(options)).resolves.toEqual([]);
    await expect(takePhoto(options)).resolves.toBeUndefined();
    expect(document.querySelector('input')).toBeNull();
  });

  it('fails with a readable text for a file that is no picture, freeing the pictures prepared before it', async () => {
    const { revoked } = fakeBrowserImaging();
    answerChooser(['a-10x10.jpg', 'b-10x10.jpg', 'notes.txt']);
    await expect(pickImages(options)).rejects.toThrow('"notes.txt" is not a picture that can be read');
    expect(revoked).toEqual(['blob:app/1', 'blob:app/2']);
  });
});

describe('releasing picked pictures in the browser', () => {
  it('frees the copy of each released picture and of no other', async () => {
    const { revoked } = fakeBrowserImaging();
    answerChooser(['a-10x10.jpg', 'b-10x10.jpg', 'c-10x10.jpg']);
    const [first, second, third] = await pickImages(options);
    expect(revoked).toEqual([]);
    release([first, third].filter((image) => image !== undefined));
    expect(revoked).toEqual(['blob:app/1', 'blob:app/3']);
    expect(second?.uri).toBe('blob:app/2');
  });
});
