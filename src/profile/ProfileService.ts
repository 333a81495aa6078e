import { User } from '@/core/account/User';
import { log } from '@/core/log';
import { ApiClient, type JsonMap } from '@/core/net/ApiClient';
import { isJsonMap } from '@/core/net/clientFailureMessages';
import { PlainFailure, failureText } from '@/core/net/failures';
import type { MultipartFile } from '@/core/net/multipart';
import type { PickedFile } from '@/platform/imagePicker';

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The reply's message under `key` as text, or `fallback` when it has none. */
function messageOr(reply: JsonMap, fallback: string, key = 'msg'): string {
  const message = reply[key];
  if (!present(message)) return fallback;
  return typeof message === 'string' ? message : failureText(message);
}

function expectObject(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what} must be a JSON object`);
  return value;
}

/** Whatever fails inside `body` reaches the caller as `prefix` + the failure's text form. */
async function wrapped<T>(prefix: string, body: () => Promise<T>, logged = false): Promise<T> {
  try {
    return await body();
  } catch (error) {
    const message = `${prefix}${failureText(error)}`;
    if (logged) log(message);
    throw new PlainFailure(message);
  }
}

/** The part's file name: the last "/"-separated segment of the picked file's path. */
function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The profile calls: one static function per endpoint, each judging its own reply. */
export class ProfileService {
  private constructor() {}

  /** The signed-in user's own profile; every failure arrives wrapped once more. */
  static getMyProfile(): Promise<User> {
    return wrapped('获取用户信息操作失败: ', async () => {
      const reply = expectObject(await ApiClient.get<unknown>('/drinkApp/user/profile'), 'the reply');
      if (reply.code === 200 && present(reply.data)) return User.fromJson(expectObject(reply.data, '"data"'));
      throw new PlainFailure(`获取用户信息失败: ${messageOr(reply, '未知错误')}`);
    });
  }

  /** Another user's profile; failures pass through unchanged. */
  static async getUserProfile(userId: number): Promise<User> {
    const reply = await ApiClient.getMap('/drinkApp/user/profile/other', { userId });
    if (reply.code !== 200) throw new PlainFailure(messageOr(reply, '获取用户信息失败'));
    return User.fromJson(expectObject(reply.data, '"data"'));
  }

  /** Saves the edited profile; answers the server's status, 1 when it sends none. */
  static async updateProfile(profile: JsonMap): Promise<number> {
    const reply = await ApiClient.postMap('/drinkApp/user/profile', profile);
    if (reply.code !== 200) throw new PlainFailure(messageOr(reply, '更新用户信息失败'));
    if (!present(reply.data)) return 1;
    if (typeof reply.data !== 'number' || !Number.isInteger(reply.data))
      throw new TypeError('"data" must be an integer');
    return reply.data;
  }

  /** Uploads a new avatar; answers "data" (the caller reads "avatarUrl"). */
  static uploadAvatar(file: PickedFile): Promise<JsonMap> {
    return wrapped('头像上传操作失败: ', async () => {
      const part: MultipartFile = {
        field: 'avatar',
        filename: lastSegment(file.name),
        data: await file.blob(),
      };
      const reply = expectObject(
        await ApiClient.postMultipart<unknown>('/drinkApp/user/upload-avatar', { files: [part] }),
        'the reply',
      );
      if (reply.code === 200 && present(reply.data)) return expectObject(reply.data, '"data"');
      throw new PlainFailure(`头像上传失败: ${messageOr(reply, '未知错误')}`);
    });
  }

  static getFollowStatus(targetUserId: number): Promise<boolean> {
    return wrapped('检查关注状态操作失败: ', async () => {
      // This endpoint takes its query as part of the path.
      const reply = expectObject(
        await ApiClient.get<unknown>(`/drinkApp/follow/status?targetUserId=${targetUserId}`),
        'the reply',
      );
      if (reply.code !== 200) throw new PlainFailure(`检查关注状态失败: ${messageOr(reply, '未知错误')}`);
      const following = expectObject(reply.data, '"data"').isFollowing;
      if (!present(following)) return false;
      if (typeof following !== 'boolean') throw new TypeError('"isFollowing" must be a boolean');
      return following;
    });
  }

  /** The server flips the relation; callers read the new state from "isFollowing". */
  static toggleFollow(followUserId: number): Promise<JsonMap> {
    return wrapped(
      '关注操作失败: ',
      async () => {
        const reply = expectObject(
          await ApiClient.postForm<unknown>('/drinkApp/follow/toggle', { followUserId }),
          'the reply',
        );
        if (reply.code === 200 && present(reply.data)) return expectObject(reply.data, '"data"');
        throw new PlainFailure(`操作失败: ${messageOr(reply, '未知错误', 'message')}`);
      },
      true,
    );
  }

  /** Answers true; a refusal always arrives as a failure. */
  static submitFeedback(
    contact: string,
    content: string,
    feedbackType: string,
    images: readonly PickedFile[],
  ): Promise<boolean> {
    return wrapped(
      '提交反馈失败: ',
      async () => {
        const fields: Record<string, string> = { feedbackType, content };
        if (contact) fields.contact = contact;
        const files: MultipartFile[] = [];
        for (const [index, image] of images.entries()) {
          files.push({
            field: `imageFiles[${index}]`,
            filename: `feedback_${Date.now()}_${index}.jpg`,
            data: await image.blob(),
          });
        }
        const reply = expectObject(
          await ApiClient.postMultipart<unknown>('/drinkApp/feedback/submit', { fields, files }),
          'the reply',
        );
        log(`提交反馈响应: ${failureText(reply)}`);
        if (reply.code !== 200) throw new PlainFailure(messageOr(reply, '提交反馈失败'));
        return true;
      },
      true,
    );
  }

  /** Answers true; a refusal always arrives as a failure. */
  static submitReport(
    reasonDesc: string,
    reasonType: number,
    targetId: number,
    targetType: number,
  ): Promise<boolean> {
    return wrapped('提交举报失败: ', async () => {
      const fields: Record<string, string> = {
        targetType: String(targetType),
        targetId: String(targetId),
        reasonType: String(reasonType),
      };
      if (reasonDesc) fields.reasonDesc = reasonDesc;
      const reply = expectObject(
        await ApiClient.postForm<unknown>('/drinkApp/report/submit', fields),
        'the reply',
      );
      if (reply.code !== 200) throw new PlainFailure(messageOr(reply, '提交举报失败'));
      return true;
    });
  }
}
