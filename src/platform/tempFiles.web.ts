/*
 * Keeps temporary files in one folder of the browser's origin-private storage. Every operation
 * reaches it through folder(), which creates it when absent, so no setup call has to come first.
 */
import type { TempEntry, TempFilesLayer } from './tempFiles';

const FOLDER = 'tmp';

/** Browser form: a folder of the origin-private file system, which the browser keeps on disk. */
export const webTempFiles: TempFilesLayer = {
  async write(name, data) {
    const handle = await (await folder()).getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    await writable.write(data);
    // Written bytes go to the real file only on close, so getFile must come after it to see the
    // new content and size.
    await writable.close();
    const file = await handle.getFile();
    return { name, size: file.size, mimeType: data.type, blob: async () => file };
  },
  async list() {
    const entries: TempEntry[] = [];
    for await (const entry of (await folder()).values())
      entries.push({ name: entry.name, isFile: entry.kind === 'file' });
    return entries;
  },
  async remove(name) {
    await (await folder()).removeEntry(name);
  },
} satisfies TempFilesLayer;

async function folder(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(FOLDER, { create: true });
}
