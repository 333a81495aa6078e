/*
 * Wraps the chat endpoints for private chats, event group chats, sessions and picture uploads.
 * Each call runs inside one wrapper that logs a failure and raises it again with a prefix for that
 * operation, so callers see a single failure type. Inside it, a reply is first checked for a
 * refusal, then for its shape, and only then turned into records. Sends are stricter than reads:
 * the reply must hold the stored message with its id.
 */
import { ApiClient, type SendProgress } from '@/core/net/ApiClient';
import { isJsonMap } from '@/core/net/clientFailureMessages';
import { PlainFailure, failureText } from '@/core/net/failures';
import { log } from '@/core/log';
import type { PickedFile } from '@/platform/imagePicker';
import { ChatSession, EventChatMessage, PrivateMessage, privateSessionId, type JsonMap } from './chatRecords';

/**
 * Sent as the size of both history requests; a caller's page numbers count in steps of this many
 * messages, starting from 0.
 */
const PAGE_SIZE = 20;

/** A picture to upload: its path (the file name on the web) and its bytes. */
export type ChatUploadFile = Pick<PickedFile, 'name' | 'blob'>;

/** Logs a failure, then raises it again under the function's prefix. */
async function guarded<T>(logLine: string, prefix: string, work: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would leave the try block before a rejection
    // arrives, and the failure would go out without log line or prefix.
    return await work();
  } catch (error) {
    log(`${logLine}${failureText(error)}`);
    // Type errors from the shape checks also become plain failures here. Prefixes stack up: a
    // refusal "内容违禁" on a send reads "发送消息失败: Exception: 内容违禁".
    throw new PlainFailure(`${prefix}${failureText(error)}`);
  }
}

/**
 * Takes msg, or message when msg is null or absent. Anything but a non-empty string gives the
 * general text.
 */
function serverMessage(reply: JsonMap): string {
  const msg = reply.msg ?? reply.message;
  return typeof msg === 'string' && msg ? msg : '未知错误';
}

/** A refusal envelope ("code" present and not 200) in place of the expected body. */
function refusal(reply: unknown): boolean {
  // A body without a code is no refusal, since some endpoints answer with the bare message or
  // list. The comparison is strict, so a code sent as the text "200" counts as a refusal.
  return isJsonMap(reply) && 'code' in reply && reply.code !== 200;
}

/**
 * Unwraps the list from an envelope. Missing or null data means an empty list; any other value
 * that is not a list is an error.
 */
function listOf(reply: JsonMap): unknown[] {
  if (refusal(reply)) throw new PlainFailure(serverMessage(reply));
  const data = reply.data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new TypeError('"data" 必须是列表');
  return data;
}

function objectOf(value: unknown): JsonMap {
  if (!isJsonMap(value)) throw new TypeError('消息必须是JSON对象');
  return value;
}

/** A sent message must come back as the server's copy: with its id, never as a refusal. */
function delivered<T extends { id: string }>(reply: unknown, read: (json: JsonMap) => T): T {
  const body = objectOf(reply);
  // Checked before reading, so that the server's own reason is reported and not a complaint about
  // missing message fields.
  if (refusal(body)) throw new PlainFailure(serverMessage(body));
  const message = read(body);
  if (!message.id) throw new PlainFailure('服务器未返回消息');
  return message;
}

/** The chat endpoints: one function per endpoint. */
export class ChatService {
  private static shared: ChatService | null = null;

  /**
   * Creates the service on first use and hands out the same object afterwards.
   */
  static get instance(): ChatService {
    return (ChatService.shared ??= new ChatService());
  }

  getSessions(userId: number): Promise<ChatSession[]> {
    return guarded('🔴 获取会话列表失败: ', '获取会话失败: ', async () => {
      const reply = await ApiClient.getMap(`/drinkApp/chat/session/list/${userId}`);
      return listOf(reply).map((item) => ChatSession.fromJson(objectOf(item)));
    });
  }

  getPrivateMessages(sessionId: string, page: number): Promise<PrivateMessage[]> {
    return guarded('🔴 获取私信历史失败: ', '获取历史消息失败: ', async () => {
      const reply = await ApiClient.get<unknown>('/drinkApp/chat/messages', {
        sessionId,
        page,
        size: PAGE_SIZE,
      });
      // Must come before the list check: a successful reply is a bare array, so a refusal object
      // would otherwise be reported as a wrong shape and its reason lost.
      if (isJsonMap(reply) && refusal(reply)) throw new PlainFailure(serverMessage(reply));
      if (!Array.isArray(reply)) throw new TypeError('回复必须是列表');
      return reply.map((item) => PrivateMessage.fromJson(objectOf(item)));
    });
  }

