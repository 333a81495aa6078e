/*
 * Picks images through a file input and shrinks those over the caller's limits. Each chosen file
 * goes through fitToLimits, which hands back the original unless it can be decoded and is too
 * large. Quality therefore matters only for images that are scaled down.
 */
import type { ImagePickerLayer, ImagePickOptions, PickedFile } from './imagePicker';
import { pickedFileFromBlob } from './imagePicker';
import { chooseFiles } from './imagePickerFileInput';
import { compressImageBytes, decodeImage } from '@/core/media/imageCodec';

/** Browser form: file inputs, with images over the limits scaled down in the image worker. */
export const webImagePicker: ImagePickerLayer = {
  async pickImage(source, options) {
    const [file] = await chooseFiles({
      accept: 'image/*',
      capture: source === 'camera' ? 'environment' : undefined,
    });
    return file ? fitToLimits(file, options) : null;
  },
  async pickImages(options) {
    const files = await chooseFiles({ accept: 'image/*', multiple: true });
    const picked: PickedFile[] = [];
    // One file at a time, so this loop holds at most one decoded image, and the order chosen is
    // kept.
    for (const file of files) picked.push(await fitToLimits(file, options));
    return picked;
  },
} satisfies ImagePickerLayer;

async function fitToLimits(file: File, options: ImagePickOptions = {}): Promise<PickedFile> {
  const { maxWidth = Infinity, maxHeight = Infinity, quality = 100 } = options;
  const original = pickedFileFromBlob(file, file.name);
  if (maxWidth === Infinity && maxHeight === Infinity) return original;
  let image;
  try {
    image = await decodeImage(file);
  } catch {
    // Not a picture the browser can draw: hand it over as chosen, the way a device picker does.
    return original;
  }
  try {
    // A 4000x3000 image with maxWidth 800 gets min(1, 0.2, Infinity) = 0.2, so 800x600. The 1
    // prevents enlarging.
    const scale = Math.min(1, maxWidth / image.width, maxHeight / image.height);
    if (scale === 1) return original;
    // The floor of 1 keeps a very thin image from rounding to a zero side.
    const width = Math.max(1, Math.round(image.width * scale));
    const height = Math.max(1, Math.round(image.height * scale));
    const jpeg = await compressImageBytes(image, height, width, quality);
    return pickedFileFromBlob(jpeg, file.name.replace(/\.[^./]*$/, '') + '.jpg');
  } finally {
    // Releases the decoded image on each way out, the early return of the original included.
    image.close();
  }
}
