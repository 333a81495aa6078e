import { useState, type CSSProperties } from 'react';
import { isHttpUrl } from '@/core/media/mediaUrl';

export const DEFAULT_AVATAR = '/assets/images/default_avatar.png';

/**
 * A round avatar. The picture loads only from an http(s) address; with none, or when it fails,
 * the page's fallback shows: the name's first letter on a colour, or the default avatar.
 */
export function UserAvatar({
  src,
  name,
  size,
  fallback = 'asset',
  letter,
  background = '#7AA2D4',
  letterColour = '#FFFFFF',
  letterSize,
  border,
  className,
  onClick,
  label,
}: {
  src: string | null | undefined;
  name?: string | null;
  /** The mark of the letter fallback when the page sets its own ("群"); the name's first character otherwise. */
  letter?: string;
  size: number;
  fallback?: 'letter' | 'asset';
  /** Behind the letter, and behind a picture while it loads. */
  background?: string;
  letterColour?: string;
  letterSize?: number;
  /** A CSS border, e.g. "2px solid #FFFFFF". */
  border?: string;
  className?: string;
  onClick?: () => void;
  /** The accessible name; the avatar is decorative when not given. */
  label?: string;
}) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const picture = isHttpUrl(src) && failedSrc !== src ? src : null;
  // One UTF-16 code unit, as the pages word it; with nothing to show the default avatar stands in.
  const mark = fallback === 'letter' ? (letter ?? (name ?? '').trim().charAt(0)) : '';
  const shownFallback = mark ? 'letter' : 'asset';
  const box: CSSProperties = {
    width: size,
    height: size,
    flex: '0 0 auto',
    borderRadius: '50%',
    overflow: 'hidden',
    boxSizing: 'border-box',
    border,
    background: picture || shownFallback === 'letter' ? background : undefined,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 0,
    cursor: onClick ? 'pointer' : undefined,
  };
  const image = picture ?? (shownFallback === 'asset' ? DEFAULT_AVATAR : null);
  const content = image ? (
    <img
      src={image}
      alt=""
      draggable={false}
      onError={picture ? () => setFailedSrc(picture) : undefined}
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  ) : (
    <span
      style={{
        color: letterColour,
        fontSize: letterSize ?? Math.round(size * 0.42),
        fontWeight: 600,
        lineHeight: 1,
      }}
    >
      {mark}
    </span>
  );
  const state = picture ? 'picture' : shownFallback;
  if (onClick) {
    return (
      <button
        type="button"
        className={className}
        style={{ ...box, border: border ?? 0 }}
        onClick={onClick}
        aria-label={label}
        data-avatar={state}
      >
        {content}
      </button>
    );
  }
  return (
    <span
      className={className}
      style={box}
      role={label ? 'img' : undefined}
      aria-label={label}
      data-avatar={state}
    >
      {content}
    </span>
  );
}
