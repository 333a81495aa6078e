/*
 * Mounts the navigator on a bare page and publishes a `harness` object through which a browser
 * test opens media pages, compresses pictures and reads the outcome. Calls on the harness go
 * straight to the navigator and services, while the two buttons run the pickers and leave their
 * outcome in module variables that the test reads afterwards. System UI calls are recorded as text
 * instead of being carried out. Results come back as plain values, because a Blob does not survive
 * the trip from the page to the test process.
 */
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { Navigator } from '@/core/Navigator';
import { NavigatorState } from '@/core/navigator';
import { appTheme } from '@/core/theme';
import {
  getImagePicker,
  pickedFileFromBlob,
  type ImagePickOptions,
  type PickedFile,
} from '@/platform/imagePicker';
import { overrideSystemUi, type SystemUiLayer } from '@/platform/systemUi';
import { getTempFiles } from '@/platform/tempFiles';
import { getVideoPicker } from '@/platform/videoPicker';
import { FullScreenVideoPage } from '@/core/media/FullScreenVideoPage';
import { ImageGalleryViewer } from '@/core/media/ImageGalleryViewer';
import { MediaCompressService } from '@/core/media/MediaCompressService';
import '@/core/global.css';

/*
 * A page of its own for the end-to-end suite (e2e/media-harness.html): the app's navigator with
 * the media pages and services, driven from Playwright through `window.__media`. It is not part
 * of the app's bundle.
 */

/** What the test reads back about a picture. */
export interface PictureSummary {
  name: string;
  size: number;
  type: string;
  width: number;
  height: number;
  /** RGB of a few points: top centre, bottom centre, left middle. */
  top: number[];
  bottom: number[];
  left: number[];
}

/**
 * Decodes the blob, draws it on an off-screen canvas and samples three points, enough to tell
 * whether a picture was turned or flipped. Rejects when the browser cannot decode the blob.
 */
async function summarise(blob: Blob, name: string): Promise<PictureSummary> {
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const g = canvas.getContext('2d')!;
  g.drawImage(bitmap, 0, 0);
  // Reads one pixel and drops its alpha. Rounding down keeps the point inside the picture: at
  // height 100 the rows are 2 and 98, and at height 1 both are 0.
  const at = (x: number, y: number) => [
    ...g.getImageData(Math.floor(x), Math.floor(y), 1, 1).data.slice(0, 3),
  ];
  // The size must be read before `close()`, since a closed bitmap reports 0 by 0.
  const { width, height } = bitmap;
  bitmap.close();
  return {
    name,
    size: blob.size,
    type: blob.type,
    width,
    height,
    top: at(width / 2, height * 0.02),
    bottom: at(width / 2, height * 0.98),
    left: at(width * 0.02, height / 2),
  };
}

async function base64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  // `btoa` wants one character per byte, and spreading a large array into a single call can exceed
  // the engine's argument limit. So 70,000 bytes go in three slices: 32,768, 32,768 and 4,464.
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/**
 * Equal sizes are settled first, so the byte loop never runs past the end of `v`, and unequal
 * blobs are not read at all.
 */
async function sameBytes(a: Blob, b: Blob): Promise<boolean> {
  if (a.size !== b.size) return false;
  const [x, y] = await Promise.all([a.arrayBuffer(), b.arrayBuffer()]);
  const u = new Uint8Array(x);
  const v = new Uint8Array(y);
  return u.every((byte, i) => byte === v[i]);
}

/**
 * Grows in call order with entries such as "immersive:true"; the harness exposes this same array,
 * so it must be changed in place, not replaced.
 */
const systemUiCalls: string[] = [];
const recordingSystemUi: SystemUiLayer = {
  setBarsStyle: async () => {},
  setImmersive: async (immersive) => void systemUiCalls.push(`immersive:${immersive}`),
  setOrientations: async (mode) => void systemUiCalls.push(`orientations:${mode}`),
};
// Installed before the first render, so pages opened later already meet the recorder.
overrideSystemUi(recordingSystemUi);

const navigator = new NavigatorState(() => <HarnessHome />, '/home');
let pickOptions: ImagePickOptions = {};
/**
 * Null until a pick succeeds after the last `setPickOptions`; an empty array means the video
 * picker gave no file.
 */
let picked: Array<PictureSummary | { name: string; size: number; type: string }> | null = null;
let pickFailure: string | null = null;

