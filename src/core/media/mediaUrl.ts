/**
 * Whether a picture or video may be loaded from `url`: http(s), blob, or the app's own files
 * (relative URLs, which resolve against the app's origin). Anything else (javascript:, data:,
 * file:, content:) is refused.
 */
export function isAllowedMediaUrl(url: string): boolean {
  if (!url.trim()) return false;
  let resolved: URL;
  try {
    resolved = new URL(url, window.location.href);
  } catch {
    return false;
  }
  return resolved.protocol === 'https:' || resolved.protocol === 'http:' || resolved.protocol === 'blob:';
}

/** Whether `url` is an absolute http(s) address: the only form a user's avatar is loaded from. */
export function isHttpUrl(url: string | null | undefined): url is string {
  return !!url && /^https?:\/\/[^\s/]/i.test(url.trim());
}
