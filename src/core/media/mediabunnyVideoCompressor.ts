import type { VideoCompressor } from './videoCompressor';

/*
 * The part of the WebCodecs library that the compressor uses, typed here so the app builds
 * before the library is installed.
 */
interface Input {
  computeDuration(): Promise<number>;
}
interface Output {
  readonly target: { readonly buffer: ArrayBuffer | null };
}
interface Conversion {
  readonly isValid: boolean;
  execute(): Promise<void>;
}
interface TrackOptions {
  bitrate?: unknown;
  frameRate?: number;
  discard?: boolean;
}

export interface MediabunnyModule {
  Input: new (options: { source: unknown; formats: unknown }) => Input;
  BlobSource: new (blob: Blob) => unknown;
  ALL_FORMATS: unknown;
  Output: new (options: { format: unknown; target: unknown }) => Output;
  Mp4OutputFormat: new () => unknown;
  BufferTarget: new () => unknown;
  Conversion: {
    init(options: { input: Input; output: Output; video?: TrackOptions; audio?: TrackOptions }): Promise<Conversion>;
  };
  QUALITY_MEDIUM: unknown;
}

/** The compressor over the WebCodecs library: demuxes any common container, writes MP4. */
export function createMediabunnyCompressor(lib: MediabunnyModule): VideoCompressor {
  const open = (video: Blob) => new lib.Input({ source: new lib.BlobSource(video), formats: lib.ALL_FORMATS });
  return {
    async mediaInfo(video) {
      const seconds = await open(video).computeDuration();
      return { durationMs: Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : null };
    },
    async compress(video) {
      const output = new lib.Output({ format: new lib.Mp4OutputFormat(), target: new lib.BufferTarget() });
      const conversion = await lib.Conversion.init({
        input: open(video),
        output,
        video: { bitrate: lib.QUALITY_MEDIUM, frameRate: 30 },
        audio: { bitrate: lib.QUALITY_MEDIUM },
      });
      // Invalid when the device can encode none of the codecs MP4 takes.
      if (!conversion.isValid) return null;
      await conversion.execute();
      const buffer = output.target.buffer;
      return buffer ? new Blob([buffer], { type: 'video/mp4' }) : null;
    },
  } satisfies VideoCompressor;
}
