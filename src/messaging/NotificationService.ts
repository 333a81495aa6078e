import { ApiClient } from '@/core/net/ApiClient';
import { PlainFailure, failureText } from '@/core/net/failures';
import { nonNegative } from '@/core/jsonNumber';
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

/** "data" as a count: 0 when missing or below 0; a value that is no integer is a failure on the way. */
function count(reply: Envelope): number {
  if (reply.data === undefined || reply.data === null) return 0;
  if (typeof reply.data !== 'number' || !Number.isSafeInteger(reply.data)) {
    throw new PlainFailure(`data 不是整数: ${describe(reply.data)}`);
  }
  return nonNegative(reply.data + 0);
}

function dataObject(reply: Envelope): Record<string, unknown> {
  if (reply.data === undefined || reply.data === null) return {};
  if (!isObject(reply.data)) throw new PlainFailure(`data 不是JSON对象: ${describe(reply.data)}`);
  return reply.data;
}

const INTERACTIONS = '/drinkApp/appNotification/notifications';
const INTERACTION_PAGE_SIZE = 20;

/** The notice endpoints of the server. */
export class NotificationService {
  static getSystemUnreadCount(): Promise<number> {
    return inspect(
      () => ApiClient.get('/drinkApp/systemApp/notice/unread-count'),
      '获取系统未读数量失败: ',
      count,
    );
  }

  static getInteractionUnreadCount(): Promise<number> {
    return inspect(() => ApiClient.get(`${INTERACTIONS}/unread-count`), '获取未读数量失败: ', count);
  }

  /** One page of system notices: the envelope's "data" object, whose "list" holds the notices. */
  static getSystemNotices(page: number, pageSize: number): Promise<Record<string, unknown>> {
    return inspect(
      () => ApiClient.get('/drinkApp/systemApp/notice/list', { page, pageSize }),
      '获取系统通知失败: ',
      (reply) => {
        log(`res:${describe(reply)}`);
        return dataObject(reply);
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

  static markAllSystemNoticesRead(): Promise<boolean> {
    return inspect(
      () => ApiClient.post('/drinkApp/systemApp/notice/read-all'),
      '标记全部系统通知已读失败: ',
      () => true,
    );
  }

  /** One page of 20 interaction notifications: "data" with "list" and "total". */
  static getInteractionNotifications(page: number): Promise<Record<string, unknown>> {
    return inspect(
      () => ApiClient.get(`${INTERACTIONS}/list`, { page, pageSize: INTERACTION_PAGE_SIZE }),
      '获取互动通知失败: ',
      dataObject,
    );
  }

  static markInteractionRead(id: number): Promise<boolean> {
    return inspect(
      () => ApiClient.post(`${INTERACTIONS}/read/${id}`),
      '标记已读失败: ',
      () => true,
    );
  }

  static markAllInteractionsRead(): Promise<boolean> {
    return inspect(
      () => ApiClient.post(`${INTERACTIONS}/read-all`),
      '标记全部已读失败: ',
      () => true,
    );
  }
}
