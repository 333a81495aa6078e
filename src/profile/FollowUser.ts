import type { JsonMap } from '@/core/net/ApiClient';

/** One row of the follow and fans lists; "isFollowed" is whether the signed-in user follows the row's user. */
export class FollowUser {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly avatar: string,
    readonly bio: string,
    readonly isFollowed: boolean,
  ) {}

  /** Strict: a present value of another type fails the whole row (numbers as text included). */
  static fromJson(json: JsonMap): FollowUser {
    const value = <T>(key: string, type: 'string' | 'boolean', fallback: T): T => {
      const raw = json[key];
      if (raw === undefined || raw === null) return fallback;
      if (typeof raw !== type) throw new TypeError(`"${key}" must be a ${type}`);
      return raw as T;
    };
    const id = json.id;
    if (id !== undefined && id !== null && !(typeof id === 'number' && Number.isSafeInteger(id)))
      throw new TypeError('"id" must be an integer');
    return new FollowUser(
      id ?? 0,
      value('name', 'string', '用户'),
      value('avatar', 'string', ''),
      value('bio', 'string', '这个人很懒，什么都没有写'),
      value('isFollowed', 'boolean', false),
    );
  }

  withFollowed(isFollowed: boolean): FollowUser {
    return new FollowUser(this.id, this.name, this.avatar, this.bio, isFollowed);
  }
}
