import { ApiClient } from '@/core/net/ApiClient';
import { PlainFailure, failureText } from '@/core/net/failures';
import { describe, log } from '@/core/log';

type Envelope = { code?: unknown; msg?: unknown; data?: unknown };

/** A refusal by the server, told apart from the failures on the way, which get another prefix. */
class Refusal extends PlainFailure {}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Checks the reply envelope: "code" 200 gives the result, another code fails with the
 * function's prefix and "msg", and every other failure on the way reads "网络请求失败: ".
 */
async function inspect<T>(
  request: () => Promise<unknown>,
  refusalPrefix: string,
  result: (reply: Envelope) => T,
): Promise<T> {
  try {
    const reply = await request();
    if (!isObject(reply)) throw new PlainFailure(`回复不是JSON对象: ${describe(reply)}`);
    if (reply.code !== 200) throw new Refusal(`${refusalPrefix}${describe(reply.msg)}`);
    return result(reply);
  } catch (error) {
    if (error instanceof Refusal) throw error;
    throw new PlainFailure(`网络请求失败: ${failureText(error)}`);
  }
}

/** The notice endpoints of the server. */
export class NotificationService {
  /** One page of system notices: the envelope's "data" object, whose "list" holds the notices. */
  static getSystemNotices(page: number, pageSize: number): Promise<Record<string, unknown>> {
    return inspect(
      () => ApiClient.get('/drinkApp/systemApp/notice/list', { page, pageSize }),
      '获取系统通知失败: ',
      (reply) => {
        log(`res:${describe(reply)}`);
        if (reply.data === undefined || reply.data === null) return {};
        if (!isObject(reply.data)) throw new PlainFailure(`data 不是JSON对象: ${describe(reply.data)}`);
        return reply.data;
      },
    );
  }

  /** Marks one notice read; answers true or fails. */
  static markSystemNoticeRead(noticeId: number): Promise<boolean> {
    return inspect(
      () =>
        ApiClient.post(
          '/drinkApp/systemApp/notice/read',
          { noticeId },
          { contentType: 'application/x-www-form-urlencoded' },
        ),
      '标记已读失败: ',
      () => true,
    );
  }
}
