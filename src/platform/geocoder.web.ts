/*
 * Answers geocoding requests over HTTP. Both lookups go through one fetch helper, then read every
 * field by its type, so a malformed row yields default values instead of failing the list.
 */
import { apiBaseUrl } from '@/core/config';
import type { FoundPlace, GeocoderLayer, Placemark } from './geocoder';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const number = (value: unknown): number => (typeof value === 'number' ? value : 0);

/** The "data" array of a gazetteer reply. */
async function gazetteer(path: string, query: Record<string, string>): Promise<Record<string, unknown>[]> {
  // URLSearchParams escapes the values, so Chinese keywords and "&" survive in the query.
  const url = `${apiBaseUrl()}/__platform/geocoder/${path}?${new URLSearchParams(query).toString()}`;
  const reply = await fetch(url);
  // A failed request rejects, which lets the caller tell it from an empty result.
  if (!reply.ok) throw new Error(`Geocoder request failed (${reply.status})`);
  const body = (await reply.json()) as { data?: unknown };
  if (!Array.isArray(body.data)) return [];
  // null needs its own test because its typeof is also 'object'; reading a field of it would
  // throw.
  return body.data.filter((row): row is Record<string, unknown> => typeof row === 'object' && row !== null);
}

/** Browser form: browsers have no geocoder, so the application server's gazetteer answers. */
export const webGeocoder: GeocoderLayer = {
  async reverse(latitude, longitude): Promise<Placemark[]> {
    const rows = await gazetteer('reverse', { lat: String(latitude), lng: String(longitude) });
    return rows.map((row) => ({
      street: text(row.street),
      name: text(row.name),
      subLocality: text(row.subLocality),
      locality: text(row.locality),
    }));
  },

  async searchPlaces(keyword, city): Promise<FoundPlace[]> {
    // The key is left out when there is no city, since URLSearchParams would send undefined as the
    // text "undefined".
    const rows = await gazetteer('places', { keyword, ...(city ? { city } : {}) });
    return rows.map((row) => ({
      name: text(row.name),
      address: text(row.address),
      city: text(row.city),
      latitude: number(row.latitude),
      longitude: number(row.longitude),
    }));
  },
} satisfies GeocoderLayer;
