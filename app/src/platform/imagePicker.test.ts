import type { ImagePickerAsset, ImagePickerOptions, ImagePickerResult } from 'expo-image-picker';
import { fakeDisk } from '@/testing/fakeExpoFileSystem';
import { pickImages, release, takePhoto } from './imagePicker';

jest.mock('expo-file-system', () => require('@/testing/fakeExpoFileSystem'));

type Rendered = { uri: string; width: number; height: number };

/** The native picker and manipulator, recording what they were asked. */
const native = {
  pickerCalls: [] as { kind: string; options: ImagePickerOptions | undefined }[],
  nextResult: { canceled: true, assets: null } as ImagePickerResult,
  cameraGranted: true,
  /** Each manipulation chain: its source and the resize asked for, with the save options. */
  chains: [] as { source: string; resize?: object; saved?: object }[],
};

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  launchImageLibraryAsync: async (options: ImagePickerOptions) => {
    native.pickerCalls.push({ kind: 'library', options });
    return native.nextResult;
  },
  launchCameraAsync: async (options: ImagePickerOptions) => {
    native.pickerCalls.push({ kind: 'camera', options });
    return native.nextResult;
  },
  requestCameraPermissionsAsync: async () => ({ granted: native.cameraGranted }),
}));

jest.mock('expo-image-manipulator', () => {
  /** Sizes are read from the uri ("…/4000x3000.heic"), as a decoder would find them. */
  const { putFile } = require('@/testing/fakeExpoFileSystem');
  /** Sizes are read from the uri; a uri without one is a file the decoder cannot read. */
  const sizeOf = (uri: string) => {
    const match = /(\d+)x(\d+)/.exec(uri);
    if (!match) throw new Error(`Cannot decode ${uri}`);
    return { width: Number(match[1]), height: Number(match[2]) };
  };
  const imageRef = (rendered: Rendered, chain: (typeof native.chains)[number]) => ({
    ...rendered,
    saveAsync: async (options: object) => {
      chain.saved = options;
      const uri = `file:///cache/manipulated-${rendered.width}x${rendered.height}.jpg`;
      putFile(uri, new Uint8Array([1]));
      return { ...rendered, uri };
    },
  });
  return {
    SaveFormat: { JPEG: 'jpeg' },
    ImageManipulator: {
      manipulate: (source: string | Rendered) => {
        const chain: (typeof native.chains)[number] = { source: typeof source === 'string' ? source : source.uri };
        native.chains.push(chain);
        let size: { width: number; height: number } | undefined;
        const context = {
          resize: (target: { width: number; height: number }) => {
            chain.resize = target;
            size = target;
            return context;
          },
          renderAsync: async () => {
            size ??= typeof source === 'string' ? sizeOf(source) : { width: source.width, height: source.height };
            return imageRef({ uri: chain.source, ...size }, chain);
          },
        };
        return context;
      },
    },
  };
});

function picked(...uris: string[]): ImagePickerResult {
  const assets = uris.map((uri) => ({ uri, width: 0, height: 0, fileName: uri.split('/').pop() }) as ImagePickerAsset);
  return { canceled: false, assets };
}

beforeEach(() => {
  fakeDisk.reset();
  native.pickerCalls = [];
  native.chains = [];
  native.cameraGranted = true;
});

describe('picking pictures on the device', () => {
  it('asks the gallery for several pictures in order and scales only those larger than the limit', async () => {
    native.nextResult = picked('file:///a/4000x3000.heic', 'file:///a/800x600.png', 'file:///a/10x10.jpg');
    const images = await pickImages({ maxSide: 1920, quality: 80, limit: 2 });
    expect(native.pickerCalls).toEqual([
      {
        kind: 'library',
        options: { mediaTypes: ['images'], allowsMultipleSelection: true, selectionLimit: 2, orderedSelection: true },
      },
    ]);
    expect(images).toEqual([
      { uri: 'file:///cache/manipulated-1920x1440.jpg', name: '4000x3000.jpg' },
      { uri: 'file:///cache/manipulated-800x600.jpg', name: '800x600.jpg' },
    ]);
    const saves = native.chains.filter((chain) => chain.saved);
    expect(saves.map((chain) => chain.saved)).toEqual([
      { compress: 0.8, format: 'jpeg' },
      { compress: 0.8, format: 'jpeg' },
    ]);
    expect(native.chains.map((chain) => chain.resize)).toEqual([undefined, { width: 1920, height: 1440 }, undefined]);
  });

  it('gives nothing when the gallery is cancelled', async () => {
    native.nextResult = { canceled: true, assets: null };
    await expect(pickImages({ maxSide: 1920, quality: 80 })).resolves.toEqual([]);
  });

  it('takes a photo with the rear camera', async () => {
    native.nextResult = picked('file:///camera/3000x4000.jpg');
    await expect(takePhoto({ maxSide: 800, quality: 85 })).resolves.toEqual({
      uri: 'file:///cache/manipulated-600x800.jpg',
      name: '3000x4000.jpg',
    });
    expect(native.pickerCalls).toEqual([{ kind: 'camera', options: { mediaTypes: ['images'], cameraType: 'back' } }]);
  });

  it('fails without opening the camera when its permission is refused', async () => {
    native.cameraGranted = false;
    await expect(takePhoto({ maxSide: 1920, quality: 80 })).rejects.toThrow('No permission to use the camera');
    expect(native.pickerCalls).toEqual([]);
  });
});

describe('releasing picked pictures on the device', () => {
  it('deletes the cached copy of each released picture, and takes one already gone quietly', async () => {
    native.nextResult = picked('file:///a/800x600.png', 'file:///a/10x10.jpg');
    const [kept, released] = await pickImages({ maxSide: 1920, quality: 80 });
    expect([...fakeDisk.files.keys()]).toEqual([kept?.uri, released?.uri]);
    expect(() => release([released, released].filter((image) => image !== undefined))).not.toThrow();
    expect([...fakeDisk.files.keys()]).toEqual([kept?.uri]);
  });

  it('deletes the copies made before a picture that cannot be read', async () => {
    native.nextResult = picked('file:///a/800x600.png', 'file:///a/broken.heic');
    await expect(pickImages({ maxSide: 1920, quality: 80 })).rejects.toThrow('Cannot decode file:///a/broken.heic');
    expect([...fakeDisk.files.keys()]).toEqual([]);
  });
});
