import { pickedFileFromBlob } from './imagePicker';
import { chooseFiles } from './imagePickerFileInput';
import type { VideoPickerLayer } from './videoPicker';

/**
 * Browser form: a file input. A browser's camera capture takes no duration limit; the
 * recording's length is checked after the pick like a gallery video's.
 */
export const webVideoPicker: VideoPickerLayer = {
  async pickVideo(source, options = {}) {
    const [file] = await chooseFiles({
      accept: 'video/*',
      capture:
        source === 'camera' ? (options.preferredCamera === 'front' ? 'user' : 'environment') : undefined,
    });
    return file ? pickedFileFromBlob(file, file.name) : null;
  },
} satisfies VideoPickerLayer;
