import {
  ALL_FORMATS,
  BlobSource,
  BufferTarget,
  Conversion,
  Input,
  Mp4OutputFormat,
  Output,
  QUALITY_MEDIUM,
} from 'mediabunny';
import type { VideoCompressor } from './videoCompressor';

/** The compressor over the WebCodecs library: demuxes any common container, writes MP4. */
export function createMediabunnyCompressor(): VideoCompressor {
  const open = (video: Blob) => new Input({ source: new BlobSource(video), formats: ALL_FORMATS });
  return {
    async mediaInfo(video) {
      const seconds = await open(video).computeDuration();
      return { durationMs: Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : null };
    },
    async compress(video) {
      const output = new Output({ format: new Mp4OutputFormat(), target: new BufferTarget() });
      const conversion = await Conversion.init({
        input: open(video),
        output,
        video: { bitrate: QUALITY_MEDIUM, frameRate: 30 },
        audio: { bitrate: QUALITY_MEDIUM },
      });
      // Invalid when the device can encode none of the codecs MP4 takes.
      if (!conversion.isValid) return null;
      await conversion.execute();
      const buffer = output.target.buffer;
      return buffer ? new Blob([buffer], { type: 'video/mp4' }) : null;
    },
  } satisfies VideoCompressor;
}
