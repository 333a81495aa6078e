import { User } from '@/core/account/User';
import { ApiClient } from '@/core/net/ApiClient';
import { isJsonMap } from '@/core/net/clientFailureMessages';
import { PlainFailure, failureText } from '@/core/net/failures';

/** The profile calls: one static function per endpoint. */
export class ProfileService {
  private constructor() {}

  /** The signed-in user's own profile; every failure arrives wrapped once more. */
  static async getMyProfile(): Promise<User> {
    try {
      const reply = await ApiClient.get<unknown>('/drinkApp/user/profile');
      if (!isJsonMap(reply)) throw new TypeError('the reply must be a JSON object');
      const data = reply.data;
      if (reply.code === 200 && data !== undefined && data !== null) {
        if (!isJsonMap(data)) throw new TypeError('"data" must be a JSON object');
        return User.fromJson(data);
      }
      const msg = reply.msg;
      throw new PlainFailure(
        `获取用户信息失败: ${msg === undefined || msg === null ? '未知错误' : failureText(msg)}`,
      );
    } catch (error) {
      throw new PlainFailure(`获取用户信息操作失败: ${failureText(error)}`);
    }
  }
}
