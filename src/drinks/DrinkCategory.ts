/** The two levels of the drink catalogue, read from the server's snake_case objects. */
export type JsonObject = Record<string, unknown>;

function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  return Array.isArray(value) ? 'array' : typeof value;
}

function absent(value: unknown): boolean {
  return value === null || value === undefined;
}

function integer(json: JsonObject, key: string): number {
  const value = json[key];
  if (absent(value)) return 0;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`"${key}" must be an integer, got ${jsonType(value)}`);
  }
  return value;
}

function optionalText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (absent(value)) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be text, got ${jsonType(value)}`);
  return value;
}

/** Keys read only for their type: a value of another type fails the whole read. */
function checkTypes(
  json: JsonObject,
  texts: readonly string[],
  integers: readonly string[],
  numbers: readonly string[] = [],
) {
  for (const key of texts) optionalText(json, key);
  for (const key of integers) integer(json, key);
  for (const key of numbers) {
    const value = json[key];
    if (!absent(value) && typeof value !== 'number')
      throw new TypeError(`"${key}" must be a number, got ${jsonType(value)}`);
  }
}

export class DrinkSubCategory {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly description: string | undefined,
  ) {}

  static fromJson(json: JsonObject): DrinkSubCategory {
    checkTypes(
      json,
      ['name_en', 'cover_image', 'thumbnail', 'characteristics'],
      ['main_id', 'popular_level', 'sort_order', 'drink_count', 'view_count'],
      ['avg_rating'],
    );
    return new DrinkSubCategory(
      integer(json, 'id'),
      optionalText(json, 'name') ?? '',
      optionalText(json, 'description'),
    );
  }
}

export class DrinkMainCategory {
  /** Filled by the category screen with what it loads for this category; empty until then. */
  subCategories: readonly DrinkSubCategory[] = Object.freeze([]);

  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): DrinkMainCategory {
    checkTypes(json, ['name_en', 'icon', 'description', 'color'], ['sort_order', 'drink_count']);
    return new DrinkMainCategory(integer(json, 'id'), optionalText(json, 'name') ?? '');
  }
}
