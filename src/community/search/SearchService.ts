/*
 * Queries the server for search results and hot tags, and keeps the recent keywords in the
 * device's preferences as a JSON list. Replies arrive as unknown JSON: strict readers throw on a
 * wrong type, lenient ones fall back to 0 or an empty list. Each row parser catches its own
 * errors, so one bad row becomes a placeholder with id 0 and the rest of the page survives. A
 * reply that is bad as a whole rejects a search, but for hot tags it only brings the defaults.
 * History changes share one promise chain; history reads do not wait for it.
 */
import { User } from '@/core/account/User';
import { describe, log } from '@/core/log';
import { ApiClient } from '@/core/net/ApiClient';
import { isJsonMap } from '@/core/net/clientFailureMessages';
import { PlainFailure, failureText } from '@/core/net/failures';
import { Drink } from '@/drinks/Drink';
import { getPreferences, type PreferencesStore } from '@/platform/preferences';
import { Post } from '../Post';

export type SearchType = 'all' | 'drink' | 'post' | 'user';

/**
 * One page of results. The total is the server's count, not the number of rows here; the screen
 * compares it with the rows it holds to decide whether another page exists.
 */
export interface SearchResult {
  total: number;
  drinks: Drink[];
  posts: Post[];
  users: User[];
}

const HISTORY_KEY = 'search_history';
const HISTORY_LIMIT = 10;
const PAGE_SIZE = 10;

type Row = Record<string, unknown>;

/**
 * The never return type lets the compiler narrow a value after a guard such as the one on id in
 * userFromResult.
 */
function wrongType(key: string): never {
  throw new TypeError(`"${key}" 的类型不正确`);
}

function objectRow(row: unknown): Row {
  if (!isJsonMap(row)) throw new TypeError('结果行不是JSON对象');
  return row;
}

/**
 * Missing and null both give undefined, so callers choose the default with ??. Any other non-text
 * throws and ends in the caller's catch.
 */
function optionalText(row: Row, key: string): string | undefined {
  const value = row[key];
  if (value === null || value === undefined) return undefined;
  return typeof value === 'string' ? value : wrongType(key);
}

/**
 * Stricter than the lenient readers: the text "12" throws here, while lenientInt turns it into 12.
 */
function optionalNumber(row: Row, key: string): number | undefined {
  const value = row[key];
  if (value === null || value === undefined) return undefined;
  return typeof value === 'number' ? value : wrongType(key);
}

