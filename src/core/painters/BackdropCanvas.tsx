import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { BackdropPainter } from './backdropPainters';
import { renderShapes } from './renderShapes';

const fill: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  pointerEvents: 'none',
};

/**
 * A canvas that fills its positioned parent and is painted once per size, at the device pixel
 * ratio so it stays crisp; rebuilds of the page around it never repaint it.
 */
export function BackdropCanvas({ painter }: { painter: BackdropPainter }) {
  const ref = useRef<HTMLCanvasElement>(null);

  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    let paintedFor = '';
    const paint = () => {
      const w = canvas.clientWidth;
      const h = canvas.clientHeight;
      const ratio = window.devicePixelRatio || 1;
      const key = `${w}x${h}@${ratio}`;
      if (key === paintedFor || w === 0 || h === 0) return;
      paintedFor = key;
      canvas.width = Math.round(w * ratio);
      canvas.height = Math.round(h * ratio);
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      renderShapes(ctx, painter(w, h), w, h);
    };
    paint();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(paint);
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [painter]);

  return <canvas ref={ref} aria-hidden="true" style={fill} />;
}
