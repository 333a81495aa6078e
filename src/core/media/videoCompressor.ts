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

let override: VideoCompressor | null = null;
let loaded: Promise<VideoCompressor> | null = null;

/** The compressor; rejects when the library cannot be loaded. */
export function getVideoCompressor(): Promise<VideoCompressor> {
  if (override) return Promise.resolve(override);
  loaded ??= (async () => {
    // The WebCodecs library is large: it loads with the first video, never at start-up.
    const adapter = await import('./mediabunnyVideoCompressor');
    return adapter.createMediabunnyCompressor();
  })();
  return loaded;
}

/** Puts a compressor in place (tests); null goes back to the library. */
export function overrideVideoCompressor(fake: VideoCompressor | null): void {
  override = fake;
}
