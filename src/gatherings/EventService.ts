/*
 * Turns gathering actions into HTTP calls and judges the reply map by its own "code", where 200
 * means accepted, "msg" explains a refusal and "data" holds the result. Most reads go through
 * readMap and most writes through write; both run inside guarded, which lets a refusal out
 * unchanged and gives other failures a network prefix. Create and update send multipart forms
 * through sendEventForm, which wraps failures in its own way. A few calls turn failures or
 * refusals into plain values instead of rejecting. No state is kept between calls, so they can be
 * made in any order.
 */
import { nonNegative } from '@/core/jsonNumber';
import { describe, log } from '@/core/log';
import { ApiClient, type JsonMap } from '@/core/net/ApiClient';
import { isJsonMap } from '@/core/net/clientFailureMessages';
import { PlainFailure, failureText } from '@/core/net/failures';
import type { MultipartFile } from '@/core/net/multipart';
import type { PickedFile } from '@/platform/imagePicker';
import { pad2 } from '@/core/dateText';

const BASE = '/drinkApp/events';
/**
 * Shared by the paged gathering lists; memories and reviews set their own sizes.
 */
const PAGE_SIZE = 10;
const FORM = { contentType: 'application/x-www-form-urlencoded' };
const JSON_BODY = { contentType: 'application/json' };

/** The fields of a gathering the form sends on create and update. */
export interface EventFields {
  title: string;
  /** "coffee", "tea", "wine", "milk_tea" or "other". */
  type: string;
  description: string;
  priceDesc: string;
  location: string;
  city: string;
  /**
   * Formatted differently by the two forms: 116.4 goes out as "116.4" on create and as
   * "116.400000" on update.
   */
  longitude: number;
  latitude: number;
  /**
   * Sent as local wall-clock time without a zone, so the device's time zone decides the text.
   */
  startTime: Date;
  maxPeople: number;
  /**
   * Joined with commas into one form field, so a tag must not contain a comma itself; an empty
   * list gives an empty text.
   */
  tags: readonly string[];
}

/** A refusal of the server: its message passes out of the common wrapper unchanged. */
class Refusal extends PlainFailure {}

/** Whether a failure of this service is the server's answer, not a failed exchange. */
export function isServerRefusal(error: unknown): boolean {
  // True for failures built by refusal(). Create, update and reportUserLocation raise a
  // PlainFailure for a refused reply, so the answer is false for those.
  return error instanceof Refusal;
}

/** The server's "msg"; nothing of our own when it sends none. */
function serverMessage(reply: JsonMap): string {
  // describe turns a "msg" that is not a string into text too.
  return reply.msg === undefined || reply.msg === null ? '' : describe(reply.msg);
}

/**
 * The prefix is joined as it stands, so it brings its own colon and space. Without "msg" the text
 * ends right after it.
 */
function refusal(prefix: string, reply: JsonMap): Refusal {
  return new Refusal(`${prefix}${serverMessage(reply)}`);
}

/**
 * Checks only that the body is a map; judging "code" is left to the caller. The failure is not a
 * Refusal, so guarded adds the network prefix to it.
 */
function envelope(body: unknown): JsonMap {
  if (!isJsonMap(body)) throw new PlainFailure(`响应不是JSON对象: ${describe(body)}`);
  return body;
}

/**
 * Null counts as an empty result, but a list or a bare value is an error: [1] raises a failure
 * instead of being passed on as a map.
 */
function mapOrEmpty(data: unknown): JsonMap {
  if (data === null || data === undefined) return {};
  if (!isJsonMap(data)) throw new PlainFailure(`"data"不是JSON对象: ${describe(data)}`);
  return data;
}

/**
 * Absent data, data that is no map and a missing or null key all mean false. A value of another
 * type, such as 1, raises a failure and is not coerced.
 */
