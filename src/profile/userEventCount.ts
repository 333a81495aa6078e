/*
 * Fetches one user's event count and turns the untyped reply into a number or a PlainFailure
 * carrying the server's message.
 */
import { ApiClient } from '@/core/net/ApiClient';
import { isJsonMap } from '@/core/net/clientFailureMessages';
import { PlainFailure } from '@/core/net/failures';

/** How many gatherings a user created: "data" as an integer, 0 when null. */
export async function getUserEventCount(userId: number): Promise<number> {
  const reply = await ApiClient.get<unknown>(`/drinkApp/events/public/user/${userId}/count`);
  if (!isJsonMap(reply) || reply.code !== 200) {
    const message = isJsonMap(reply) && typeof reply.msg === 'string' ? reply.msg : '未知错误';
    throw new PlainFailure(`获取活动数量失败: ${message}`);
  }
  if (reply.data === null || reply.data === undefined) return 0;
  // Turns away texts such as "3", fractions, and integers beyond 2^53 - 1, which a number cannot
  // hold exactly.
  if (typeof reply.data !== 'number' || !Number.isSafeInteger(reply.data))
    throw new PlainFailure('"data"不是整数');
  return reply.data;
}
