import { describe } from '@/core/log';
import { DrinkingEvent } from './DrinkingEvent';

/** The value under the first of `keys` that is present and not null. */
export function firstOf(json: Record<string, unknown>, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** A text kept as it is, another value as its text form, absent as `fallback`. */
export function textField(value: unknown, fallback = ''): string {
  if (value === undefined) return fallback;
  return typeof value === 'string' ? value : describe(value);
}

/** Reviews score 1 to 10; 0 stands for no score, and so does anything outside the scale. */
function scoreOf(value: unknown): number {
  const score = DrinkingEvent.parseInt(value);
  return score >= 0 && score <= MAX_SCORE ? score : 0;
}

export const MAX_SCORE = 10;

/** One user's review of a gathering: a score of 1 to 10 and an optional text. */
export class EventReview {
  constructor(
    readonly id: number,
    readonly score: number,
    readonly content: string | undefined,
    readonly userName: string,
    readonly userAvatar: string,
    readonly createdAt: Date,
  ) {}

  static fromJson(json: Record<string, unknown>): EventReview {
    const content = firstOf(json, 'content');
    return new EventReview(
      DrinkingEvent.parseInt(firstOf(json, 'id')),
      scoreOf(firstOf(json, 'score')),
      content === undefined ? undefined : describe(content),
      textField(firstOf(json, 'userName', 'user_name')),
      textField(firstOf(json, 'userAvatar', 'user_avatar')),
      DrinkingEvent.parseDateTime(firstOf(json, 'createdAt', 'created_at')),
    );
  }

  /** Stands for a list entry that cannot be read; the list hides it. */
  static placeholder(): EventReview {
    return new EventReview(-1, 5, '评价加载失败', '未知用户', '', new Date());
  }
}
