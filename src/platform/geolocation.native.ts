/*
 * Answers position and permission calls through the Capacitor Geolocation plugin. Permission
 * answers pass through permissionFromStates, and position reads keep only latitude, longitude and
 * accuracy. Failures of the permission calls and of getCurrentPosition reach the caller, while the
 * service check, the last known position and the settings page absorb theirs.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { Geolocation } from '@capacitor/geolocation';
import type { GeolocationLayer } from './geolocation';
import { permissionFromStates } from './locationPermission';

/** The plugin raises this text when the system location service is off. */
const SERVICE_OFF = /location services? (are |is )?(not enabled|disabled)/i;

/** Android form: the platform's location plugin. */
export const nativeGeolocation: GeolocationLayer = {
  async isServiceEnabled() {
    try {
      // The states are ignored here; what matters is whether the call rejects.
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      // "Location services are not enabled" matches and gives false; an unrelated error gives
      // true, so it is not taken for a switched-off service.
      return !SERVICE_OFF.test(String((error as Error)?.message ?? error));
    }
  },

  async checkPermission() {
    return permissionFromStates(await Geolocation.checkPermissions());
  },

  async requestPermission() {
    return permissionFromStates(await Geolocation.requestPermissions({ permissions: ['location'] }));
  },

  async getCurrentPosition(options = {}) {
    const { coords } = await Geolocation.getCurrentPosition({
      enableHighAccuracy: options.highAccuracy ?? false,
      ...(options.timeoutMs === undefined ? {} : { timeout: options.timeoutMs }),
    });
    return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
  },

  async lastKnownPosition() {
    try {
      // Accepts a cached fix of any age; a rejection, a timeout after 1000 ms included, becomes
      // null.
      const { coords } = await Geolocation.getCurrentPosition({
        enableHighAccuracy: false,
        maximumAge: Number.MAX_SAFE_INTEGER,
        timeout: 1000,
      });
      return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
    } catch {
      return null;
    }
  },

  async openLocationSettings() {
    try {
      await AppLauncher.openUrl({
        url: 'intent:#Intent;action=android.settings.LOCATION_SOURCE_SETTINGS;end',
      });
    } catch {
      // Devices without that settings page: the dialog has already explained what to do.
    }
  },
} satisfies GeolocationLayer;
