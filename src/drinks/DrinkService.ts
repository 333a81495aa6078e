import { log } from '@/core/log';
import { ApiClient } from '@/core/net/ApiClient';
import { isJsonMap } from '@/core/net/clientFailureMessages';
import { failureText } from '@/core/net/failures';
import { DrinkMainCategory } from './DrinkCategory';

function replyMessage(reply: unknown): string {
  const message = isJsonMap(reply) ? reply.msg : undefined;
  return message === null || message === undefined ? '未知错误' : failureText(message);
}

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : failureText(error);
}

/** The drink catalogue calls. Reads never raise: a failure is logged and answers an empty result. */
export class DrinkService {
  private constructor() {}

  static async getMainCategories(): Promise<DrinkMainCategory[]> {
    try {
      const reply = await ApiClient.get<unknown>('/drinkApp/drink/public/main-category');
      if (isJsonMap(reply) && reply.code === 200 && Array.isArray(reply.data)) {
        return reply.data.map((item: unknown) => {
          if (!isJsonMap(item)) throw new TypeError('a main category must be an object');
          return DrinkMainCategory.fromJson(item);
        });
      }
      log(`获取一级分类失败：${replyMessage(reply)}`);
    } catch (error) {
      log(`获取一级分类时发生异常：${failureText(error)}`);
      log(stackOf(error));
    }
    return [];
  }
}
