import styles from './Spinner.module.css';

interface SpinnerProps {
  size: number;
  color: string;
  thickness?: number;
  label: string;
  /** False holds the ring still (a paging footer before its page is asked for). */
  spinning?: boolean;
}

/**
 * A spinning ring for lists and feeds. MUI's progress circle animates its stroke on the main
 * thread every frame; this one turns on the compositor, and only while `spinning`.
 */
export function Spinner({ size, color, thickness = 3, label, spinning = true }: SpinnerProps) {
  return (
    <span
      role="progressbar"
      aria-label={label}
      className={spinning ? `${styles.spinner} ${styles.spinning}` : styles.spinner}
      style={{ width: size, height: size, borderWidth: thickness, borderColor: color }}
    />
  );
}
