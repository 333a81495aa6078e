/** The two levels of the drink catalogue, read from the server's snake_case objects. */
import { checkTypes, integer, optionalText, type JsonObject } from './jsonRead';

export class DrinkSubCategory {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly description: string | undefined,
  ) {}

  static fromJson(json: JsonObject): DrinkSubCategory {
    checkTypes(json, {
      texts: ['name_en', 'cover_image', 'thumbnail', 'characteristics'],
      integers: ['main_id', 'popular_level', 'sort_order', 'drink_count', 'view_count'],
      numbers: ['avg_rating'],
    });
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
    checkTypes(json, {
      texts: ['name_en', 'icon', 'description', 'color'],
      integers: ['sort_order', 'drink_count'],
    });
    return new DrinkMainCategory(integer(json, 'id'), optionalText(json, 'name') ?? '');
  }
}
