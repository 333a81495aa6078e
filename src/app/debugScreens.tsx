import type { ComponentType } from 'react';
import { navigatorKey } from '@/core/navigator';
import { lazyScreen } from '@/core/ui/lazyScreen';

/**
 * Screens that no route names (their pages push them by constructor), reachable from the
 * debugging handle so that the end-to-end suite can open them on their own.
 */
const screens: Record<string, ComponentType> = {
  AccountSecurityScreen: lazyScreen(() => import('@/core/account/AccountSecurityScreen')),
};

/** Pushes a screen of the table by its name; false when the name or the navigator is missing. */
export function pushDebugScreen(name: string): boolean {
  const Screen = Object.hasOwn(screens, name) ? screens[name] : undefined;
  const navigator = navigatorKey.currentState;
  if (!Screen || !navigator) return false;
  void navigator.push(() => <Screen />);
  return true;
}
