import { apiBaseUrl } from '@/core/config';
import { askStandInOr } from './deviceStandIn.web';
import type { GeolocationLayer, GeoPosition, LocationPermission } from './geolocation';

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

/** A refusal for good that the browser cannot report itself comes from the local server. */
async function refusedForGood(path: string, method: 'GET' | 'POST'): Promise<boolean> {
  const answer = await askStandInOr(path, { deniedForever: false }, { method });
  return answer.deniedForever === true;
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
    if (await refusedForGood('location/permission', 'GET')) return 'deniedForever';
    const state = await queryPermission();
    return state === 'granted' ? 'granted' : state === 'denied' ? 'deniedForever' : 'denied';
  },

  // Browsers ask on the first read of the position.
  async requestPermission(): Promise<LocationPermission> {
    if (await refusedForGood('location/permission/request', 'POST')) return 'deniedForever';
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
