import type { LocationPermission } from './geolocation';

/** The device's answer per permission, in the location plugin's words. */
export interface LocationPermissionStates {
  /** Precise location. */
  location?: string;
  /** Approximate location, which Android 12+ lets a user grant alone. */
  coarseLocation?: string;
}

/**
 * The app's permission from the device's answer. An approximate position serves every use of
 * the app, so either grant counts. Android stops showing the dialog after repeated refusals and
 * then answers "denied"; "prompt" may still be asked.
 */
export function permissionFromStates(states: LocationPermissionStates): LocationPermission {
  if (states.location === 'granted' || states.coarseLocation === 'granted') return 'granted';
  return states.location === 'denied' ? 'deniedForever' : 'denied';
}
