import type { MediabunnyModule } from './mediabunnyVideoCompressor';

/** What the video compressor tells about a file. */
export interface VideoMediaInfo {
  /** Milliseconds; null when the container does not say. */
  durationMs: number | null;
}

/**
 * Re-encodes videos on the device. One implementation (a WebCodecs library) serves the browser
 * and the Android WebView alike; tests put a fake in place.
 */
export interface VideoCompressor {
  mediaInfo(video: Blob): Promise<VideoMediaInfo>;
  /**
   * The whole video re-encoded at the medium quality preset, 30 frames per second, audio kept,
   * as an MP4; null when the compressor produced nothing.
   */
  compress(video: Blob): Promise<Blob | null>;
}

/*
 * The library is an optional dependency at build time: the glob is empty until it is installed,
 * and then names its module, so the app builds either way and compresses once it is there.
 */
const library = import.meta.glob<MediabunnyModule>('/node_modules/mediabunny/dist/modules/src/index.js');

let override: VideoCompressor | null = null;
let loaded: Promise<VideoCompressor> | null = null;

/** The compressor; rejects when no WebCodecs library is installed. */
export function getVideoCompressor(): Promise<VideoCompressor> {
  if (override) return Promise.resolve(override);
  loaded ??= (async () => {
    const load = Object.values(library)[0];
    if (!load) throw new Error('no video compression library installed');
    const [lib, adapter] = await Promise.all([load(), import('./mediabunnyVideoCompressor')]);
    return adapter.createMediabunnyCompressor(lib);
  })();
  return loaded;
}

/** Puts a compressor in place (tests); null goes back to the library. */
export function overrideVideoCompressor(fake: VideoCompressor | null): void {
  override = fake;
}
