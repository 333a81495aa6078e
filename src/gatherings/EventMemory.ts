/*
 * Turns one photo entry of a server reply into an immutable record, accepting camel-case or
 * snake-case keys and substituting defaults for absent values.
 */
import { describe } from '@/core/log';
import { DrinkingEvent } from './DrinkingEvent';
import { firstOf, textField } from './EventReview';

/** One photo a user uploaded for a gathering, with an optional description. */
export class EventMemory {
  constructor(
    readonly id: number,
    readonly userId: number,
    readonly imageUrl: string,
    readonly description: string | undefined,
    readonly userName: string,
    readonly userAvatar: string,
  ) {}

  static fromJson(json: Record<string, unknown>): EventMemory {
    // A missing or null description stays undefined, while missing names and addresses become
    // empty text through textField. A number is turned into text: an avatar of 7 becomes '7'.
    const description = firstOf(json, 'description');
    return new EventMemory(
      DrinkingEvent.parseInt(firstOf(json, 'id')),
      DrinkingEvent.parseInt(firstOf(json, 'userId', 'user_id')),
      textField(firstOf(json, 'imageUrl', 'image_url')),
      description === undefined ? undefined : describe(description),
      textField(firstOf(json, 'userName', 'user_name')),
      textField(firstOf(json, 'userAvatar', 'user_avatar')),
    );
  }
}
