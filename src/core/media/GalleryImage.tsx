/*
 * Loads one picture and shows it, with a single phase deciding what is drawn. Loading starts once
 * the page has been near and yields a blob or nothing; the img element then decodes either the
 * blob's object URL or the plain URL. Its load event reports the natural size and reveals the
 * picture, and the spinner stays until then. A failure in either step ends in the broken-image
 * icon.
 */
import { memo, useEffect, useState, type Ref } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import { loadImage } from './loadImage';
import type { Size } from './zoomMath';

interface GalleryImageProps {
  url: string;
  /** Pages near the one on screen load; the others wait until the user comes close. */
  near: boolean;
  /** The element that carries the zoom of the page on screen. */
  zoomRef?: Ref<HTMLDivElement>;
  /**
   * Called from the img's load event with the picture's own size, not its size on the page.
   */
  onPictureSize: (size: Size) => void;
  /** How the picture fills its page: whole (the default) or cropped to cover it. */
  fit?: 'contain' | 'cover';
}

/**
 * Phases run in the order listed, with "broken" reached from loading or decoding. Decoding and
 * shown carry the same src, so revealing the picture does not load it again.
 */
type Phase =
  | { kind: 'waiting' }
  | { kind: 'loading'; progress: number | null }
  | { kind: 'decoding'; src: string }
  | { kind: 'shown'; src: string }
  | { kind: 'broken' };

/** One page of the gallery: the picture fitted inside the page, its loading progress or a broken-image icon. */
export const GalleryImage = memo(function GalleryImage({
  url,
  near,
  zoomRef,
  onPictureSize,
  fit = 'contain',
}: GalleryImageProps) {
  const [phase, setPhase] = useState<Phase>({ kind: 'waiting' });
  const [started, setStarted] = useState(near);
  // Once near has been true, the load is kept even when the page moves away again. The check on
  // started stops this state change during render from repeating.
  if (near && !started) setStarted(true);

  useEffect(() => {
    if (!started) return;
    const abort = new AbortController();
    let objectUrl: string | null = null;
    setPhase({ kind: 'loading', progress: null });
    // A missing or zero total gives null and an indeterminate spinner. The cap holds progress at 1
    // if more bytes arrive than were announced.
    loadImage(
      url,
      (loaded, total) => setPhase({ kind: 'loading', progress: total ? Math.min(1, loaded / total) : null }),
      abort.signal,
    ).then(
      (blob) => {
        // The clean-up may already have run; an object URL created after it would never be
        // revoked.
        if (abort.signal.aborted) return;
        objectUrl = blob ? URL.createObjectURL(blob) : null;
        // Without a blob, the img element fetches the address itself.
        setPhase({ kind: 'decoding', src: objectUrl ?? url });
      },
      () => {
        if (!abort.signal.aborted) setPhase({ kind: 'broken' });
      },
    );
    // Runs on unmount and before the load of a changed url. An object URL keeps its blob in memory
    // until revoked.
    return () => {
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url, started]);

  return (
    <div style={styles.page} data-testid="gallery-page">
      {(phase.kind === 'decoding' || phase.kind === 'shown') && (
        <div ref={zoomRef} style={styles.zoom}>
          <img
            src={phase.src}
            alt=""
            draggable={false}
            style={{
              ...styles.image,
              objectFit: fit,
              visibility: phase.kind === 'shown' ? 'visible' : 'hidden',
            }}
            onLoad={(event) => {
              const image = event.currentTarget;
              // The element's box fills the page, so only the natural size tells the picture's
              // proportions.
              onPictureSize({ width: image.naturalWidth, height: image.naturalHeight });
              setPhase({ kind: 'shown', src: phase.src });
            }}
            onError={() => setPhase({ kind: 'broken' })}
          />
        </div>
      )}
      {(phase.kind === 'waiting' || phase.kind === 'loading' || phase.kind === 'decoding') && (
        <CircularProgress
          role="progressbar"
          aria-label="图片加载中"
          variant={phase.kind === 'loading' && phase.progress !== null ? 'determinate' : 'indeterminate'}
          value={phase.kind === 'loading' && phase.progress !== null ? phase.progress * 100 : undefined}
          sx={{ color: '#FFFFFF', position: 'absolute' }}
        />
      )}
      {phase.kind === 'broken' && (
        <BrokenImageIcon data-testid="gallery-broken-image" sx={{ color: '#FFFFFF', fontSize: 50 }} />
      )}
    </div>
  );
});

const styles = {
  page: {
    position: 'relative',
    flex: '0 0 auto',
    width: '100%',
    height: '100%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  zoom: {
    width: '100%',
    height: '100%',
    transformOrigin: '50% 50%',
    willChange: 'transform',
  },
  image: { width: '100%', height: '100%', objectFit: 'contain', userSelect: 'none' },
} satisfies Record<string, React.CSSProperties>;