function booleanOf(data: unknown, key: string): boolean {
  if (!isJsonMap(data)) return false;
  const value = data[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new PlainFailure(`"${key}"不是布尔值: ${describe(value)}`);
  return value;
}

/** Runs one call: a refusal passes out as it is, every other failure as "网络请求失败: " + its text. */
async function guarded<T>(body: () => Promise<T>, onFailure?: (error: unknown) => void): Promise<T> {
  try {
    // The await is needed: returning the bare promise would leave the try before it settles, and a
    // rejection would skip the catch.
    return await body();
  } catch (error) {
    // Runs before the failure is sorted, so the log gets the original text without the network
    // prefix, for refusals as well.
    onFailure?.(error);
    if (error instanceof Refusal) throw error;
    throw new PlainFailure(`网络请求失败: ${failureText(error)}`);
  }
}

/** A GET whose accepted reply hands back its "data" map (empty when null). */
function readMap(
  path: string,
  query: Record<string, unknown> | undefined,
  prefix: string,
  logs?: { reply: (reply: JsonMap) => void; failure: (error: unknown) => void },
): Promise<JsonMap> {
  return guarded(async () => {
    const reply = envelope(await ApiClient.get<unknown>(path, query));
    // Logged before the code is judged, so a refused reply is logged too.
    logs?.reply(reply);
    // The comparison is strict: a missing code or the text "200" counts as a refusal.
    if (reply.code !== 200) throw refusal(prefix, reply);
    // Runs inside guarded, so "data" of the wrong shape is reported with the network prefix, not
    // as a refusal.
    return mapOrEmpty(reply.data);
  }, logs?.failure);
}

/** A POST whose accepted reply hands back `accept(data)`. */
function write<T>(
  path: string,
  body: Record<string, unknown> | undefined,
  options: { contentType: string },
  prefix: string,
  accept: (data: unknown) => T,
  logs?: { reply: string; failure: string },
): Promise<T> {
  // accept is called in here as well, so what it throws, such as a flag that is no boolean, is
  // logged and prefixed like a failed exchange.
  return guarded(
    async () => {
      const reply = envelope(await ApiClient.post<unknown>(path, body, options));
      if (logs) log(`${logs.reply}${describe(reply)}`);
      if (reply.code !== 200) throw refusal(prefix, reply);
      return accept(reply.data);
    },
    logs ? (error) => log(`${logs.failure}${failureText(error)}`) : undefined,
  );
}

/** Shortest decimal text that reads back as the number; whole numbers keep one zero (116.0). */
export function decimalText(value: number): string {
  const text = String(value);
  // 116 gives "116.0" and 39.916527 stays as it is. Large whole numbers such as 1e21 print as
  // "1e+21", and adding ".0" to an exponent would make the text unreadable as a number.
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/** Local wall-clock time without zone: "yyyy-MM-dd'T'HH:mm:ss". */
export function localDateTimeText(date: Date): string {
  // getMonth counts from 0, hence the + 1: December is 11 and becomes "12".
  return (
    `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}` +
    `T${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
  );
}

/**
 * Without a slash lastIndexOf gives -1, so the slice starts at 0 and the whole name is kept;
 * "dir/a.jpg" gives "a.jpg".
 */
function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Reads the file's content at once, so an unreadable file fails here, before a request is made.
 */
async function filePart(
  field: string,
  file: PickedFile,
  filename = lastSegment(file.name),
): Promise<MultipartFile> {
  return { field, filename, data: await file.blob() };
}

/**
 * The caller passes the coordinate format, as create and update differ in it. Keep the order of
 * the keys, since the parts are sent in that order.
 */
function eventFields(fields: EventFields, coordinate: (value: number) => string): Record<string, string> {
  return {
    title: fields.title,
    type: fields.type,
    description: fields.description,
    priceDesc: fields.priceDesc,
    location: fields.location,
    city: fields.city,
    longitude: coordinate(fields.longitude),
    latitude: coordinate(fields.latitude),
    startTime: localDateTimeText(fields.startTime),
    maxPeople: String(fields.maxPeople),
    tags: fields.tags.join(','),
  };
}

/** Create and update: a refusal carries the server's text; every failure is wrapped once more. */
async function sendEventForm(
  path: string,
  fields: Record<string, string>,
  files: MultipartFile[],
  action: string,
): Promise<boolean> {
  // The refusal raised below is caught by this same try and so gets the action's prefix like a
  // failed exchange. With the action "创建活动失败" and the message "标题过长" the result reads "创建活动失败:
  // Exception: 标题过长".
  try {
    const reply = envelope(await ApiClient.postMultipart<unknown>(path, { fields, files }));
    if (reply.code !== 200) {
      throw new PlainFailure(reply.msg === undefined || reply.msg === null ? action : describe(reply.msg));
    }
    return true;
  } catch (error) {
    throw new PlainFailure(`${action}: ${failureText(error)}`);
  }
}

/** The flags of the gathering's own images: "1" to delete, "0" to keep. */
export function deleteFlags(flags: readonly unknown[]): string {
  // Only a strict true deletes; undefined or null keeps the image. [false, true, false] gives
  // "0,1,0", and an empty list gives an empty text.
  return flags.map((flag) => (flag === true ? '1' : '0')).join(',');
}

/** Every gathering endpoint; each call judges the reply's "code" itself and hands back plain JSON. */
export class EventService {
  /**
   * Keeps the class from being instantiated from outside; its members are static.
   */
  private constructor() {}

  /**
   * Longitude comes before latitude in the arguments; both are plain numbers, so the compiler
   * cannot notice a swap.
   */
  static getNearbyEvents(
    longitude: number,
    latitude: number,
    radius: number,
    type: string | undefined,
    page: number,
  ): Promise<JsonMap> {
    return readMap(
      `${BASE}/public/nearby`,
      { lng: longitude, lat: latitude, radius, type: type ?? '', page, pageSize: PAGE_SIZE },
      '获取附近活动失败: ',
    );
  }

  /**
   * Filters left out are sent as empty texts, so the query has the same keys in each call.
   */
  static getEvents(city: string | undefined, page: number, type?: string): Promise<JsonMap> {
    return readMap(
      `${BASE}/public/national`,
      { type: type ?? '', isNewbie: '', city: city ?? '', page, pageSize: PAGE_SIZE },
      '获取活动失败: ',
    );
  }

  /** The server's city names; never fails (an empty list instead). */
  static async getCities(): Promise<string[]> {
    try {
      const reply = envelope(await ApiClient.get<unknown>(`${BASE}/public/cities`));
      // Thrown only to reach the catch below, which logs it; the empty prefix keeps the log line
      // from naming the action twice.
      if (reply.code !== 200) throw refusal('', reply);
      if (!Array.isArray(reply.data)) {
        log(`城市列表数据格式错误，期望List但得到: ${kindOf(reply.data)}`);
        return [];
      }
      // Entries are turned into text one by one, so an entry that is not a string does not reject
      // the whole list.
      return (reply.data as unknown[]).map((city) => describe(city));
    } catch (error) {
      log(`获取城市列表失败: ${failureText(error)}`);
      return [];
    }
  }

  static getEventDetail(eventId: number): Promise<JsonMap> {
    return readMap(`${BASE}/public/detail/${eventId}`, undefined, '获取活动详情失败: ');
  }

  /**
   * Does not use readMap because "data" is a bare number here. Null counts as 0.
   */
  static getUserEventCount(userId: number): Promise<number> {
    return guarded(async () => {
      const reply = envelope(await ApiClient.get<unknown>(`${BASE}/public/user/${userId}/count`));
      if (reply.code !== 200) throw refusal('获取用户活动数量失败: ', reply);
      const data = reply.data;
      if (data === null || data === undefined) return 0;
      // Fractions and whole numbers beyond 2^53 - 1 are refused, since the latter may already have
      // lost digits when they were parsed.
      if (typeof data !== 'number' || !Number.isSafeInteger(data)) {
        throw new PlainFailure(`"data"不是整数: ${describe(data)}`);
      }
      // Adding 0 turns -0 into 0, and nonNegative makes a negative count such as -5 come out as 0.
      return nonNegative(data + 0);
    });
  }

  static getUserEvents(userId: number, page: number): Promise<JsonMap> {
    return readMap(
      `${BASE}/public/user/${userId}`,
      { page: String(page), pageSize: String(PAGE_SIZE) },
      '获取用户活动失败: ',
      {
        reply: (reply) =>
          log(`获取用户发起活动响应 - 页码: ${page}, 页大小: ${PAGE_SIZE}, 响应: ${describe(reply)}`),
        failure: (error) => log(`获取用户发起活动失败: ${failureText(error)}`),
      },
    );
  }

  static getJoinedEvents(page: number): Promise<JsonMap> {
    return readMap(`${BASE}/user/joined`, { page, pageSize: PAGE_SIZE }, '获取参加的活动失败: ');
  }

  /**
   * A resolved false means the request was accepted but "enrolled" was absent or not true; a
   * refusal rejects instead.
   */
  static enroll(eventId: number): Promise<boolean> {
    return write(`${BASE}/${eventId}/enroll`, { answer: '' }, FORM, '报名失败: ', (data) =>
      booleanOf(data, 'enrolled'),
    );
  }

  static cancelEnroll(eventId: number): Promise<boolean> {
    return write(`${BASE}/${eventId}/cancelEnroll`, undefined, JSON_BODY, '取消报名失败: ', (data) =>
      booleanOf(data, 'canceled'),
    );
  }

  /**
   * Resolves to true or rejects; the reply's data is not looked at.
   */
  static cancelEvent(eventId: number): Promise<boolean> {
    return write(`${BASE}/${eventId}/cancel`, undefined, JSON_BODY, '取消活动失败: ', () => true);
  }

  static endEvent(eventId: number): Promise<boolean> {
    return write(`${BASE}/${eventId}/end`, undefined, JSON_BODY, '结束活动失败: ', () => true);
  }

  /** A refusal is no failure here: it answers false. */
  static async deleteEvent(eventId: number): Promise<boolean> {
    try {
      // Only the code is read. A reply that is no map throws in envelope and leaves through the
      // catch with the deletion prefix.
      return envelope(await ApiClient.delete<unknown>(`${BASE}/${eventId}`)).code === 200;
    } catch (error) {
      throw new PlainFailure(`删除活动失败: ${failureText(error)}`);
    }
  }

  static async createEvent(fields: EventFields, images: readonly PickedFile[]): Promise<boolean> {
    const files: MultipartFile[] = [];
    // Pictures are read before anything is sent, so one that cannot be read stops the creation
    // without a request. This step lies outside sendEventForm and therefore adds the same prefix
    // itself. Awaiting one picture at a time keeps the files in the caller's order.
    try {
      for (const [index, image] of images.entries())
        files.push(await filePart(`imageFiles[${index}]`, image));
    } catch (error) {
      throw new PlainFailure(`创建活动失败: ${failureText(error)}`);
    }
    return sendEventForm(`${BASE}/create`, eventFields(fields, decimalText), files, '创建活动失败');
  }

  /**
   * `deleteImages` holds one flag per image the gathering already has, true for those to go,
   * in the order the form lists them.
   */
  static async updateEvent(
    eventId: number,
    fields: EventFields,
    deleteImages: readonly boolean[],
    newImages: readonly PickedFile[],
  ): Promise<boolean> {
    const files: MultipartFile[] = [];
    try {
      // All new pictures share one field name without an index, unlike on create.
      for (const image of newImages) files.push(await filePart('newImageFiles', image));
    } catch (error) {
      throw new PlainFailure(`更新活动失败: ${failureText(error)}`);
    }
    // The flags are added after the common fields, which makes "deleteImages" the last text part.
    const form = {
      ...eventFields(fields, (value) => value.toFixed(6)),
      deleteImages: deleteFlags(deleteImages),
    };
    return sendEventForm(`${BASE}/update/${eventId}`, form, files, '更新活动失败');
  }

  /**
   * Asks for the first page only, with up to 100 entries; there is no way to request a further one
   * here.
   */
  static getMemories(eventId: number): Promise<JsonMap> {
    return readMap(`${BASE}/memory/list`, { eventId, page: 1, pageSize: 100 }, '获取回忆列表失败: ', {
      reply: (reply) => log(`回忆列表接口响应: ${describe(reply)}`),
      failure: (error) => log(`获取回忆列表失败: ${failureText(error)}`),
    });
  }

  static uploadMemory(eventId: number, description: string, image: PickedFile): Promise<JsonMap> {
    // Reading the picture happens inside the wrapper too, so a file that cannot be read is logged
    // and prefixed like a network failure.
    return guarded(
      async () => {
        const fields: Record<string, string> = { eventId: String(eventId) };
        // An empty description is left out of the form entirely, not sent as an empty field.
        if (description !== '') fields.description = description;
        // The name is built from the current time in milliseconds and replaces the picked file's
        // own name and extension.
        const files = [await filePart('image', image, `memory_${Date.now()}.jpg`)];
        const reply = envelope(
          await ApiClient.postMultipart<unknown>(`${BASE}/memory/upload`, { fields, files }),
        );
        log(`上传回忆接口响应: ${describe(reply)}`);
        if (reply.code !== 200) throw refusal('上传回忆失败: ', reply);
        return mapOrEmpty(reply.data);
      },
      (error) => log(`上传回忆失败: ${failureText(error)}`),
    );
  }

  static deleteMemory(memoryId: number): Promise<boolean> {
    return write(`${BASE}/memory/delete`, { id: memoryId }, FORM, '删除回忆失败: ', () => true, {
      reply: '删除回忆接口响应: ',
      failure: '删除回忆失败: ',
    });
  }

  /** The user's own review, or nothing (also when the server has none: code 404). Never fails. */
  static async getUserReview(eventId: number): Promise<JsonMap | undefined> {
    try {
      const reply = envelope(await ApiClient.get<unknown>(`${BASE}/review/getUserReview`, { eventId }));
      log(`用户评价接口响应: ${describe(reply)}`);
      // This is the code in the reply map. It must be tested before the check for 200, or a user
      // without a review would be logged as a failure.
      if (reply.code === 404) return undefined;
      if (reply.code !== 200) throw refusal('', reply);
      const data = reply.data;
      // An empty map also means no review. Callers can therefore treat a returned map as one to
      // parse, as the reviews screen does.
      return isJsonMap(data) && Object.keys(data).length > 0 ? data : undefined;
    } catch (error) {
      log(`获取用户评价失败: ${failureText(error)}`);
      return undefined;
    }
  }

  /**
   * One page of at most 20 reviews is requested. Unlike getUserReview this can reject, and the
   * screen relies on that to show its load failure.
   */
  static getReviews(eventId: number): Promise<JsonMap> {
    return readMap(
      `${BASE}/review/list`,
      { eventId, page: 1, pageSize: 20, sortType: 1 },
      '获取评价列表失败: ',
      {
        reply: (reply) => log(`评价列表接口响应: ${describe(reply)}`),
        failure: (error) => log(`获取评价列表失败: ${failureText(error)}`),
      },
    );
  }

  /**
   * Null "data" resolves to an empty map, so success does not promise the new review. The screen
   * checks the parsed id and blocks a second submission until its own review has been fetched
   * again.
   */
  static submitReview(eventId: number, score: number, content: string): Promise<JsonMap> {
    return write(
      `${BASE}/review/submit`,
      { eventId, score, content },
      JSON_BODY,
      '提交评价失败: ',
      mapOrEmpty,
      {
        reply: '提交评价接口响应: ',
        failure: '提交评价失败: ',
      },
    );
  }

  /**
   * Takes the id of the review, not of the gathering; both are numbers, so a mix-up would compile.
   */
  static updateReview(reviewId: number, score: number, content: string): Promise<JsonMap> {
    return write(
      `${BASE}/review/update`,
      { reviewId, score, content },
      JSON_BODY,
      '更新评价失败: ',
      mapOrEmpty,
      {
        reply: '更新评价接口响应: ',
        failure: '更新评价失败: ',
      },
    );
  }
}

/** Sends the user's position; a refusal raises "更新位置失败: " + the server's text. */
export async function reportUserLocation(longitude: number, latitude: number): Promise<void> {
  // Runs outside guarded, so a failed exchange passes out as it was raised, without the network
  // prefix.
  const reply = envelope(
    await ApiClient.post<unknown>(
      `${BASE}/public/location`,
      { lng: decimalText(longitude), lat: decimalText(latitude) },
      FORM,
    ),
  );
  if (reply.code !== 200) {
    throw new PlainFailure(
      `更新位置失败: ${reply.msg === undefined || reply.msg === null ? '未知错误' : describe(reply.msg)}`,
    );
  }
}

/**
 * Names the kind of a value for the city list's log line. Whole numbers read as "int" even when
 * written 2.0, because JavaScript has one number type. Arrays would give "object", but getCities
 * asks only about values that are not arrays.
 */
function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'boolean') return 'bool';
  return isJsonMap(value) ? '_Map<String, dynamic>' : typeof value;
}
