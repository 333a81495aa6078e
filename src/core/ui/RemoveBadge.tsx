import type { CSSProperties } from 'react';
import { CloseGlyph } from './glyph';

/** The round cross at the corner of a picked picture that takes it out of the pick. */
export function RemoveBadge({
  onClick,
  label = '移除图片',
  size = 24,
  iconSize = 16,
  background = 'rgba(0, 0, 0, 0.55)',
  top = 4,
  right = 4,
}: {
  onClick: () => void;
  label?: string;
  size?: number;
  iconSize?: number;
  background?: string;
  /** From the picture's top edge; negative sits above it. */
  top?: number;
  right?: number;
}) {
  const style: CSSProperties = {
    position: 'absolute',
    top,
    right,
    width: size,
    height: size,
    padding: 0,
    border: 0,
    borderRadius: '50%',
    background,
    color: '#FFFFFF',
    fontSize: iconSize,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  };
  return (
    <button type="button" style={style} aria-label={label} onClick={onClick}>
      <CloseGlyph />
    </button>
  );
}
