import type { ReactNode } from 'react';
import { ChangeNotifier } from '../state/ChangeNotifier';

export interface SnackBarOptions {
  message: string;
  /** How long it stays, in ms; 4 s when not given. */
  durationMs?: number;
  /** Background colour; the dark default when not given. */
  background?: string;
  textColor?: string;
  /** Floating sits above the bottom edge with margins and rounded corners; fixed spans the bottom. */
  floating?: boolean;
  /** A floating bar's distance from the bottom edge, in px; 16 when not given. */
  bottomOffset?: number;
  /** Shown before the message. */
  icon?: ReactNode;
  action?: { label: string; onPress: () => void };
}

export interface ShownSnackBar extends SnackBarOptions {
  id: number;
}

const DEFAULT_DURATION_MS = 4000;

/**
 * The app's one snack-bar messenger. One snack bar shows at a time: a new one replaces the one
 * showing at once, so an earlier failure never covers the result of a later attempt.
 */
export class SnackBarMessenger extends ChangeNotifier {
  private shown: ShownSnackBar | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;

  get current(): ShownSnackBar | null {
    return this.shown;
  }

  show(options: SnackBarOptions): void {
    this.clearTimer();
    const bar = { ...options, id: this.nextId++ };
    this.shown = bar;
    this.timer = setTimeout(() => {
      if (this.shown?.id === bar.id) this.hideCurrent();
    }, bar.durationMs ?? DEFAULT_DURATION_MS);
    this.notifyListeners();
  }

  hideCurrent(): void {
    if (!this.shown) return;
    this.clearTimer();
    this.shown = null;
    this.notifyListeners();
  }

  clear(): void {
    this.hideCurrent();
  }

  override dispose(): void {
    this.clearTimer();
    super.dispose();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

export const snackBarMessenger = new SnackBarMessenger();

export function showSnackBar(options: SnackBarOptions): void {
  snackBarMessenger.show(options);
}

export function hideCurrentSnackBar(): void {
  snackBarMessenger.hideCurrent();
}

export function clearSnackBars(): void {
  snackBarMessenger.clear();
}

/** What a page may set on a snack bar of one of the standard kinds; the kind gives the rest. */
export type SnackBarLook = Omit<SnackBarOptions, 'message' | 'background'> & {
  /** The background; each kind has its own meaning colour when not given. */
  colour?: string;
};

/** The colours the snack bars carry their meaning in. */
export const snackBarColours = {
  success: '#7AA2D4',
  failure: '#E74C3C',
  warning: '#F39C12',
} as const;

function showKind(
  message: string,
  background: string | undefined,
  durationMs: number,
  look: SnackBarLook,
): void {
  const { colour, ...rest } = look;
  snackBarMessenger.show({ floating: true, durationMs, ...rest, message, background: colour ?? background });
}

/** A success: floating, the brand blue unless the page names its green, 2 s. */
export function showSuccessSnackBar(message: string, look: SnackBarLook = {}): void {
  showKind(message, snackBarColours.success, 2000, look);
}

/** A failure: floating, red, 4 s unless the page says otherwise. */
export function showFailureSnackBar(message: string, look: SnackBarLook = {}): void {
  showKind(message, snackBarColours.failure, 4000, look);
}

/** An input the user has to fix: floating, orange, 2 s. */
export function showWarningSnackBar(message: string, look: SnackBarLook = {}): void {
  showKind(message, snackBarColours.warning, 2000, look);
}

/** A plain notice on the dark default background, floating unless the page asks for a fixed bar. */
export function showPlainSnackBar(message: string, look: SnackBarLook = {}): void {
  showKind(message, undefined, 4000, look);
}
