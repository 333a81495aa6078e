import { useState, type CSSProperties } from 'react';
import { isHttpUrl } from '@/core/media/mediaUrl';
import { PersonGlyph } from './glyph';

export const DEFAULT_AVATAR = '/assets/images/default_avatar.png';

/**
 * A round avatar. The picture loads only from an http(s) address; with none, or when it fails,
 * the page's fallback shows: the name's first letter on a colour, a person icon (drawn under the
 * picture, so it also stands while the picture loads), or the default avatar.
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
  iconColour = '#9CA3AF',
  iconSize,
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
  fallback?: 'letter' | 'icon' | 'asset';
  /** Behind the letter or the icon, and behind a picture while it loads. */
  background?: string;
  letterColour?: string;
  letterSize?: number;
  iconColour?: string;
  iconSize?: number;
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
  const shownFallback = fallback === 'icon' ? 'icon' : mark ? 'letter' : 'asset';
  const box: CSSProperties = {
    width: size,
    height: size,
    flex: '0 0 auto',
    borderRadius: '50%',
    overflow: 'hidden',
    boxSizing: 'border-box',
    border,
    background: picture || shownFallback !== 'asset' ? background : undefined,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 0,
    cursor: onClick ? 'pointer' : undefined,
    position: shownFallback === 'icon' ? 'relative' : undefined,
  };
  const image = picture ?? (shownFallback === 'asset' ? DEFAULT_AVATAR : null);
  const picturePart = image && (
    <img
      src={image}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      onError={picture ? () => setFailedSrc(picture) : undefined}
      style={shownFallback === 'icon' ? overPicture : fullPicture}
    />
  );
  let content;
  if (shownFallback === 'icon') {
    content = (
      <>
        <span style={{ color: iconColour, fontSize: iconSize ?? Math.round(size / 2), display: 'flex' }}>
          <PersonGlyph />
        </span>
        {picturePart}
      </>
    );
  } else if (picturePart) {
    content = picturePart;
  } else {
    content = (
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
  }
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

const fullPicture: CSSProperties = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' };
const overPicture: CSSProperties = { ...fullPicture, position: 'absolute', inset: 0 };
