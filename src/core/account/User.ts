/*
 * Turns a server's JSON object into a checked, immutable user record and back. `fromJson` reads
 * each value through small typed readers, which give a default for a missing value and raise a
 * TypeError for a wrong type. `toJson` writes a record that `fromJson` accepts again, so it can
 * serve for storage. Changes go through `copyWith`, which builds a new instance, and the count
 * texts and the age are computed from the fields on each access.
 */
import { countText } from '@/core/ui/countText';
import { dateFields, formatIsoDateTime, parseIsoDateTime, type IsoDateTime } from '@/core/isoDateTime';
import { nonNegative, safeTruncated } from '@/core/jsonNumber';

/** A user as the server sends it: one key per field ("name" also under "nickName"). */
// A type, not an interface, so that it passes where any JSON object is taken.
export type UserJson = {
  id: number;
  name: string;
  avatar: string | null;
  bio: string | null;
  gender: number;
  postCount: number;
  followings: number;
  followers: number;
  likes: number;
  birthday: string | null;
  location: string | null;
  isFollowing: boolean;
  showMobile: string | null;
};

export type JsonObject = Record<string, unknown>;

/**
 * What the constructor may be given besides id and name. Left-out texts and the birthday stay
 * undefined, while numbers become 0 and the flag false.
 */
export interface UserFields {
  avatar?: string;
  bio?: string;
  gender?: number;
  postCount?: number;
  followings?: number;
  followers?: number;
  likes?: number;
  birthday?: IsoDateTime;
  location?: string;
  isFollowing?: boolean;
  showMobile?: string;
}

/**
 * The fields `copyWith` can replace. `id`, `postCount`, `likes` and `isFollowing` are not among
 * them and carry over from the original.
 */
export type UserChanges = Pick<
  UserFields,
  'avatar' | 'bio' | 'gender' | 'followings' | 'followers' | 'birthday' | 'location' | 'showMobile'
> & { name?: string };

const UNKNOWN_NAME = '未知用户';

/** One user record; immutable, equal to another user of the same id. */
export class User {
  readonly id: number;
  readonly name: string;
  readonly avatar?: string;
  readonly bio?: string;
  readonly gender: number;
  readonly postCount: number;
  readonly followings: number;
  readonly followers: number;
  readonly likes: number;
  readonly birthday?: IsoDateTime;
  readonly location?: string;
  readonly isFollowing: boolean;
  readonly showMobile?: string;

  /**
   * Fills in defaults but checks nothing: a negative or fractional count passed here is kept. The
   * checks belong to `fromJson`.
   */
  constructor(id: number, name: string, fields: UserFields = {}) {
    this.id = id;
    this.name = name;
    this.avatar = fields.avatar;
    this.bio = fields.bio;
    this.gender = fields.gender ?? 0;
    this.postCount = fields.postCount ?? 0;
    this.followings = fields.followings ?? 0;
    this.followers = fields.followers ?? 0;
    this.likes = fields.likes ?? 0;
    this.birthday = fields.birthday;
    this.location = fields.location;
    this.isFollowing = fields.isFollowing ?? false;
    this.showMobile = fields.showMobile;
  }

  /**
   * Raises a TypeError on the first value of a wrong JSON type, and on a number that is no
   * exact integer once truncated (Infinity, 1e300). A negative count reads as 0.
   */
  static fromJson(json: JsonObject): User {
    // `integer` reads a missing value as 0, which would give a user without an id the id 0, so the
    // id is tested beforehand.
    if (json.id === null || json.id === undefined)
      throw new TypeError(`"id" must be a number, got ${jsonType(json.id)}`);
    // Counts are truncated first and then held at 0 or more, so 3.7 gives 3 and -4 gives 0; `id`
    // and `gender` keep their sign. A birthday that is not text or cannot be parsed is dropped
    // without failing the record.
    return new User(integer(json, 'id'), User.resolveName(json), {
      avatar: optionalText(json, 'avatar'),
      bio: optionalText(json, 'bio'),
      gender: integer(json, 'gender'),
      postCount: nonNegative(integer(json, 'postCount')),
      followings: nonNegative(integer(json, 'followings')),
      followers: nonNegative(integer(json, 'followers')),
      likes: nonNegative(integer(json, 'likes')),
      birthday:
        typeof json.birthday === 'string' ? (parseIsoDateTime(json.birthday) ?? undefined) : undefined,
      location: optionalText(json, 'location'),
      isFollowing: flag(json, 'isFollowing'),
      showMobile: optionalText(json, 'showMobile'),
    });
  }

