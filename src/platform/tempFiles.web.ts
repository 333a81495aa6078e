import type { TempEntry, TempFilesLayer } from './tempFiles';

/** The folder handle as far as it is used; the app's DOM typings lack the async iteration. */
interface Folder {
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileSystemFileHandle>;
  removeEntry(name: string): Promise<void>;
  values(): AsyncIterable<{ name: string; kind: 'file' | 'directory' }>;
}

const FOLDER = 'tmp';

/** Browser form: a folder of the origin-private file system, which the browser keeps on disk. */
export const webTempFiles: TempFilesLayer = {
  async write(name, data) {
    const handle = await (await folder()).getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    await writable.write(data);
    await writable.close();
    const file = await handle.getFile();
    return { name, size: file.size, mimeType: data.type, blob: async () => file };
  },
  async list() {
    const entries: TempEntry[] = [];
    for await (const entry of (await folder()).values()) entries.push({ name: entry.name, isFile: entry.kind === 'file' });
    return entries;
  },
  async remove(name) {
    await (await folder()).removeEntry(name);
  },
} satisfies TempFilesLayer;

async function folder(): Promise<Folder> {
  const root = await navigator.storage.getDirectory();
  return (await root.getDirectoryHandle(FOLDER, { create: true })) as unknown as Folder;
}
