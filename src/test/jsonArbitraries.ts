import fc from 'fast-check';

/**
 * Values a decoded reply may hold where a record expects something else. Numbers come as
 * `JSON.parse` gives them: fractions, negatives, past the exact range (1e20) and infinite
 * ("1e400" reads as Infinity). Texts include numbers written as text.
 */
export const anyJsonNumber = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true }),
  fc.constantFrom(Infinity, -Infinity, 1e20, -1e300, 2 ** 53, -0.5, 12.9),
);

export const anyJsonText = fc.oneof(
  fc.string({ maxLength: 8 }),
  fc.constantFrom('42', '-7', '1e400', '99999999999999999999', 'https://a/b.jpg', ''),
);

/**
 * What a reply may hold where a date-time is expected: real and impossible days, two-digit
 * years, offsets beyond any zone, and milliseconds no date can hold.
 */
export const anyJsonTime = fc.oneof(
  anyJsonNumber,
  fc.constantFrom(8.64e15, 8.64e15 + 1, 9007199254740991, 1e300, -1e300),
  fc.constantFrom(
    '2024-05-01T19:30:00',
    '2024-05-01 19:30:00',
    '2024-05-01T11:30:00Z',
    '2024-02-29T10:00:00+08:00',
    '2024-02-30T10:00:00',
    '2023-02-29 10:00:00',
    '0050-01-02T00:00:00',
    '2024-05-01T10:00:00+99:99',
    '2024-05-01T10:00:00+14:60',
    '2024-13-01T00:00:00',
    '2024-05-01T24:00:00',
  ),
  anyJsonText,
);

/** A date a record read: a real instant. */
export function isRealDate(date: Date): boolean {
  return date instanceof Date && Number.isFinite(date.getTime());
}

const scalar = fc.oneof(anyJsonNumber, anyJsonText, fc.boolean(), fc.constant(null));

/** Any JSON value, nested one level. */
export const anyJsonValue = fc.oneof(
  scalar,
  fc.array(scalar, { maxLength: 4 }),
  fc.dictionary(fc.string({ maxLength: 4 }), scalar, { maxKeys: 3 }),
);

/** An array of any JSON values, where a list of texts is expected. */
export const anyJsonList = fc.array(fc.oneof(scalar, anyJsonValue), { maxLength: 4 });

/**
 * A valid object of a record with some keys replaced: each key named in `values` keeps its
 * valid value or takes one of its arbitrary's.
 */
export function garbled(
  valid: Record<string, unknown>,
  values: Record<string, fc.Arbitrary<unknown>>,
): fc.Arbitrary<Record<string, unknown>> {
  const changes = fc.record(
    Object.fromEntries(
      Object.entries(values).map(([key, value]) => [key, fc.option(value, { nil: undefined, freq: 3 })]),
    ),
  );
  return changes.map((changed) => {
    const json = { ...valid };
    for (const [key, value] of Object.entries(changed)) if (value !== undefined) json[key] = value;
    return json;
  });
}

/** What `read` gives, or undefined after it failed the way a strict reader must: with a TypeError. */
export function readOrTypeError<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch (error) {
    expect(error).toBeInstanceOf(TypeError);
    return undefined;
  }
}
