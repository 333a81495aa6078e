/**
 * What a browser cannot give the app's location layers: whether the location service is on
 * (the setting "locationServiceEnabled"), reverse geocoding and place search, answered from a
 * small gazetteer of cities and named places. Calls are recorded like every other request.
 */
import { ok } from '../http.mjs';

/** City centres. */
const CITIES = [
  { city: '北京', lat: 39.9042, lng: 116.4074, district: '东城区' },
  { city: '上海', lat: 31.2304, lng: 121.4737, district: '黄浦区' },
  { city: '广州', lat: 23.1291, lng: 113.2644, district: '越秀区' },
  { city: '深圳', lat: 22.5431, lng: 114.0579, district: '福田区' },
  { city: '杭州', lat: 30.2741, lng: 120.1551, district: '上城区' },
  { city: '成都', lat: 30.5728, lng: 104.0668, district: '锦江区' },
  { city: '重庆', lat: 29.563, lng: 106.5516, district: '渝中区' },
  { city: '武汉', lat: 30.5928, lng: 114.3055, district: '江汉区' },
  { city: '西安', lat: 34.3416, lng: 108.9398, district: '碑林区' },
  { city: '南京', lat: 32.0603, lng: 118.7969, district: '玄武区' },
  { city: '苏州', lat: 31.2989, lng: 120.5853, district: '姑苏区' },
  { city: '厦门', lat: 24.4798, lng: 118.0894, district: '思明区' },
];

/** Named places: a position within about 300 m of one resolves to it. */
const PLACES = [
  { name: '西湖风景区', street: '龙井路', city: '杭州', district: '西湖区', lat: 30.2467, lng: 120.1485 },
  { name: '龙井村', street: '龙井路', city: '杭州', district: '西湖区', lat: 30.2318, lng: 120.1235 },
  {
    name: '中国茶叶博物馆',
    street: '龙井路88号',
    city: '杭州',
    district: '西湖区',
    lat: 30.2339,
    lng: 120.1317,
  },
  { name: '外滩', street: '中山东一路', city: '上海', district: '黄浦区', lat: 31.2402, lng: 121.4905 },
  { name: '静安寺', street: '南京西路1686号', city: '上海', district: '静安区', lat: 31.2235, lng: 121.4457 },
  { name: '宽窄巷子', street: '长顺上街', city: '成都', district: '青羊区', lat: 30.6636, lng: 104.0535 },
  { name: '三里屯', street: '三里屯路', city: '北京', district: '朝阳区', lat: 39.9339, lng: 116.4542 },
  { name: '三里屯太古里', street: '三里屯路', city: '北京', district: '朝阳区', lat: 39.9368, lng: 116.454 },
  { name: '鼓浪屿', street: '龙头路', city: '厦门', district: '思明区', lat: 24.4472, lng: 118.0664 },
];

const CITY_RADIUS_KM = 60;
const PLACE_RADIUS_KM = 0.3;

/** Great-circle distance in km. @param {number} lat1 @param {number} lng1 @param {number} lat2 @param {number} lng2 */
function distanceKm(lat1, lng1, lat2, lng2) {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.sqrt(a));
}

/** @template {{ lat: number, lng: number }} T @param {T[]} rows @param {number} lat @param {number} lng */
function nearest(rows, lat, lng) {
  let best = /** @type {{ row: T, km: number } | null} */ (null);
  for (const row of rows) {
    const km = distanceKm(lat, lng, row.lat, row.lng);
    if (!best || km < best.km) best = { row, km };
  }
  return best;
}

/** @param {import('../router.mjs').Router} router @param {import('../app.mjs').App} app */
export function register(router, { store }) {
  router.get('/__platform/location', ({ res }) => {
    ok(res, { enabled: store.settings.locationServiceEnabled !== false });
  });

  router.get('/__platform/geocoder/reverse', ({ res, query }) => {
    const lat = Number(query.lat);
    const lng = Number(query.lng);
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return ok(res, []);
    const place = nearest(PLACES, lat, lng);
    if (place && place.km <= PLACE_RADIUS_KM) {
      const { name, street, district, city } = place.row;
      return ok(res, [{ street, name, subLocality: district, locality: city }]);
    }
    const city = nearest(CITIES, lat, lng);
    if (city && city.km <= CITY_RADIUS_KM) {
      return ok(res, [{ street: '', name: '', subLocality: city.row.district, locality: city.row.city }]);
    }
    ok(res, []);
  });

  router.get('/__platform/geocoder/places', ({ res, query }) => {
    const keyword = typeof query.keyword === 'string' ? query.keyword.trim() : '';
    const city = typeof query.city === 'string' ? query.city.trim() : '';
    const found = PLACES.filter(
      (p) =>
        (!keyword || p.name.includes(keyword) || p.street.includes(keyword)) && (!city || p.city === city),
    );
    ok(
      res,
      found.map((p) => ({
        name: p.name,
        address: `${p.district}${p.street}`,
        city: p.city,
        latitude: p.lat,
        longitude: p.lng,
      })),
    );
  });
}
