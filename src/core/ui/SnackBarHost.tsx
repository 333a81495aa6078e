/*
 * Draws whichever bar `snackBarMessenger` holds, and nothing when there is none. The messenger
 * owns the state: a change there notifies this component, which then reads `current` again, and
 * pressing the action button calls back into the messenger to hide the bar.
 */
import { useSyncExternalStore } from 'react';
import { snackBarMessenger } from './snackBar';
import { brandColors } from '../theme';

/** Shows the messenger's current snack bar above every page and dialog. */
export function SnackBarHost() {
  // The version is only the change signal, and the bar itself is read below. A change of `current`
  // without a new version would not redraw the host. Both functions are passed bare, so they must
  // work without a `this`.
  useSyncExternalStore(snackBarMessenger.addListener, snackBarMessenger.getVersion);
  const bar = snackBarMessenger.current;
  if (!bar) return null;
  const floating = bar.floating ?? false;
  // Keying by `bar.id` mounts a new element for each new bar, so the enter class applies afresh.
  return (
    <div
      key={bar.id}
      role="status"
      aria-live="polite"
      data-testid="snack-bar"
      className="snack-bar-enter"
      style={{
        position: 'fixed',
        zIndex: 3000,
        left: floating ? 16 : 0,
        right: floating ? 16 : 0,
        bottom: floating ? `calc(${bar.bottomOffset ?? 16}px + env(safe-area-inset-bottom))` : 0,
        paddingBottom: floating ? undefined : 'env(safe-area-inset-bottom)',
        borderRadius: floating ? 8 : 0,
        background: bar.background ?? brandColors.inverseSurface,
        color: bar.textColor ?? '#FFFFFF',
        boxShadow: floating ? '0 3px 8px rgba(0,0,0,0.25)' : undefined,
        display: 'flex',
        alignItems: 'center',
        minHeight: 48,
        fontSize: 14,
        lineHeight: 1.4,
      }}
    >
      {bar.icon && <span style={{ display: 'flex', paddingLeft: 16 }}>{bar.icon}</span>}
      <span style={{ flex: 1, padding: '14px 16px', whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
        {bar.message}
      </span>
      {bar.action && (
        <button
          type="button"
          onClick={() => {
            bar.action!.onPress();
            snackBarMessenger.hideCurrent();
          }}
          style={{
            border: 0,
            background: 'none',
            color: brandColors.inversePrimary,
            padding: '0 16px',
            height: 48,
          }}
        >
          {bar.action.label}
        </button>
      )}
    </div>
  );
}
