/*
 * Turns the Camera plugin's answers into the app's picked files. Both picks send the limits to the
 * plugin, then fetch the returned web path to get the bytes. Rejections are sorted by their
 * message text: a cancel becomes an empty answer, a refusal becomes a PickerPermissionFailure, and
 * the rest is thrown on as it came.
 */
import { registerPlugin } from '@capacitor/core';
import type { ImagePickerLayer, ImagePickOptions, PickedFile } from './imagePicker';
import { PickerPermissionFailure, pickedFileFromBlob } from './imagePicker';

/** The part of the Camera plugin (@capacitor/camera) used here. */
export interface CameraPlugin {
  getPhoto(options: CameraOptions & { source: 'CAMERA' | 'PHOTOS' }): Promise<CameraPhoto>;
  pickImages(options: CameraOptions & { limit: number }): Promise<{ photos: CameraPhoto[] }>;
  requestPermissions(options: {
    permissions: Array<'camera' | 'photos'>;
  }): Promise<{ camera: string; photos: string }>;
}
interface CameraOptions {
  quality: number;
  width?: number;
  height?: number;
  resultType?: 'uri';
  correctOrientation?: boolean;
  saveToGallery?: boolean;
}
interface CameraPhoto {
  webPath?: string;
  format: string;
}

/** Android form over the Camera plugin, which scales and re-encodes on the device. */
export function createNativeImagePicker(camera: CameraPlugin): ImagePickerLayer {
  return {
    async pickImage(source, options) {
      try {
        const photo = await camera.getPhoto({
          ...cameraOptions(options),
          source: source === 'camera' ? 'CAMERA' : 'PHOTOS',
          resultType: 'uri',
          saveToGallery: false,
        });
        // Awaited inside the try so that a failure while reading the file also reaches the catch
        // below.
        return await readPhoto(photo, 0);
      } catch (error) {
        // Cancel is tested first, so a message that matches both patterns answers null and not a
        // permission failure.
        if (isCancel(error)) return null;
        throw permissionOr(error, source === 'camera' ? 'camera' : 'photos');
      }
    },
    async pickImages(options) {
      try {
        const { photos } = await camera.pickImages({ ...cameraOptions(options), limit: 0 });
        // Keeps the plugin's order; one photo that cannot be read rejects the whole pick. The map
        // index becomes the number in a fallback name.
        return await Promise.all(photos.map(readPhoto));
      } catch (error) {
        if (isCancel(error)) return [];
        throw permissionOr(error, 'photos');
      }
    },
  } satisfies ImagePickerLayer;
}

/** Asks for the camera before something other than the plugin (a capture input) opens it. */
export async function ensureCameraPermission(camera: CameraPlugin): Promise<void> {
  const { camera: state } = await camera.requestPermissions({ permissions: ['camera'] });
  // Only "denied" stops the caller; any other state lets it go on.
  if (state === 'denied') throw new PickerPermissionFailure('camera');
}

function cameraOptions({ maxWidth, maxHeight, quality = 100 }: ImagePickOptions = {}): CameraOptions {
  return { quality, width: maxWidth, height: maxHeight, correctOrientation: true };
}

async function readPhoto(photo: CameraPhoto, index: number): Promise<PickedFile> {
  if (!photo.webPath) throw new Error('the picker answered no file');
  const blob = await (await fetch(photo.webPath)).blob();
  // ".../IMG%201.jpg" gives "IMG 1.jpg". A path ending in a slash leaves an empty segment, so the
  // first photo in jpeg format is named "image_0.jpeg".
  const name = decodeURIComponent(photo.webPath.split('/').pop() ?? '') || `image_${index}.${photo.format}`;
  return pickedFileFromBlob(blob, name);
}

/** The plugin rejects a cancelled pick with a message, not a code. */
function isCancel(error: unknown): boolean {
  return /cancel|no image picked/i.test(message(error));
}

/**
 * Returns the error to throw and does not throw itself. "User denied access to camera" becomes the
 * permission failure; "out of memory" comes back as the same object.
 */
function permissionOr(error: unknown, what: 'camera' | 'photos'): unknown {
  return /denied|permission/i.test(message(error)) ? new PickerPermissionFailure(what) : error;
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export const cameraPlugin = registerPlugin<CameraPlugin>('Camera');
export const nativeImagePicker = createNativeImagePicker(cameraPlugin);
