import styles from './Spinner.module.css';

interface SpinnerProps {
  size: number;
  color: string;
  thickness?: number;
  label: string;
}

/**
 * A spinning ring for lists and feeds. MUI's progress circle animates its stroke on the main
 * thread every frame; this one turns on the compositor.
 */
export function Spinner({ size, color, thickness = 3, label }: SpinnerProps) {
  return (
    <span
      role="progressbar"
      aria-label={label}
      className={styles.spinner}
      style={{ width: size, height: size, borderWidth: thickness, borderColor: color }}
    />
  );
}
