import { platformLayer } from './device';
import { PlainFailure } from '@/core/net/failures';

/** A file the user picked, with its bytes read on demand (a picked video may be very large). */
export interface PickedFile {
  readonly name: string;
  /** Bytes. */
  readonly size: number;
  /** The MIME type the device reports; '' when it reports none. */
  readonly mimeType: string;
  /** The file's bytes; every call answers the same bytes. */
  blob(): Promise<Blob>;
}

export type ImageSource = 'gallery' | 'camera';

/**
 * Limits for picked images: a larger image is scaled down to fit inside them (aspect ratio
 * kept) and re-encoded as JPEG at `quality` (0..100); an image inside them is answered as it is.
 */
export interface ImagePickOptions {
  maxWidth?: number;
  maxHeight?: number;
  quality?: number;
}

/** Picks photos from the gallery or the camera. A cancelled pick answers nothing. */
export interface ImagePickerLayer {
  /** One image; null when the user cancelled. */
  pickImage(source: ImageSource, options?: ImagePickOptions): Promise<PickedFile | null>;
  /** Several images from the gallery, in the order picked; empty when the user cancelled. */
  pickImages(options?: ImagePickOptions): Promise<PickedFile[]>;
}

/**
 * The user refused the app access to the camera or the photos. Its text names the permission
 * in both languages: pages show it, and some look for "permission" in it.
 */
export class PickerPermissionFailure extends PlainFailure {
  constructor(what: 'camera' | 'photos') {
    super(
      what === 'camera'
        ? '相机权限被拒绝 (camera permission denied)'
        : '相册权限被拒绝 (photos permission denied)',
    );
    this.name = 'PickerPermissionFailure';
  }
}

/** A picked file over bytes already in memory. */
export function pickedFileFromBlob(blob: Blob, name: string): PickedFile {
  return { name, size: blob.size, mimeType: blob.type, blob: async () => blob };
}

const layer = platformLayer<ImagePickerLayer>(
  () => import('./imagePicker.web').then((m) => m.webImagePicker),
  () => import('./imagePicker.native').then((m) => m.nativeImagePicker),
);

export const getImagePicker = layer.get;
export const overrideImagePicker = layer.override;
