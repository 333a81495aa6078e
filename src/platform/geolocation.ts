import { platformLayer } from './device';

/**
 * The app's location permission: `denied` may still be asked for, `deniedForever` only the
 * system settings can change.
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface GeoPosition {
  latitude: number;
  longitude: number;
  /** Metres, when the device reports it. */
  accuracy?: number;
}

export interface PositionOptions {
  highAccuracy?: boolean;
  /** No limit when not given. */
  timeoutMs?: number;
}

/** The device's position and the permission to read it. */
export interface GeolocationLayer {
  /** Whether the device's location service is switched on. */
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user (where the platform still may) and answers the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(options?: PositionOptions): Promise<GeoPosition>;
  /**
   * The last position the device knows without a new fix; null when it knows none. Optional,
   * so that a layer without one (a test's) answers as a device that knows none.
   */
  lastKnownPosition?(): Promise<GeoPosition | null>;
  /** Opens the system's location settings where the platform has them. */
  openLocationSettings?(): Promise<void>;
}

const layer = platformLayer<GeolocationLayer>(
  () => import('./geolocation.web').then((m) => m.webGeolocation),
  () => import('./geolocation.native').then((m) => m.nativeGeolocation),
);

export const getGeolocation = layer.get;
export const overrideGeolocation = layer.override;
