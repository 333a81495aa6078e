import { Capacitor, registerPlugin } from '@capacitor/core';
import { pickedFileFromBlob, type PickedFile } from './imagePicker';
import { cameraPlugin, ensureCameraPermission, type CameraPlugin } from './imagePicker.native';
import { chooseFiles } from './imagePickerFileInput';
import type { VideoPickerLayer } from './videoPicker';

/** The part of the file picker plugin (@capawesome/capacitor-file-picker) used here. */
export interface FilePickerPlugin {
  pickVideos(options: { limit: number; readData: boolean }): Promise<{
    files: Array<{ name: string; path?: string; mimeType: string; size: number }>;
  }>;
}

/**
 * Android form: the system's video picker for the gallery; for the camera, the WebView's own
 * capture chooser, which records through the system camera app once the permission is given.
 */
export function createNativeVideoPicker(files: FilePickerPlugin, camera: CameraPlugin): VideoPickerLayer {
  return {
    async pickVideo(source, options = {}) {
      if (source === 'camera') {
        await ensureCameraPermission(camera);
        const [file] = await chooseFiles({
          accept: 'video/*',
          capture: options.preferredCamera === 'front' ? 'user' : 'environment',
        });
        return file ? pickedFileFromBlob(file, file.name) : null;
      }
      let picked;
      try {
        picked = (await files.pickVideos({ limit: 1, readData: false })).files[0];
      } catch (error) {
        // The plugin rejects a cancelled pick with a message, not a code.
        if (/cancel/i.test(error instanceof Error ? error.message : String(error))) return null;
        throw error;
      }
      if (!picked?.path) return null;
      const url = Capacitor.convertFileSrc(picked.path);
      // Read only when asked: a picked video may be hundreds of megabytes.
      const video: PickedFile = {
        name: picked.name,
        size: picked.size,
        mimeType: picked.mimeType,
        blob: async () => {
          const reply = await fetch(url);
          if (!reply.ok) throw new Error(`the picked video cannot be read (${reply.status})`);
          return reply.blob();
        },
      };
      return video;
    },
  } satisfies VideoPickerLayer;
}

export const nativeVideoPicker = createNativeVideoPicker(
  registerPlugin<FilePickerPlugin>('FilePicker'),
  cameraPlugin,
);