  markMessageRead(messageId: string, readerId: number): Promise<void> {
    return guarded('🔴 标记消息已读失败: ', '标记已读失败: ', async () => {
      await ApiClient.post('/drinkApp/chat/markRead', { messageId, readerId });
    });
  }

  getEventChatHistory(eventId: number, page: number): Promise<EventChatMessage[]> {
    return guarded('🔴 获取群聊历史失败: ', '获取群聊历史失败: ', async () => {
      const reply = await ApiClient.getMap('/drinkApp/event/chat/history', {
        eventId,
        page,
        size: PAGE_SIZE,
      });
      return listOf(reply).map((item) => EventChatMessage.fromJson(objectOf(item)));
    });
  }

  markEventChatRead(eventId: number): Promise<void> {
    return guarded('🔴 标记群聊已读失败: ', '标记群聊已读失败: ', async () => {
      await ApiClient.post(`/drinkApp/event/chat/${eventId}/read`);
    });
  }

  /**
   * The values travel in the query string, with an empty object as the body.
   */
  resetUnread(userId: number, targetId: number, isGroupChat: 0 | 1): Promise<void> {
    return guarded('🔴 重置未读计数失败: ', '重置未读失败: ', async () => {
      await ApiClient.postMap(
        `/drinkApp/chat/session/resetUnread?userId=${userId}&targetId=${targetId}&isGroupChat=${isGroupChat}`,
        {},
      );
    });
  }

  /**
   * The session id is derived from both user ids and is the same whichever of them sends: users 2
   * and 1 share "1_2".
   */
  sendPrivateMessage(
    content: string,
    images: readonly string[],
    receiverId: number,
    senderId: number,
  ): Promise<PrivateMessage> {
    return guarded('🔴 发送私信失败: ', '发送消息失败: ', async () => {
      const reply = await ApiClient.post<unknown>('/drinkApp/chat/send', {
        senderId,
        receiverId,
        sessionId: privateSessionId(senderId, receiverId),
        content,
        images: [...images],
      });
      return delivered(reply, (json) => PrivateMessage.fromJson(json));
    });
  }

  sendEventMessage(
    content: string,
    eventId: number,
    images: readonly string[],
    senderAvatar: string,
    userId: number,
    senderName: string,
  ): Promise<EventChatMessage> {
    return guarded('🔴 发送群聊消息失败: ', '发送群聊消息失败: ', async () => {
      // Form fields are text, so the ids are converted and the pictures joined with commas into
      // one field.
      const reply = await ApiClient.postForm<unknown>('/drinkApp/event/chat/send', {
        eventId: String(eventId),
        userId: String(userId),
        content,
        images: images.join(','),
        senderName,
        senderAvatar,
      });
      const body = objectOf(reply);
      if (refusal(body)) throw new PlainFailure(serverMessage(body));
      // The message may be wrapped or bare: {code: 200, data: {...}} is read from data, while a
      // body without that key is taken as the message itself. The refusal check above has to look
      // at the outer body, because the code is no longer visible once data is unwrapped.
      return delivered('data' in body ? body.data : body, (json) => EventChatMessage.fromJson(json));
    });
  }

  uploadImages(files: readonly ChatUploadFile[], onProgress?: SendProgress): Promise<string[]> {
    return guarded('🔴 image上传异常: ', 'image上传失败: ', async () => {
      if (files.length === 0) throw new PlainFailure('请选择至少一个媒体文件');
      const parts = [];
      for (const file of files) {
        // A file without a name is left out of the upload, so the result can be shorter than the
        // input.
        if (!file.name) continue;
        // Only the last path segment is sent: "dir/a.jpg" becomes "a.jpg". Files are read one
        // after another, which keeps the parts in the caller's order.
        parts.push({ field: 'files', filename: file.name.split('/').pop() ?? '', data: await file.blob() });
      }
      const reply = await ApiClient.postMultipart<unknown>(
        '/drinkApp/chat/upload/images',
        { files: parts },
        onProgress,
      );
      const body = objectOf(reply);
      // Stricter than the shared refusal check: here a reply with no code at all fails as well.
      if (body.code !== 200) throw new PlainFailure(`image上传失败: ${serverMessage(body)}`);
      const data = body.data;
      if (data === undefined || data === null) return [];
      if (!Array.isArray(data)) throw new TypeError('"data" 必须是列表');
      return data.map((url) => failureText(url).trim());
    });
  }
}
