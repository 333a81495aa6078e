const box = { display: 'inline-block', flexShrink: 0 } as const;

/**
 * An icon as plain SVG in the text colour, 1em square, from one path of a 24-unit box. List
 * cards mount by the dozen while a list scrolls, and MUI's icon component costs a styled
 * element each.
 */
export function glyph(path: string) {
  return function Glyph({ className }: { className?: string }) {
    return (
      <svg
        className={className}
        width="1em"
        height="1em"
        viewBox="0 0 24 24"
        fill="currentColor"
        style={box}
        aria-hidden
        focusable="false"
      >
        <path d={path} />
      </svg>
    );
  };
}

/** The person silhouette that stands in for a missing avatar. */
export const PersonGlyph = glyph(
  'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4',
);

export const CloseGlyph = glyph(
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
);
