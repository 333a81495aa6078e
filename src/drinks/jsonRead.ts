/**
 * Strict readers of the drink records' JSON: one key per field, and a value of the wrong JSON
 * type fails the whole record (only the real-valued fields take numbers given as text).
 */
import { parseReal } from '@/core/jsonNumber';

export { parseReal };

export type JsonObject = Record<string, unknown>;

function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  return Array.isArray(value) ? 'array' : typeof value;
}

export function absent(value: unknown): boolean {
  return value === null || value === undefined;
}

export function optionalInteger(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (absent(value)) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`"${key}" must be an integer, got ${jsonType(value)}`);
  }
  return value;
}

export function integer(json: JsonObject, key: string): number {
  return optionalInteger(json, key) ?? 0;
}

export function optionalText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (absent(value)) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be text, got ${jsonType(value)}`);
  return value;
}

export function text(json: JsonObject, key: string): string {
  return optionalText(json, key) ?? '';
}

export function bool(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (absent(value)) return false;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" must be a boolean, got ${jsonType(value)}`);
  return value;
}

/** The most stars a drink can be given; averages and own ratings lie between 0 and it. */
export const MAX_STARS = 5;

/** A rating brought onto the star scale: a reply's -3 or 7.5 cannot be shown as stars. */
export function onStarScale(rating: number): number {
  return Math.min(MAX_STARS, Math.max(0, rating));
}

/** A real-valued field that may come as text: absent stays absent, unreadable text gives 0. */
export function lenientReal(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (absent(value)) return undefined;
  const parsed = parseReal(value);
  return Number.isNaN(parsed) ? 0 : parsed;
}

/** Keys read only for their type: a value of another type fails the whole read. */
export function checkTypes(
  json: JsonObject,
  kinds: {
    texts?: readonly string[];
    integers?: readonly string[];
    numbers?: readonly string[];
    booleans?: readonly string[];
  },
): void {
  for (const key of kinds.texts ?? []) optionalText(json, key);
  for (const key of kinds.integers ?? []) optionalInteger(json, key);
  for (const key of kinds.booleans ?? []) bool(json, key);
  for (const key of kinds.numbers ?? []) {
    const value = json[key];
    if (!absent(value) && typeof value !== 'number')
      throw new TypeError(`"${key}" must be a number, got ${jsonType(value)}`);
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads every element of a server list; an element that is no object fails the whole list. */
export function readList<T>(items: readonly unknown[], read: (json: JsonObject) => T, what: string): T[] {
  return items.map((item) => {
    if (!isJsonObject(item)) throw new TypeError(`${what} must be an object`);
    return read(item);
  });
}
