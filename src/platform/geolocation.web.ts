import { apiBaseUrl } from '@/core/config';
import { askStandInOr } from './deviceStandIn.web';
import type { GeolocationLayer, GeoPosition, LocationPermission } from './geolocation';
import { permissionFromStates, type LocationPermissionStates } from './locationPermission';

const PERMISSION_DENIED = 1;

/** What the Permissions API says; 'prompt' where the browser lacks it. */
async function queryPermission(): Promise<PermissionState> {
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return 'prompt';
  }
}

function readPosition(options: PositionOptionsInit): Promise<GeoPosition> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) {
      reject(new Error('Geolocation is not supported'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      ({ coords }) =>
        resolve({ latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy }),
      (error) =>
        reject(Object.assign(new Error(error.message || 'Position unavailable'), { code: error.code })),
      options,
    );
  });
}

type PositionOptionsInit = globalThis.PositionOptions;

interface StandInPermission extends LocationPermissionStates {
  deniedForever?: boolean;
}

/**
 * What the local server says the device answers: a refusal for good, which the browser cannot
 * report itself, or the device's own per-permission answer (an approximate-only grant); none
 * when the browser's own permission decides.
 */
async function devicePermission(path: string, method: 'GET' | 'POST'): Promise<LocationPermission | null> {
  const answer = await askStandInOr<StandInPermission>(path, {}, { method });
  if (answer.deniedForever === true) return 'deniedForever';
  if (typeof answer.location === 'string' || typeof answer.coarseLocation === 'string') {
    return permissionFromStates(answer);
  }
  return null;
}

/**
 * Browser form. A browser cannot tell whether the device's location service is on: the local
 * server answers that (a test switches it off there); without an answer it counts as on.
 */
export const webGeolocation: GeolocationLayer = {
  async isServiceEnabled() {
    try {
      const reply = await fetch(`${apiBaseUrl()}/__platform/location`);
      if (!reply.ok) return true;
      const body = (await reply.json()) as { data?: { enabled?: unknown } };
      return body.data?.enabled !== false;
    } catch {
      return true;
    }
  },

  // A blocked site cannot ask again: that is "denied forever"; one not yet asked is "denied".
  async checkPermission(): Promise<LocationPermission> {
    const device = await devicePermission('location/permission', 'GET');
    if (device) return device;
    const state = await queryPermission();
    return state === 'granted' ? 'granted' : state === 'denied' ? 'deniedForever' : 'denied';
  },

  // Browsers ask on the first read of the position.
  async requestPermission(): Promise<LocationPermission> {
    const device = await devicePermission('location/permission/request', 'POST');
    if (device) return device;
    try {
      await readPosition({ enableHighAccuracy: false, maximumAge: Infinity });
      return 'granted';
    } catch (error) {
      if ((error as { code?: number }).code === PERMISSION_DENIED) return 'denied';
      return (await queryPermission()) === 'granted' ? 'granted' : 'denied';
    }
  },

  getCurrentPosition(options = {}) {
    return readPosition({
      enableHighAccuracy: options.highAccuracy ?? false,
      timeout: options.timeoutMs ?? Infinity,
      maximumAge: 0,
    });
  },

  // Only a position the browser still holds: no new fix is taken.
  async lastKnownPosition() {
    try {
      return await readPosition({ enableHighAccuracy: false, timeout: 0, maximumAge: Infinity });
    } catch {
      return null;
    }
  },

  // A page cannot open the system's settings.
  async openLocationSettings() {},
} satisfies GeolocationLayer;
