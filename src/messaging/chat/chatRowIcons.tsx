/**
 * The icons of a message row as plain SVG: rows mount by the dozen while the list scrolls, and
 * MUI's icon component costs a styled element each.
 */

interface IconProps {
  size: number;
  color: string;
  label?: string;
}

function Svg({ size, color, label, children }: IconProps & { children: React.ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2.2}
      strokeLinecap="round"
      strokeLinejoin="round"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      {children}
    </svg>
  );
}

export function TickGlyph(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </Svg>
  );
}

export function DoubleTickGlyph(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M2 12.5l4.5 4.5L16 7.5M11 16l1 1 9.5-9.5" />
    </Svg>
  );
}

export function ErrorGlyph({ size, color, label }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" role="img" aria-label={label}>
      <circle cx="12" cy="12" r="10" fill={color} />
      <path d="M12 7v6M12 16.5v.5" stroke="#FFFFFF" strokeWidth={2.4} strokeLinecap="round" />
    </svg>
  );
}

export function BrokenImageGlyph(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4 5h16v14H4zM4 15l4-4 3 3M14 11l2-2 4 4M12 5l-2 4 3 2-2 4" />
    </Svg>
  );
}
