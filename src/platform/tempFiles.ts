import { platformLayer } from './device';
import type { PickedFile } from './imagePicker';

export interface TempEntry {
  name: string;
  /** False for folders. */
  isFile: boolean;
}

/** The device's temporary folder: files the app writes for an upload and deletes afterwards. */
export interface TempFilesLayer {
  /** Writes (or replaces) a file in the folder and answers it for upload. */
  write(name: string, data: Blob): Promise<PickedFile>;
  /** The folder's own entries, without those of its subfolders. */
  list(): Promise<TempEntry[]>;
  remove(name: string): Promise<void>;
}

const layer = platformLayer<TempFilesLayer>(
  () => import('./tempFiles.web').then((m) => m.webTempFiles),
  () => import('./tempFiles.native').then((m) => m.nativeTempFiles),
);

export const getTempFiles = layer.get;
export const overrideTempFiles = layer.override;
