import { registerPlugin } from '@capacitor/core';
import type { TempFilesLayer } from './tempFiles';

/** The part of the Filesystem plugin (@capacitor/filesystem) used here. */
interface FilesystemPlugin {
  writeFile(options: { path: string; data: string; directory: 'CACHE' }): Promise<unknown>;
  readdir(options: { path: string; directory: 'CACHE' }): Promise<{
    files: Array<{ name: string; type: 'file' | 'directory' }>;
  }>;
  deleteFile(options: { path: string; directory: 'CACHE' }): Promise<void>;
}

const Filesystem = registerPlugin<FilesystemPlugin>('Filesystem');

/** Android form: the app's cache folder, which the system may also clear when space runs low. */
export const nativeTempFiles: TempFilesLayer = {
  async write(name, data) {
    // The bridge carries text only, so the bytes cross it as base64 once, here.
    await Filesystem.writeFile({ path: name, data: await toBase64(data), directory: 'CACHE' });
    return { name, size: data.size, mimeType: data.type, blob: async () => data };
  },
  async list() {
    const { files } = await Filesystem.readdir({ path: '', directory: 'CACHE' });
    return files.map((f) => ({ name: f.name, isFile: f.type === 'file' }));
  },
  async remove(name) {
    await Filesystem.deleteFile({ path: name, directory: 'CACHE' });
  },
} satisfies TempFilesLayer;

function toBase64(data: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string'
        ? resolve(reader.result.replace(/^data:[^,]*,/, ''))
        : reject(new Error('read failed'));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(data);
  });
}
