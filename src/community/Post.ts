import { nonNegative } from '@/core/jsonNumber';
import { describe } from '@/core/log';

/** A decoded JSON object as the post records read it. */
export type JsonObject = Record<string, unknown>;

const UNKNOWN_USER = '未知用户';

function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  return Array.isArray(value) ? 'array' : typeof value;
}

function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A whole integer from the text form of any JSON value; absent when that text is not one. */
function parseWholeInteger(value: unknown): number | undefined {
  // A number with a fraction has a text form with a point, which is not a whole integer.
  const text = value === null || value === undefined ? 'null' : describe(value);
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : undefined;
}

function text(value: unknown, key: string): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be text, got ${jsonType(value)}`);
  return value;
}

/** A JSON integer, exact in a double (1e300 and Infinity are not); 0 when absent. */
function jsonInteger(value: unknown, key: string): number {
  if (value === null || value === undefined) return 0;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`"${key}" must be an integer, got ${jsonType(value)} ${describe(value)}`);
  }
  return value + 0;
}

/** A count: a JSON integer as above, and never below 0. */
function jsonCount(value: unknown, key: string): number {
  return nonNegative(jsonInteger(value, key));
}

/** The picture addresses of an array: its non-empty texts; anything else is no address. */
function urlList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is string => typeof item === 'string' && item !== '');
}

/** The fields of a post; built by `Post.fromJson` or, in tests and the editor, directly. */
export interface PostFields {
  id: number;
  userId: number;
  userName: string;
  userAvatar: string;
  title: string;
  content: string;
  location?: string;
  imageUrls: readonly string[];
  isVideo: boolean;
  videoUrl?: string;
  /** Seconds. */
  videoDuration?: number;
  tags: readonly string[];
  likes: number;
  comments: number;
  shares: number;
  collections: number;
  /** The server's texts; never read as dates here. */
  createdAt: string;
  updatedAt?: string;
  formattedDate: string;
  isLiked: boolean;
  isCollected: boolean;
  isOwner: boolean;
}

export type PostChanges = Partial<
  Pick<
    PostFields,
    | 'title'
    | 'content'
    | 'location'
    | 'tags'
    | 'likes'
    | 'comments'
    | 'collections'
    | 'isLiked'
    | 'isCollected'
  >
>;

/**
 * A post ("饮记") as every feed, card and page holds it. Two posts are the same only when they
 * are the same object: a changed post is a new record put in place of the old one.
 */
export class Post implements PostFields {
  readonly id: number;
  readonly userId: number;
  readonly userName: string;
  readonly userAvatar: string;
  readonly title: string;
  readonly content: string;
  readonly location?: string;
  readonly imageUrls: readonly string[];
  readonly isVideo: boolean;
  readonly videoUrl?: string;
  readonly videoDuration?: number;
  readonly tags: readonly string[];
  readonly likes: number;
  readonly comments: number;
  readonly shares: number;
  readonly collections: number;
  readonly createdAt: string;
  readonly updatedAt?: string;
  readonly formattedDate: string;
  readonly isLiked: boolean;
  readonly isCollected: boolean;
  readonly isOwner: boolean;

  constructor(fields: PostFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.userName = fields.userName;
    this.userAvatar = fields.userAvatar;
    this.title = fields.title;
    this.content = fields.content;
    this.location = fields.location;
    this.imageUrls = fields.imageUrls;
    this.isVideo = fields.isVideo;
    this.videoUrl = fields.videoUrl;
    this.videoDuration = fields.videoDuration;
    this.tags = fields.tags;
    this.likes = fields.likes;
    this.comments = fields.comments;
    this.shares = fields.shares;
    this.collections = fields.collections;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.formattedDate = fields.formattedDate;
    this.isLiked = fields.isLiked;
    this.isCollected = fields.isCollected;
    this.isOwner = fields.isOwner;
  }

  /** Raises a TypeError when a text or a count holds a value of the wrong JSON type. */
  static fromJson(json: JsonObject): Post {
    const first = (keys: string[]) => Post.firstValue(json, keys);
    const firstText = (keys: string[]) => text(first(keys), keys[0]);
    return new Post({
      id: parseWholeInteger(json.id) ?? 0,
      userId: parseWholeInteger(first(['userId', 'user_id', 'user_Id'])) ?? 0,
      userName: firstText(['userName', 'user_name']) ?? UNKNOWN_USER,
      userAvatar: firstText(['userAvatar', 'user_avatar']) ?? '',
      title: text(json.title, 'title') ?? '',
      content: text(json.content, 'content') ?? '',
      location: text(json.location, 'location'),
      imageUrls: urlList(first(['imageUrls', 'image_urls'])),
      isVideo: Post.parseBool(json, 'isVideo'),
      videoUrl: text(json.videoUrl, 'videoUrl'),
      videoDuration: parseWholeInteger(json.videoDuration),
      tags: Post.parseStringList(first(['tags', 'tagList'])),
      likes: jsonCount(json.likes, 'likes'),
      comments: jsonCount(json.comments, 'comments'),
      shares: jsonCount(json.shares, 'shares'),
      collections: jsonCount(json.collections, 'collections'),
      createdAt: firstText(['createdAt', 'created_at', 'createTime']) ?? '',
      updatedAt: firstText(['updatedAt', 'updated_at', 'updateTime']),
      formattedDate: text(json.formattedDate, 'formattedDate') ?? '',
      isLiked: Post.parseBool(json, 'isLiked'),
      isCollected: Post.parseBool(json, 'isCollected'),
      isOwner: Post.parseBool(json, 'isOwner'),
    });
  }

  /** The value of the first key present with a non-null value. */
  static firstValue(json: JsonObject, keys: readonly string[]): unknown {
    for (const key of keys) {
      const value = json[key];
      if (value !== null && value !== undefined) return value;
    }
    return undefined;
  }

  /** true, 1, "1" and "true" in any case are true; everything else is false. */
  static parseBool(json: JsonObject, key: string): boolean {
    const value = json[key];
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number') return value === 1;
    if (typeof value === 'string') return value.toLowerCase() === 'true' || value === '1';
    return false;
  }

  /** The text forms of an array's elements, nulls and empty texts left out; [] for anything else. */
  static parseStringList(value: unknown): string[] {
    if (!Array.isArray(value)) return [];
    return value
      .filter((item) => item !== null && item !== undefined)
      .map((item) => describe(item))
      .filter((item) => item !== '');
  }

  /** Given fields replace; a field left out, or given as absent, keeps its value. */
  copyWith(changes: PostChanges): Post {
    return new Post({
      ...this,
      title: changes.title ?? this.title,
      content: changes.content ?? this.content,
      location: changes.location ?? this.location,
      tags: changes.tags ?? this.tags,
      likes: changes.likes ?? this.likes,
      comments: changes.comments ?? this.comments,
      collections: changes.collections ?? this.collections,
      isLiked: changes.isLiked ?? this.isLiked,
      isCollected: changes.isCollected ?? this.isCollected,
    });
  }

  /** Images, or a video with an address. */
  get hasMedia(): boolean {
    return this.imageUrls.length > 0 || this.hasVideo;
  }

  get hasVideo(): boolean {
    return this.isVideo && !!this.videoUrl;
  }
}

/** One comment of a post, its replies nested inside it (to any depth). */
export class PostComment {
  constructor(
    readonly id: number,
    readonly userId: number,
    readonly userName: string,
    readonly userAvatar: string,
    readonly replyToUserName: string | undefined,
    readonly content: string,
    readonly formattedDate: string,
    readonly replies: readonly PostComment[] | undefined,
    readonly createdAt: string,
    readonly images: readonly string[] | undefined,
  ) {}

  /** Raises a TypeError on a value of the wrong JSON type, also under keys it does not keep. */
  static fromJson(json: JsonObject): PostComment {
    for (const key of ['postId', 'parentId', 'likes', 'isLiked', 'isDeleted']) jsonInteger(json[key], key);
    const replies = Array.isArray(json.replies)
      ? json.replies.map((reply: unknown) => {
          if (!isObject(reply)) throw new TypeError(`a reply must be an object, got ${jsonType(reply)}`);
          return PostComment.fromJson(reply);
        })
      : undefined;
    const images = Array.isArray(json.images) ? urlList(json.images) : undefined;
    return new PostComment(
      jsonInteger(json.id, 'id'),
      jsonInteger(json.userId, 'userId'),
      text(json.userName, 'userName') ?? UNKNOWN_USER,
      text(json.userAvatar, 'userAvatar') ?? '',
      text(json.replyToUserName, 'replyToUserName'),
      text(json.content, 'content') ?? '',
      text(json.formattedDate, 'formattedDate') ?? '',
      replies,
      text(json.createdAt, 'createdAt') ?? '',
      images,
    );
  }
}

/** What the post editor attaches: images or one video. */
export class MediaType {
  static readonly image = new MediaType('image');
  static readonly video = new MediaType('video');
  static readonly values: readonly MediaType[] = [MediaType.image, MediaType.video];

  private constructor(readonly name: 'image' | 'video') {}

  toString(): string {
    return `MediaType.${this.name}`;
  }
}

/** Reads a list of posts; every element must be an object. */
export function postsFromJson(list: readonly unknown[]): Post[] {
  return list.map((item) => {
    if (!isObject(item)) throw new TypeError(`a post must be an object, got ${jsonType(item)}`);
    return Post.fromJson(item);
  });
}

/** Reads a list of comments; every element must be an object. */
export function commentsFromJson(list: readonly unknown[]): PostComment[] {
  return list.map((item) => {
    if (!isObject(item)) throw new TypeError(`a comment must be an object, got ${jsonType(item)}`);
    return PostComment.fromJson(item);
  });
}