const harness = {
  navigator,
  systemUiCalls,
  screens: () => navigator.entries.length,
  openGallery(images: string[], initialIndex: number) {
    // Not awaited: the promise belongs to the page's result, and the test needs control back while
    // the page is open.
    void navigator.push(() => <ImageGalleryViewer images={images} initialIndex={initialIndex} />);
  },
  openVideo(videoUrl: string) {
    void navigator.push(() => <FullScreenVideoPage videoUrl={videoUrl} />);
  },
  back() {
    navigator.handleSystemBack();
  },
  async compress(url: string, quality?: number, maxSizeKB?: number) {
    const input = await (await fetch(url)).blob();
    const result = await MediaCompressService.compressImage(
      pickedFileFromBlob(input, 'picked.jpg'),
      quality,
      maxSizeKB,
    );
    const output = result.bytes;
    return {
      success: result.success,
      originalSize: result.originalSize,
      compressedSize: result.compressedSize,
      ratio: result.ratio,
      hasBytes: output !== undefined,
      identical: output ? await sameBytes(input, output) : false,
      // Bytes handed on undecoded (a HEIC, a broken JPEG) have no picture to describe.
      picture: output && result.success ? await summarise(output, 'out.jpg').catch(() => null) : null,
      jpeg: output ? await base64(output) : null,
    };
  },
  /** The time of the compression alone, for bench/media.mjs. */
  async timeCompress(url: string) {
    const file = pickedFileFromBlob(await (await fetch(url)).blob(), 'picked.jpg');
    // The clock starts once the file is fetched and in memory, so the download is not measured.
    const started = performance.now();
    const result = await MediaCompressService.compressImage(file);
    return { ms: performance.now() - started, size: result.compressedSize };
  },
  async compressUnreadable() {
    const file: PickedFile = {
      name: 'gone.jpg',
      size: 3_000_000,
      mimeType: 'image/jpeg',
      // Name and size look ordinary; the failure shows only when the bytes are asked for.
      blob: () => Promise.reject(new DOMException('The file could not be read', 'NotReadableError')),
    };
    return MediaCompressService.compressImage(file);
  },
  /** Writes into the temporary folder, runs the clean-up and answers what is left. */
  async cleanTempFolder(names: string[]) {
    const folder = await getTempFiles();
    const written: number[] = [];
    // Each file holds its own name as content, so "a.jpg" is 5 bytes long, a size the test can
    // predict.
    for (const name of names) written.push((await folder.write(name, new Blob([name]))).size);
    await MediaCompressService.cleanTempFiles();
    const left = (await folder.list()).map((entry) => entry.name).sort();
    // Removes the survivors after listing them, so they don't turn up in a later call's answer.
    for (const name of left) await folder.remove(name);
    return { written, left };
  },
  setPickOptions(options: ImagePickOptions) {
    pickOptions = options;
    // Clears the last outcome too, so a test waiting for a result can't take an old one for its
    // own.
    picked = null;
    pickFailure = null;
  },
  // A function, because `picked` is reassigned; a plain property would keep the null it had at
  // start-up.
  picked: () => picked,
  pickFailure: () => pickFailure,
};

async function pick(kind: 'images' | 'video'): Promise<void> {
  try {
    if (kind === 'images') {
      const files = await (await getImagePicker()).pickImages(pickOptions);
      // Pictures are decoded here, so one unreadable file fails the whole pick and `picked` stays
      // as it was.
      picked = await Promise.all(files.map(async (file) => summarise(await file.blob(), file.name)));
    } else {
      const file = await (await getVideoPicker()).pickVideo('gallery');
      picked = file ? [{ name: file.name, size: file.size, type: file.mimeType }] : [];
    }
  } catch (error) {
    // Kept as text for the test to read, since the button handlers discard the promise.
    pickFailure = String(error);
  }
}

function HarnessHome() {
  return (
    <div data-screen="MediaHarness" style={{ padding: 16, display: 'flex', gap: 8 }}>
      <button type="button" onClick={() => void pick('images')}>
        选择图片
      </button>
      <button type="button" onClick={() => void pick('video')}>
        选择视频
      </button>
    </div>
  );
}

(window as unknown as { __media: typeof harness }).__media = harness;
createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={appTheme}>
    <CssBaseline />
    <Navigator state={navigator} />
  </ThemeProvider>,
);
