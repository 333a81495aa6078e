/** The drink records: a drink, its comments, its rating summary and the body of a rating. */
import { nonNegative } from '@/core/jsonNumber';
import {
  absent,
  bool,
  checkTypes,
  integer,
  isJsonObject,
  lenientReal,
  onStarScale,
  optionalInteger,
  optionalText,
  parseReal,
  text,
  type JsonObject,
} from './jsonRead';

/** One drink of the catalogue, as lists, cards, search results and the detail page show it. */
export class Drink {
  declare id: number;
  declare name: string;
  declare brand?: string;
  declare image?: string;
  declare origin: string;
  declare description: string;
  declare brewingMethod: string;
  declare volume?: string;
  /** Percent. */
  declare alcoholContent?: number;
  /** mg per 100 ml. */
  declare caffeineContent?: number;
  /** kcal per 100 ml. */
  declare calories?: number;
  /** g per 100 ml. */
  declare sugarContent?: number;
  declare allergens?: string;
  declare taste: string;
  declare servingTemperature?: string;
  declare occasion?: string;
  // The only fields that change after the record is built: pages hand back fresh counts.
  declare rating: number;
  declare commentCount: number;
  declare collectCount: number;
  declare isCollected: boolean;

  /** Optional fields left out of `fields` stay absent. */
  constructor(fields: DrinkFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Drink {
    checkTypes(json, {
      integers: ['subId', 'viewCount', 'shareCount', 'sortOrder', 'difficultyLevel'],
      texts: ['ingredients', 'foodPairing', 'tags'],
    });
    return new Drink({
      id: integer(json, 'id'),
      name: text(json, 'name'),
      brand: optionalText(json, 'brand'),
      image: optionalText(json, 'image'),
      origin: text(json, 'origin'),
      description: text(json, 'description'),
      brewingMethod: text(json, 'brewingMethod'),
      volume: optionalText(json, 'volume'),
      alcoholContent: lenientReal(json, 'alcoholContent'),
      caffeineContent: optionalInteger(json, 'caffeineContent'),
      calories: optionalInteger(json, 'calories'),
      sugarContent: lenientReal(json, 'sugarContent'),
      allergens: optionalText(json, 'allergens'),
      taste: text(json, 'taste'),
      servingTemperature: optionalText(json, 'servingTemperature'),
      occasion: optionalText(json, 'occasion'),
      rating: onStarScale(lenientReal(json, 'rating') ?? 0),
      commentCount: nonNegative(integer(json, 'commentCount')),
      collectCount: nonNegative(integer(json, 'collectCount')),
      isCollected: bool(json, 'isCollected'),
    });
  }
}

/** The values a drink is built from. */
export type DrinkFields = { [K in keyof Drink]: Drink[K] };

/** A comment on a drink; a reply is a comment of its own and may carry replies itself. */
export class DrinkComment {
  constructor(
    readonly id: number,
    readonly userId: number,
    readonly userName: string | undefined,
    readonly userAvatar: string | undefined,
    readonly content: string,
    /** A JSON array of image URLs, as text. */
    readonly images: string | undefined,
    readonly replies: readonly DrinkComment[] | undefined,
    readonly formattedDate: string,
  ) {}

  static fromJson(json: JsonObject): DrinkComment {
    checkTypes(json, {
      integers: ['drinkId', 'parentId', 'likeCount', 'replyCount', 'reportCount', 'createdBy', 'updatedBy'],
      booleans: ['status', 'isFeatured'],
      texts: ['createdAt', 'updatedAt', 'deletedAt'],
    });
    const replies = json.replies;
    if (!absent(replies) && !Array.isArray(replies)) throw new TypeError('"replies" must be an array');
    return new DrinkComment(
      integer(json, 'id'),
      integer(json, 'userId'),
      optionalText(json, 'userName'),
      optionalText(json, 'userAvatar'),
      text(json, 'content'),
      optionalText(json, 'images'),
      Array.isArray(replies)
        ? replies.map((reply: unknown) => {
            if (!isJsonObject(reply)) throw new TypeError('a reply must be an object');
            return DrinkComment.fromJson(reply);
          })
        : undefined,
      text(json, 'formattedDate'),
    );
  }
}

/** A drink's rating statistics with the signed-in user's own rating. */
export class DrinkRatingSummary {
  constructor(
    readonly avgRating: number,
    readonly ratingCount: number,
    /** Star value ("5" down to "1") to the number of ratings. */
    readonly distribution: ReadonlyMap<string, number>,
    readonly userRating: number | undefined,
  ) {}

  static fromJson(json: JsonObject): DrinkRatingSummary {
    checkTypes(json, { integers: ['drinkId'] });
    const distribution = new Map<string, number>();
    if (isJsonObject(json.distribution)) {
      for (const key of Object.keys(json.distribution)) {
        distribution.set(key, nonNegative(integer(json.distribution, key)));
      }
    }
    const real = (value: unknown) => (absent(value) ? NaN : parseReal(value));
    const avg = real(json.avgRating);
    const own = real(json.userRating);
    return new DrinkRatingSummary(
      Number.isNaN(avg) ? 0 : onStarScale(avg),
      nonNegative(integer(json, 'ratingCount')),
      distribution,
      Number.isNaN(own) ? undefined : onStarScale(own),
    );
  }
}

/** The body of a rating: the number of stars, always written with a fraction part. */
export class DrinkRatingRequest {
  constructor(
    readonly drinkId: number,
    readonly rating: number,
  ) {}

  toJson(): { drinkId: number; rating: number } {
    return { drinkId: this.drinkId, rating: this.rating };
  }

  /** The JSON text as sent: 4 stars go out as 4.0, which JSON.stringify would write as 4. */
  toJsonText(): string {
    const rating = Number.isInteger(this.rating) ? this.rating.toFixed(1) : String(this.rating);
    return `{"drinkId":${JSON.stringify(this.drinkId)},"rating":${rating}}`;
  }
}

/** The picture URL to load, only when it is an http(s) address; anything else shows a placeholder. */
export function drinkImageUrl(image: string | undefined): string | undefined {
  if (!image) return undefined;
  try {
    const url = new URL(image.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}
