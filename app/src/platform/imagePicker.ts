import { File } from 'expo-file-system';
import { ImageManipulator, type ImageRef, SaveFormat } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';
import { fittedSize, jpegFileName } from './imageFit';
import type { ImagePicker, MultiPickOptions, PickedImage, PickOptions } from './imagePicker.types';

export type { ImagePicker, MultiPickOptions, PickedImage, PickOptions } from './imagePicker.types';

/** Scales the picture within `maxSide` and writes it anew as a JPEG of the given quality. */
async function prepared(asset: ExpoImagePicker.ImagePickerAsset, options: PickOptions): Promise<PickedImage> {
  const decoded: ImageRef = await ImageManipulator.manipulate(asset.uri).renderAsync();
  const size = fittedSize(decoded, options.maxSide);
  const image =
    size.width === decoded.width ? decoded : await ImageManipulator.manipulate(decoded).resize(size).renderAsync();
  const saved = await image.saveAsync({ compress: options.quality / 100, format: SaveFormat.JPEG });
  return { uri: saved.uri, name: jpegFileName(asset.fileName ?? asset.uri) };
}

/** Every picture handed out is a copy written to the cache; releasing deletes it. */
export const release: ImagePicker['release'] = (images) => {
  for (const image of images) {
    const file = new File(image.uri);
    try {
      if (file.exists) file.delete();
    } catch {
      // The system may clear its cache at any time; a copy already gone needs nothing more.
    }
  }
};

async function preparedAll(
  result: ExpoImagePicker.ImagePickerResult,
  options: PickOptions,
  limit = Number.POSITIVE_INFINITY,
): Promise<PickedImage[]> {
  if (result.canceled) return [];
  const images: PickedImage[] = [];
  try {
    // One at a time: a full-size photo decoded in memory is large.
    for (const asset of result.assets.slice(0, limit)) images.push(await prepared(asset, options));
  } catch (error) {
    // Nobody gets the copies made before the failing one, so nobody else could delete them.
    release(images);
    throw error;
  }
  return images;
}

export const pickImages: ImagePicker['pickImages'] = async (options: MultiPickOptions) => {
  const result = await ExpoImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    selectionLimit: options.limit ?? 0,
    orderedSelection: true,
  });
  return preparedAll(result, options, options.limit);
};

export const pickImage: ImagePicker['pickImage'] = async (options) => {
  const result = await ExpoImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'] });
  return (await preparedAll(result, options))[0];
};

export const takePhoto: ImagePicker['takePhoto'] = async (options) => {
  const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) throw new Error('No permission to use the camera');
  const result = await ExpoImagePicker.launchCameraAsync({
    mediaTypes: ['images'],
    cameraType: ExpoImagePicker.CameraType.back,
  });
  return (await preparedAll(result, options))[0];
};

export const imagePicker: ImagePicker = { pickImages, pickImage, takePhoto, release };
