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