/** A decimal number as a whole text, blanks around it allowed: "4.5分" is not one. */
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A number unchanged, a text that is a decimal number parsed, anything else 0. */
function lenientReal(value: unknown): number {
  if (typeof value === 'number') return value;
  // The pattern comes first because Number alone is too generous: it reads a blank text as 0 and
  // "0x10" as 16.
  if (typeof value === 'string' && DECIMAL.test(value)) {
    const parsed = Number(value);
    // A text such as "1e999" fits the pattern but parses to Infinity, so it gives 0.
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

/**
 * Numbers are cut towards zero, 4.7 to 4 and -4.7 to -4. A text must be whole digits with an
 * optional sign: "12" gives 12, but "4.7" gives 0.
 */
function lenientInt(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return 0;
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * Damaged text or a value that is no list reads as an empty history instead of failing, and the
 * next added keyword overwrites it. Entries that are not text are dropped singly.
 */
function storedHistory(text: string | null): string[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((entry): entry is string => typeof entry === 'string') : [];
  } catch {
    return [];
  }
}

/** Search on the server, and the device's search history. Static operations only. */
export class SearchService {
  static readonly defaultHotTags: readonly string[] = [
    '西湖龙井',
    '祁门红茶',
    '安溪铁观音',
    '洞庭碧螺春',
    '武夷岩茶',
    '云南古树普洱',
    '台湾高山乌龙',
    '茉莉银针',
  ];

  private constructor() {}

  static async getHotTags(): Promise<string[]> {
    try {
      const reply = await ApiClient.get<unknown>('/drinkApp/posts/public/suggestedTags');
      if (!isJsonMap(reply) || reply.code !== 200 || !Array.isArray(reply.data)) {
        // A copy, so that a caller changing its list does not change the shared defaults.
        return [...SearchService.defaultHotTags];
      }
      const tags: string[] = [];
      for (const element of reply.data) {
        // A row that is no object, or a name that is not text, throws and discards the names
        // collected so far. A missing or empty name is merely skipped.
        const name = optionalText(objectRow(element), 'tagName') ?? '';
        if (name !== '') tags.push(name);
      }
      return tags;
    } catch (error) {
      log(`🔥 获取热门搜索失败：${failureText(error)}`);
      return [...SearchService.defaultHotTags];
    }
  }

  static async search(keyword: string, page: number, type: SearchType): Promise<SearchResult> {
    try {
      const reply = await ApiClient.get<unknown>('/drinkApp/search/results', {
        keyword,
        type,
        page,
        pageSize: PAGE_SIZE,
      });
      log('=== 搜索响应原始数据 ===');
      // Code 200 without data counts as a failure, whereas an empty data object is a successful
      // search with no results.
      if (isJsonMap(reply) && reply.code === 200 && reply.data !== null && reply.data !== undefined) {
        const data = objectRow(reply.data);
        const total = data.total ?? 0;
        // A wrong total fails the whole search, unlike a wrong row: paging depends on it. The text
        // "12" is refused too.
        if (typeof total !== 'number' || !Number.isInteger(total)) wrongType('total');
        return {
          total,
          drinks: listOf(data.drinks).map((row) => SearchService.drinkFromResult(row)),
          posts: listOf(data.posts).map((row) => SearchService.postFromResult(row)),
          users: listOf(data.users).map((row) => SearchService.userFromResult(row)),
        };
      }
      const message = isJsonMap(reply) ? reply.msg : undefined;
      // Thrown inside the try block, so the catch below wraps it once more. The screen's
      // searchFailureText then strips each "Exception: " and shows "搜索操作失败: 搜索失败: …".
      throw new PlainFailure(
        `搜索失败: ${message === null || message === undefined ? '未知错误' : failureText(message)}`,
      );
    } catch (error) {
      log(`搜索异常: ${failureText(error)}`);
      throw new PlainFailure(`搜索操作失败: ${failureText(error)}`);
    }
  }

  /**
   * Does not join the queue of changes: to see a change, await it before reading.
   */
  static async getHistory(): Promise<string[]> {
    return storedHistory((await getPreferences()).getString(HISTORY_KEY));
  }

  /**
   * Filtering before the unshift moves a repeated keyword to the front. With 10 held, a new one
   * makes 11 and the oldest is cut off, while a repeat stays at 10.
   */
  static addHistory(keyword: string): Promise<void> {
    if (keyword === '') return Promise.resolve();
    return SearchService.changeHistory(async (store) => {
      // The list is read inside the queued step; read any earlier, it could miss the change queued
      // just before.
      const history = storedHistory(store.getString(HISTORY_KEY)).filter((entry) => entry !== keyword);
      history.unshift(keyword);
      await store.setString(HISTORY_KEY, JSON.stringify(history.slice(0, HISTORY_LIMIT)));
    });
  }

  static removeHistory(keyword: string): Promise<void> {
    if (keyword === '') return Promise.resolve();
    return SearchService.changeHistory(async (store) => {
      const history = storedHistory(store.getString(HISTORY_KEY)).filter((entry) => entry !== keyword);
      await store.setString(HISTORY_KEY, JSON.stringify(history));
      log(`删除搜索历史: ${keyword}, 剩余历史: [${history.join(', ')}]`);
    });
  }

  /**
   * Queued like the other changes, so an addition started earlier cannot finish afterwards and
   * bring the old list back.
   */
  static clearHistory(): Promise<void> {
    return SearchService.changeHistory((store) => store.remove(HISTORY_KEY));
  }

  /**
   * Changes of the history run one after the other: two searches started together would
   * otherwise both read the old list and the later write would drop the other keyword.
   */
  private static changeHistory(change: (store: PreferencesStore) => Promise<void>): Promise<void> {
    const next = SearchService.historyWrites.then(async () => change(await getPreferences()));
    // The chain keeps a version that swallows the failure, or one failed write would block every
    // later change. The caller gets the unswallowed promise and still sees the rejection.
    SearchService.historyWrites = next.catch(() => undefined);
    return next;
  }

  private static historyWrites: Promise<void> = Promise.resolve();

  static userFromResult(result: unknown): User {
    try {
      const row = objectRow(result);
      const id = row.id;
      // The id is required here: a missing one fails the row, whereas drinkFromResult reads it as
      // 0.
      if (typeof id !== 'number') wrongType('id');
      return new User(Math.trunc(id), optionalText(row, 'name') ?? '未知用户', {
        avatar: optionalText(row, 'avatar'),
        bio: optionalText(row, 'bio'),
        location: optionalText(row, 'location'),
        followers: Math.trunc(optionalNumber(row, 'followers') ?? 0),
        isFollowing: SearchService.optionalBool(row, 'isFollowing') ?? false,
      });
    } catch (error) {
      log(`解析 User 失败: ${describe(error)}`);
      return new User(0, '解析失败');
    }
  }

  static postFromResult(result: unknown): Post {
    try {
      // Whatever fromJson throws is caught as well, so a single post cannot fail the page.
      return Post.fromJson(objectRow(result));
    } catch (error) {
      log(`解析 Post 失败: ${describe(error)}`);
      return new Post({
        id: 0,
        userId: 0,
        userName: '解析失败',
        userAvatar: '',
        title: '解析失败',
        content: '',
        imageUrls: [],
        isVideo: false,
        tags: [],
        likes: 0,
        comments: 0,
        shares: 0,
        collections: 0,
        createdAt: '',
        formattedDate: '',
        isLiked: false,
        isCollected: false,
        isOwner: false,
      });
    }
  }

  static drinkFromResult(result: unknown): Drink {
    // Fields both the parsed drink and the placeholder leave empty; a result row is not read for
    // them.
    const blank = { description: '', brewingMethod: '', taste: '', collectCount: 0, isCollected: false };
    try {
      const row = objectRow(result);
      const id = optionalNumber(row, 'id') ?? 0;
      // A missing id has become 0 and passes, so the row keeps its own name; a fraction such as
      // 1.5 turns the row into the placeholder.
      if (!Number.isInteger(id)) wrongType('id');
      // Read for its type only: the card does not show it.
      optionalText(row, 'tags');
      return new Drink({
        ...blank,
        id,
        name: optionalText(row, 'name') ?? '未知饮品',
        brand: optionalText(row, 'brand'),
        image: optionalText(row, 'image'),
        origin: optionalText(row, 'origin') ?? '',
        rating: lenientReal(row.rating),
        commentCount: lenientInt(row.commentCount),
      });
    } catch (error) {
      log(`解析 Drink 失败: ${describe(error)}`);
      return new Drink({ ...blank, id: 0, name: '解析失败', origin: '', rating: 0, commentCount: 0 });
    }
  }

  /**
   * No conversion: 1 or "true" throws, which turns the whole user into the placeholder.
   */
  private static optionalBool(row: Row, key: string): boolean | undefined {
    const value = row[key];
    if (value === null || value === undefined) return undefined;
    return typeof value === 'boolean' ? value : wrongType(key);
  }
}
