/**
 * The device's side of what a browser cannot do, for the app's web forms: whether the location
 * service is on, a location permission refused for good, the system settings, and geocoding.
 * The settings `locationServiceEnabled` and `locationDeniedForever` steer it; every call is
 * recorded like any other request, so a test can tell which calls the app made.
 */
import { HttpError, sendJson } from '../http.mjs';
import { CITY_CENTRES } from '../event-seeds.mjs';
import { distanceKm } from './events.mjs';

/** How far from a city centre a position still counts as that city. */
const CITY_RADIUS_KM = 60;

/** Named spots for the place search, beside the city centres themselves. */
const SPOTS = [
  { name: '三里屯太古里', city: '北京', street: '三里屯路19号', lng: 116.454, lat: 39.9368 },
  { name: '南锣鼓巷', city: '北京', street: '南锣鼓巷', lng: 116.4033, lat: 39.9373 },
  { name: '国贸商城', city: '北京', street: '建国门外大街1号', lng: 116.4591, lat: 39.9087 },
  { name: '外滩', city: '上海', street: '中山东一路', lng: 121.4905, lat: 31.2397 },
  { name: '武康路', city: '上海', street: '武康路', lng: 121.4382, lat: 31.2062 },
  { name: '西湖', city: '杭州', street: '龙井路1号', lng: 120.1445, lat: 30.2464 },
];

/** @param {{ city: string, province?: string }} centre @param {Partial<Record<string, unknown>>} fields */
function placeJson(centre, fields) {
  const province = CITY_CENTRES.find((c) => c.city === centre.city)?.province ?? '';
  return {
    name: '',
    locality: centre.city,
    subLocality: '',
    administrativeArea: province,
    street: '',
    country: '中国',
    ...fields,
  };
}

/** @param {import('../router.mjs').Router} router @param {import('../app.mjs').App} app */
export function register(router, { store }) {
  router.get('/__platform/location/service', ({ res }) => {
    sendJson(res, 200, { enabled: store.settings.locationServiceEnabled !== false });
  });

  router.get('/__platform/location/permission', ({ res }) => {
    sendJson(res, 200, { deniedForever: store.settings.locationDeniedForever === true });
  });

  router.post('/__platform/location/permission/request', ({ res }) => {
    sendJson(res, 200, { deniedForever: store.settings.locationDeniedForever === true });
  });

  router.post('/__platform/settings/open', ({ res }) => sendJson(res, 200, { opened: true }));

  router.get('/__platform/geocoder/reverse', ({ res, query }) => {
    const lat = Number(query.lat);
    const lng = Number(query.lng);
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) throw new HttpError(400, 'lat and lng required');
    const nearest = CITY_CENTRES.map((centre) => ({
      centre,
      km: distanceKm(lng, lat, centre.lng, centre.lat),
    }))
      .filter(({ km }) => km <= CITY_RADIUS_KM)
      .sort((a, b) => a.km - b.km)[0];
    const places = nearest
      ? [placeJson(nearest.centre, { name: `${nearest.centre.city}市中心`, latitude: lat, longitude: lng })]
      : [];
    sendJson(res, 200, { places });
  });

  router.get('/__platform/geocoder/search', ({ res, query }) => {
    const text = String(query.q ?? '').trim();
    const places = text
      ? SPOTS.filter((spot) => spot.name.includes(text) || spot.city.includes(text)).map((spot) =>
          placeJson(spot, { name: spot.name, street: spot.street, latitude: spot.lat, longitude: spot.lng }),
        )
      : [];
    sendJson(res, 200, { places });
  });
}
