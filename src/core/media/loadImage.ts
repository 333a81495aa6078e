import { PlainFailure } from '@/core/net/failures';
import { isAllowedMediaUrl } from './mediaUrl';

/** Loaded bytes so far and the total the server announced (null when it announced none). */
export type LoadProgress = (loaded: number, total: number | null) => void;

/**
 * Fetches a picture while reporting progress. Answers the bytes, or null when the server cannot
 * be read from script (an object store without CORS): the caller then lets the image element
 * load the URL itself, without progress. A refused URL or an error status rejects.
 */
export async function loadImage(
  url: string,
  onProgress: LoadProgress,
  signal: AbortSignal,
): Promise<Blob | null> {
  if (!isAllowedMediaUrl(url)) throw new PlainFailure('不支持的图片地址');
  let reply: Response;
  try {
    reply = await fetch(url, { signal });
  } catch (error) {
    if (signal.aborted) throw error;
    return null;
  }
  if (!reply.ok) throw new PlainFailure(`图片加载失败 (${reply.status})`);
  const announced = Number(reply.headers.get('content-length'));
  // A compressed reply announces its compressed length, which the decoded bytes overrun.
  const total = announced > 0 && !reply.headers.get('content-encoding') ? announced : null;
  if (!reply.body) return reply.blob();
  const reader = reply.body.getReader();
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  onProgress(0, total);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    loaded += value.length;
    onProgress(loaded, total);
  }
  return new Blob(chunks as BlobPart[], { type: reply.headers.get('content-type') ?? '' });
}
