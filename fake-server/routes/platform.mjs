/**
 * The device's side of what a browser cannot do, beside the gazetteer's location service and
 * geocoding: a location permission refused for good (the setting `locationDeniedForever`) or the
 * device's own answer per permission (the setting `locationPermission`), the system settings, and which apps could open a URL (the setting `launchableSchemes`). Every call
 * is recorded like any other request, so a test can tell which calls the app made.
 */
import { sendJson } from '../http.mjs';

/** @param {import('../router.mjs').Router} router @param {import('../app.mjs').App} app */
export function register(router, { store }) {
  /** `{deniedForever}`, with `location` and `coarseLocation` when the device's answer is set. */
  const permission = () => {
    const states = store.settings.locationPermission;
    return {
      deniedForever: store.settings.locationDeniedForever === true,
      ...(states && typeof states === 'object' ? states : {}),
    };
  };

  router.get('/__platform/location/permission', ({ res }) => sendJson(res, 200, permission()));

  router.post('/__platform/location/permission/request', ({ res }) => sendJson(res, 200, permission()));

  router.post('/__platform/settings/open', ({ res }) => sendJson(res, 200, { opened: true }));

  /** Whether an app of the device handles the URL's scheme. @param {unknown} url */
  const launchable = (url) => {
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(String(url ?? ''))?.[1].toLowerCase();
    const schemes = store.settings.launchableSchemes;
    return scheme !== undefined && Array.isArray(schemes) && schemes.includes(scheme);
  };

  router.get('/__platform/launcher/can-open', ({ res, query }) => {
    sendJson(res, 200, { canOpen: launchable(query.url) });
  });

  router.post('/__platform/launcher/open', ({ res, parsed }) => {
    sendJson(res, 200, { opened: launchable(parsed?.url) });
  });
}
