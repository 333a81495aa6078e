import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { BackdropPainter } from './backdropPainters';
import { paintBackdrop } from './paintBackdrop';

const fill: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  pointerEvents: 'none',
};

/**
 * A backdrop that fills its positioned parent, painted once per size at the device pixel ratio
 * so it stays crisp. The painting is handed over as an image: a live canvas layer is copied
 * again on every compositor frame in a WebView without GPU raster, which costs scrolling
 * feeds above it their frame budget; a decoded image is not.
 */
export function BackdropCanvas({ painter }: { painter: BackdropPainter }) {
  const ref = useRef<HTMLImageElement>(null);

  useLayoutEffect(() => {
    const image = ref.current;
    if (!image) return;
    let paintedFor = '';
    let url: string | null = null;
    let disposed = false;
    const paint = () => {
      const w = image.clientWidth;
      const h = image.clientHeight;
      const ratio = window.devicePixelRatio || 1;
      const key = `${w}x${h}@${ratio}`;
      if (key === paintedFor || w === 0 || h === 0) return;
      paintedFor = key;
      void paintBackdrop(painter(w, h), w, h, ratio).then((blob) => {
        if (!blob || disposed || paintedFor !== key) return;
        const next = URL.createObjectURL(blob);
        image.src = next;
        if (url) URL.revokeObjectURL(url);
        url = next;
      });
    };
    paint();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(paint);
    observer?.observe(image);
    return () => {
      disposed = true;
      observer?.disconnect();
      if (url) URL.revokeObjectURL(url);
    };
  }, [painter]);

  return <img ref={ref} alt="" aria-hidden="true" draggable={false} style={fill} />;
}