  /** The non-empty "name", else the non-empty "nickName", else "未知用户". */
  static resolveName(json: JsonObject): string {
    // The order sets the priority. A filled "name" returns at once, so a "nickName" of the wrong
    // type raises an error just when it is actually needed.
    for (const key of ['name', 'nickName']) {
      const value = optionalText(json, key);
      if (value) return value;
    }
    return UNKNOWN_NAME;
  }

  /**
   * Absent values are written as null because `JSON.stringify` leaves out undefined properties;
   * this way every key is present in the stored text.
   */
  toJson(): UserJson {
    return {
      id: this.id,
      name: this.name,
      avatar: this.avatar ?? null,
      bio: this.bio ?? null,
      gender: this.gender,
      postCount: this.postCount,
      followings: this.followings,
      followers: this.followers,
      likes: this.likes,
      birthday: this.birthday ? formatIsoDateTime(this.birthday) : null,
      location: this.location ?? null,
      isFollowing: this.isFollowing,
      showMobile: this.showMobile ?? null,
    };
  }

  /** Given fields replace, left-out ones stay; a copy cannot clear a field. */
  copyWith(changes: UserChanges = {}): User {
    // `??` replaces on any value except null and undefined, so an empty text, 0 or a negative
    // count counts as a change.
    return new User(this.id, changes.name ?? this.name, {
      avatar: changes.avatar ?? this.avatar,
      bio: changes.bio ?? this.bio,
      gender: changes.gender ?? this.gender,
      postCount: this.postCount,
      followings: changes.followings ?? this.followings,
      followers: changes.followers ?? this.followers,
      likes: this.likes,
      birthday: changes.birthday ?? this.birthday,
      location: changes.location ?? this.location,
      isFollowing: this.isFollowing,
      showMobile: changes.showMobile ?? this.showMobile,
    });
  }

  get likesText(): string {
    return countText(this.likes);
  }

  get followersText(): string {
    return countText(this.followers);
  }

  get followingsText(): string {
    return countText(this.followings);
  }

  /** Whole years since the birthday, today's local date; absent without a birthday. */
  get age(): number | undefined {
    if (!this.birthday) return undefined;
    const born = dateFields(this.birthday);
    const today = new Date();
    // `getMonth` counts from 0, so 1 is added before the comparison with `born.month`.
    const month = today.getMonth() + 1;
    const day = today.getDate();
    let years = today.getFullYear() - born.year;
    // Takes one year off while this year's birthday is still ahead. Born on 29 February 2000, a
    // user is 22 on 28 February 2023 and 23 on 1 March, as the month is then past.
    if (month < born.month || (month === born.month && day < born.day)) years--;
    return years;
  }

  /**
   * An empty text counts as no avatar, the same as undefined.
   */
  get hasAvatar(): boolean {
    return !!this.avatar;
  }

  toString(): string {
    return `User(id: ${this.id}, name: ${this.name}, postCount: ${this.postCount}, followers: ${this.followers})`;
  }

  /**
   * Compares nothing but the id, so two copies with different names or counts are equal. To find
   * out whether the data changed, compare the fields.
   */
  equals(other: unknown): boolean {
    return other instanceof User && other.id === this.id;
  }

  /**
   * Built from the id alone to agree with `equals`: equal users must give the same hash.
   */
  get hashCode(): number {
    return this.id;
  }
}

/**
 * `typeof` answers "object" for both null and arrays, so these are named separately to keep the
 * error messages exact.
 */
function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  return Array.isArray(value) ? 'array' : typeof value;
}

/**
 * An empty text is returned as it is, not as undefined; callers that treat it as missing, such as
 * `resolveName`, test for that themselves.
 */
function optionalText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be text, got ${jsonType(value)}`);
  return value;
}

function integer(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === null || value === undefined) return 0;
  if (typeof value !== 'number') throw new TypeError(`"${key}" must be a number, got ${jsonType(value)}`);
  // A number with no exact integer value comes back as undefined and raises the error below: 12.9
  // gives 12, 1e300 fails.
  const whole = safeTruncated(value);
  if (whole === undefined) throw new TypeError(`"${key}" must be a finite integer, got ${value}`);
  return whole;
}

/**
 * Takes real booleans and nothing that is merely truthy: 1 or "true" raises a TypeError, while a
 * missing value reads as false.
 */
function flag(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (value === null || value === undefined) return false;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" must be a boolean, got ${jsonType(value)}`);
  return value;
}
