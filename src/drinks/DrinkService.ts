import { log } from '@/core/log';
import { ApiClient, type JsonMap } from '@/core/net/ApiClient';
import { isJsonMap } from '@/core/net/clientFailureMessages';
import { PlainFailure, failureText } from '@/core/net/failures';
import type { MultipartFile } from '@/core/net/multipart';
import type { PickedFile } from '@/platform/imagePicker';
import { DrinkMainCategory, DrinkSubCategory } from './DrinkCategory';
import { Drink, DrinkComment, DrinkRatingRequest, DrinkRatingSummary } from './Drink';
import { readList, type JsonObject } from './jsonRead';

const COMMENT_PAGE_SIZE = 10;

function replyMessage(reply: unknown): string {
  const message = isJsonMap(reply) ? reply.msg : undefined;
  return message === null || message === undefined ? '未知错误' : failureText(message);
}

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : failureText(error);
}

function logError(prefix: string, error: unknown): void {
  log(`${prefix}${failureText(error)}`);
  log(stackOf(error));
}

function accepted(reply: unknown): reply is JsonMap {
  return isJsonMap(reply) && reply.code === 200;
}

/** A list read: the records of "data" in the server's order, or nothing on any failure. */
async function tryListCall<T>(
  request: () => Promise<unknown>,
  read: (json: JsonObject) => T,
  refused: string,
  failed: string,
): Promise<T[] | undefined> {
  try {
    const reply = await request();
    if (accepted(reply) && Array.isArray(reply.data)) return readList(reply.data, read, 'a list element');
    log(`${refused}${replyMessage(reply)}`);
  } catch (error) {
    logError(failed, error);
  }
  return undefined;
}

/**
 * A single-record read: the record of "data"; null when the server answers that there is none
 * (no "data", or code 404); nothing when the call failed, so a page can tell "not found" from a
 * load to try again.
 */
async function tryOneCall<T>(
  request: () => Promise<unknown>,
  read: (json: JsonObject) => T,
  refused: string,
  failed: string,
): Promise<T | null | undefined> {
  try {
    const reply = await request();
    if (accepted(reply)) {
      if (reply.data === null || reply.data === undefined) {
        log(`${refused}${replyMessage(reply)}`);
        return null;
      }
      if (!isJsonMap(reply.data)) throw new TypeError('"data" must be an object');
      return read(reply.data);
    }
    log(`${refused}${replyMessage(reply)}`);
    if (isJsonMap(reply) && reply.code === 404) return null;
  } catch (error) {
    logError(failed, error);
  }
  return undefined;
}

/** The picked images as file parts named "images"; a file that can no longer be read is left out. */
async function imageParts(images: readonly PickedFile[]): Promise<MultipartFile[]> {
  const parts: MultipartFile[] = [];
  for (const image of images) {
    let data: Blob;
    try {
      data = await image.blob();
    } catch {
      continue;
    }
    parts.push({ field: 'images', filename: image.name.slice(image.name.lastIndexOf('/') + 1), data });
  }
  return parts;
}

/**
 * A write that must be accepted: a refusal logs `refusedLog` with the server's message and raises
 * that message (or `fallback`); every failure is logged under `failedLog` and raised unchanged.
 */
async function acceptedWrite<T>(
  request: () => Promise<unknown>,
  refusedLog: string,
  fallback: string,
  failedLog: string,
  read: (reply: JsonMap) => T,
): Promise<T> {
  try {
    const reply = await request();
    if (!accepted(reply)) {
      log(`${refusedLog}${replyMessage(reply)}`);
      const message = isJsonMap(reply) && typeof reply.msg === 'string' && reply.msg ? reply.msg : fallback;
      throw new PlainFailure(message);
    }
    return read(reply);
  } catch (error) {
    logError(failedLog, error);
    throw error;
  }
}

/**
 * The drink catalogue calls. Reads never raise: a failure is logged and answers an empty result.
 * Rating answers whether it was taken; collecting, commenting and replying raise to the page.
 */
export class DrinkService {
  private constructor() {}

  static async getCollectedDrinks(): Promise<Drink[]> {
    return (await DrinkService.tryCollectedDrinks()) ?? [];
  }

  /** The collected drinks, or nothing when the read failed (logged), told apart from none. */
  static tryCollectedDrinks(): Promise<Drink[] | undefined> {
    return tryListCall(
      () => ApiClient.get('/drinkApp/drink/collections'),
      (json) => Drink.fromJson(json),
      '获取收藏饮品列表失败：',
      '获取收藏饮品列表时发生异常：',
    );
  }

  static async getMainCategories(): Promise<DrinkMainCategory[]> {
    return (await DrinkService.tryMainCategories()) ?? [];
  }

  /** The main categories, or nothing when the call failed (which is no empty catalogue). */
  static tryMainCategories(): Promise<DrinkMainCategory[] | undefined> {
    return tryListCall(
      () => ApiClient.get('/drinkApp/drink/public/main-category'),
      (json) => DrinkMainCategory.fromJson(json),
      '获取一级分类失败：',
      '获取一级分类时发生异常：',
    );
  }

  static async getSubCategories(mainId: number): Promise<DrinkSubCategory[]> {
    return (await DrinkService.trySubCategories(mainId)) ?? [];
  }

