/**
 * Decoding and JPEG encoding with the browser's own codecs, the same code in the image worker
 * and on the main thread where a WebView has no OffscreenCanvas.
 */

/** Decodes with the EXIF orientation applied, so width and height are those of the upright picture. */
export function decodeBitmap(blob: Blob): Promise<ImageBitmap> {
  return createImageBitmap(blob, { imageOrientation: 'from-image' });
}

/** Draws the picture at width × height and encodes it as a JPEG without metadata. */
export async function encodeBitmapAsJpeg(
  bitmap: ImageBitmap,
  width: number,
  height: number,
  quality: number,
): Promise<Blob> {
  const type = 'image/jpeg';
  const q = Math.min(100, Math.max(0, quality)) / 100;
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    draw(canvas.getContext('2d'), bitmap, width, height);
    return canvas.convertToBlob({ type, quality: q });
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  draw(canvas.getContext('2d'), bitmap, width, height);
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('JPEG encoding failed'))), type, q),
  );
}

function draw(
  g: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null,
  bitmap: ImageBitmap,
  width: number,
  height: number,
): void {
  if (!g) throw new Error('no 2d canvas');
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'high';
  // JPEG has no alpha: transparent pixels of a PNG would turn black without a backing.
  g.fillStyle = '#FFFFFF';
  g.fillRect(0, 0, width, height);
  g.drawImage(bitmap, 0, 0, width, height);
}
