import { fittedSize, jpegFileName } from './imageFit';
import type { ImagePicker, MultiPickOptions, PickedImage, PickOptions } from './imagePicker.types';

export type { ImagePicker, MultiPickOptions, PickedImage, PickOptions } from './imagePicker.types';

type Choice = { readonly isMultiple: boolean; readonly isCamera: boolean };

/**
 * Opens the browser's file chooser and answers the chosen files, none when it was cancelled. With
 * `capture`, phones offer the rear camera first; elsewhere the plain chooser opens.
 */
function chooseFiles({ isMultiple, isCamera }: Choice): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = isMultiple;
    if (isCamera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

function encodedJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))),
      'image/jpeg',
      quality / 100,
    );
  });
}

/** Decodes the file, draws it within `maxSide` and encodes it as JPEG, so both platforms send alike. */
async function prepared(file: File, options: PickOptions): Promise<PickedImage> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new Error(`"${file.name}" is not a picture that can be read`);
  }
  const canvas = document.createElement('canvas');
  try {
    const { width, height } = fittedSize(bitmap, options.maxSide);
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('The picture could not be scaled');
    // JPEG has no transparency: transparent parts become white rather than black.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await encodedJpeg(canvas, options.quality);
    return { uri: URL.createObjectURL(blob), name: jpegFileName(file.name) };
  } finally {
    bitmap.close();
    // Frees the canvas's pixels now rather than at the next collection.
    canvas.width = 0;
    canvas.height = 0;
  }
}

/** Each picture keeps its encoded blob alive until its object URL is revoked. */
export const release: ImagePicker['release'] = (images) => {
  for (const image of images) URL.revokeObjectURL(image.uri);
};

async function preparedAll(files: readonly File[], options: PickOptions): Promise<PickedImage[]> {
  const images: PickedImage[] = [];
  try {
    // One at a time: a decoded full-size photo takes tens of megabytes.
    for (const file of files) images.push(await prepared(file, options));
  } catch (error) {
    // Nobody gets the pictures prepared before the failing one, so nobody else could free them.
    release(images);
    throw error;
  }
  return images;
}

export const pickImages: ImagePicker['pickImages'] = async (options: MultiPickOptions) => {
  const files = await chooseFiles({ isMultiple: true, isCamera: false });
  return preparedAll(files.slice(0, options.limit ?? files.length), options);
};

export const pickImage: ImagePicker['pickImage'] = async (options) =>
  (await preparedAll((await chooseFiles({ isMultiple: false, isCamera: false })).slice(0, 1), options))[0];

export const takePhoto: ImagePicker['takePhoto'] = async (options) =>
  (await preparedAll((await chooseFiles({ isMultiple: false, isCamera: true })).slice(0, 1), options))[0];

export const imagePicker: ImagePicker = { pickImages, pickImage, takePhoto, release };