  /** The sub-categories, or nothing when the call failed (which is no empty main category). */
  static trySubCategories(mainId: number): Promise<DrinkSubCategory[] | undefined> {
    return tryListCall(
      () => ApiClient.get('/drinkApp/drink/public/sub-category', { mainId }),
      (json) => DrinkSubCategory.fromJson(json),
      '获取二级分类失败：',
      '获取二级分类时发生异常：',
    );
  }

  static async getDrinkList(subId: number): Promise<Drink[]> {
    return (await DrinkService.tryDrinkList(subId)) ?? [];
  }

  /**
   * The drinks of a sub-category, or nothing when the call failed: the category screen keeps a
   * loaded list for its whole life, and must not keep a failure as an empty sub-category.
   */
  static tryDrinkList(subId: number): Promise<Drink[] | undefined> {
    return tryListCall(
      () => ApiClient.get('/drinkApp/drink/public/list', { subId }),
      (json) => Drink.fromJson(json),
      '获取饮品列表失败：',
      '获取饮品列表时发生异常：',
    );
  }

  static async getDrinkDetail(drinkId: number): Promise<Drink | undefined> {
    return (await DrinkService.tryDrinkDetail(drinkId)) ?? undefined;
  }

  /** The drink; null when the server knows no such drink, nothing when the call failed. */
  static tryDrinkDetail(drinkId: number): Promise<Drink | null | undefined> {
    return tryOneCall(
      () => ApiClient.get('/drinkApp/drink/public/detail', { drinkId }),
      (json) => Drink.fromJson(json),
      '获取饮品详情失败：',
      '获取饮品详情时发生异常：',
    );
  }

  static async getDrinkRating(drinkId: number): Promise<DrinkRatingSummary | undefined> {
    return (await DrinkService.tryDrinkRating(drinkId)) ?? undefined;
  }

  /** The rating summary; null when the server has none, nothing when the call failed. */
  static async tryDrinkRating(drinkId: number): Promise<DrinkRatingSummary | null | undefined> {
    if (drinkId === 0) {
      log('getDrinkRating: drinkId 不能为空');
      return null;
    }
    return tryOneCall(
      () => ApiClient.get(`/drinkApp/drinkRating/detail/${drinkId}`),
      (json) => DrinkRatingSummary.fromJson(json),
      '获取评分详情失败：',
      '获取评分详情时发生异常：',
    );
  }

  static async getComments(drinkId: number, page: number): Promise<DrinkComment[]> {
    return (await DrinkService.tryComments(drinkId, page)) ?? [];
  }

  /** A page of comments, or nothing when the call failed (which is no page without comments). */
  static async tryComments(drinkId: number, page: number): Promise<DrinkComment[] | undefined> {
    try {
      const reply = await ApiClient.get(`/drinkApp/drink/public/${drinkId}/comments`, {
        page,
        pageSize: COMMENT_PAGE_SIZE,
      });
      if (accepted(reply) && reply.data !== null && reply.data !== undefined) {
        const list = isJsonMap(reply.data) ? reply.data.list : undefined;
        if (!Array.isArray(list)) throw new TypeError('"data"."list" must be an array');
        return readList(list, (json) => DrinkComment.fromJson(json), 'a comment');
      }
      log(`获取评论列表失败：${replyMessage(reply)}`);
    } catch (error) {
      logError('获取评论列表时发生异常：', error);
    }
    return undefined;
  }

  /** Answers whether the drink is now collected. */
  static toggleCollect(drinkId: number): Promise<boolean> {
    return acceptedWrite(
      () => ApiClient.post(`/drinkApp/drink/${drinkId}/collect`),
      '切换收藏状态失败：',
      '切换收藏状态失败',
      '切换收藏状态时发生异常：',
      (reply) => {
        if (typeof reply.data !== 'string') throw new TypeError('"data" must be text');
        return reply.data === 'collected';
      },
    );
  }

  /** Answers the server's reply; a refusal raises, so it is never taken for a posted comment. */
  static async postComment(
    drinkId: number,
    content: string,
    images: readonly PickedFile[],
  ): Promise<JsonMap> {
    const files = await imageParts(images);
    return acceptedWrite(
      () => ApiClient.postMultipart(`/drinkApp/drink/${drinkId}/comment`, { fields: { content }, files }),
      '发布评论失败：',
      '发布评论失败',
      '发布评论时发生异常：',
      (reply) => reply,
    );
  }

  static async replyToComment(
    drinkId: number,
    commentId: number,
    content: string,
    images: readonly PickedFile[],
  ): Promise<void> {
    const files = await imageParts(images);
    await acceptedWrite(
      () =>
        ApiClient.postMultipart(`/drinkApp/drink/${drinkId}/comments/${commentId}/reply`, {
          fields: { content },
          files,
        }),
      '回复评论失败：',
      '回复评论失败',
      '回复评论时发生异常：',
      () => undefined,
    );
  }

  static async rateDrink(request: DrinkRatingRequest): Promise<boolean> {
    try {
      const reply = await ApiClient.post('/drinkApp/drinkRating/rate', request.toJsonText());
      if (accepted(reply)) return true;
      log(`提交评分失败：${replyMessage(reply)}`);
    } catch (error) {
      logError('提交评分时发生异常：', error);
    }
    return false;
  }
}
