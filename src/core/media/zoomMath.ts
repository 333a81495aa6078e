/** Zoom of one gallery picture: scale about the page's centre, then a shift in pixels. */
export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 5;
export const DOUBLE_TAP_SCALE = 2.5;
export const NO_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };

export interface Size {
  width: number;
  height: number;
}

/** The size a picture takes when fitted inside the page (contain). */
export function fittedSize(picture: Size, page: Size): Size {
  const fit = Math.min(page.width / picture.width, page.height / picture.height);
  return { width: picture.width * fit, height: picture.height * fit };
}

/** Keeps the scale in minScale..maxScale (1 and 5 unless given) and the shift such that no empty band opens beside a picture larger than the page. */
export function clampZoom(
  zoom: Zoom,
  fitted: Size,
  page: Size,
  maxScale = MAX_SCALE,
  minScale = MIN_SCALE,
): Zoom {
  const scale = Math.min(maxScale, Math.max(minScale, zoom.scale));
  const limitX = Math.max(0, (fitted.width * scale - page.width) / 2);
  const limitY = Math.max(0, (fitted.height * scale - page.height) / 2);
  return {
    scale,
    x: Math.min(limitX, Math.max(-limitX, zoom.x)),
    y: Math.min(limitY, Math.max(-limitY, zoom.y)),
  };
}

/**
 * Scales from `start` by `factor` so that the picture point that was under `from` (page
 * coordinates, origin at the page's centre) comes to lie under `to`.
 */
export function zoomAround(
  start: Zoom,
  factor: number,
  from: { x: number; y: number },
  to: { x: number; y: number },
  maxScale = MAX_SCALE,
  minScale = MIN_SCALE,
): Zoom {
  const scale = Math.min(maxScale, Math.max(minScale, start.scale * factor));
  const pointX = (from.x - start.x) / start.scale;
  const pointY = (from.y - start.y) / start.scale;
  return { scale, x: to.x - pointX * scale, y: to.y - pointY * scale };
}
