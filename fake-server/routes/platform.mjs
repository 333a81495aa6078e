/**
 * The device's side of what a browser cannot do, beside the gazetteer's location service and
 * geocoding: a location permission refused for good (the setting `locationDeniedForever`) and
 * the system settings. Every call is recorded like any other request, so a test can tell which
 * calls the app made.
 */
import { sendJson } from '../http.mjs';

/** @param {import('../router.mjs').Router} router @param {import('../app.mjs').App} app */
export function register(router, { store }) {
  router.get('/__platform/location/permission', ({ res }) => {
    sendJson(res, 200, { deniedForever: store.settings.locationDeniedForever === true });
  });

  router.post('/__platform/location/permission/request', ({ res }) => {
    sendJson(res, 200, { deniedForever: store.settings.locationDeniedForever === true });
  });

  router.post('/__platform/settings/open', ({ res }) => sendJson(res, 200, { opened: true }));
}
