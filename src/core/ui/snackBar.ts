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
 * The app's one snack-bar messenger. Calls queue: a new snack bar waits until the shown one
 * hides, unless the caller hides the current one first.
 */
export class SnackBarMessenger extends ChangeNotifier {
  private queue: ShownSnackBar[] = [];
  private shown: ShownSnackBar | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;

  get current(): ShownSnackBar | null {
    return this.shown;
  }

  show(options: SnackBarOptions): void {
    this.queue.push({ ...options, id: this.nextId++ });
    if (!this.shown) this.advance();
  }

  hideCurrent(): void {
    if (!this.shown) return;
    this.clearTimer();
    this.shown = null;
    this.advance();
  }

  clear(): void {
    this.queue = [];
    this.clearTimer();
    this.shown = null;
    this.notifyListeners();
  }

  override dispose(): void {
    this.clearTimer();
    super.dispose();
  }

  private advance(): void {
    this.shown = this.queue.shift() ?? null;
    if (this.shown) {
      const id = this.shown.id;
      this.timer = setTimeout(() => {
        if (this.shown?.id === id) this.hideCurrent();
      }, this.shown.durationMs ?? DEFAULT_DURATION_MS);
    }
    this.notifyListeners();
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
