import { ApiClient } from '@/core/net/ApiClient';
import { isJsonMap } from '@/core/net/clientFailureMessages';
import { ArgumentFailure, PlainFailure, failureText } from '@/core/net/failures';

/** The account requests besides the login itself: SMS codes, deletion, phone change. */
export class UserService {
  private constructor() {}

  /**
   * One request serves every purpose (login, both numbers of a phone change, deletion): it
   * carries nothing but the number. A reply whose "code" is present and not 200 is a refusal.
   */
  static async sendSmsCode(phone: string): Promise<void> {
    if (phone.length !== 11) throw new ArgumentFailure('请输入有效的手机号');
    let reply: unknown;
    try {
      reply = await ApiClient.postForm<unknown>('/sendCode', { phone });
    } catch (error) {
      throw new PlainFailure(`发送验证码失败：${failureText(error)}`);
    }
    // Raised as it is: the screens put their own "failed to send" prefix before it.
    if (isJsonMap(reply) && reply.code !== undefined && reply.code !== null && reply.code !== 200) {
      throw new PlainFailure(messageOf(reply, '未知错误'));
    }
  }

  static async deleteAccount(code: string): Promise<void> {
    await accountCall('/auth/delete', { code }, '注销账号失败', '注销账号操作失败: ');
  }

  /** The keys go out in the order oldCode, newMobile, newCode. */
  static async changeMobile(newCode: string, newMobile: string, oldCode: string): Promise<void> {
    await accountCall(
      '/auth/mobile/change',
      { oldCode, newMobile, newCode },
      '更换手机号失败',
      '更换手机号操作失败: ',
    );
  }
}

/** Success is "code" equal to the number 200; every failure comes back wrapped once more. */
async function accountCall(path: string, body: Record<string, string>, refused: string, prefix: string) {
  try {
    const reply = await ApiClient.postMap(path, body);
    if (reply.code === 200) return;
    throw new PlainFailure(messageOf(reply, refused));
  } catch (error) {
    throw new PlainFailure(`${prefix}${failureText(error)}`);
  }
}

function messageOf(reply: Record<string, unknown>, fallback: string): string {
  return reply.msg === undefined || reply.msg === null ? fallback : failureText(reply.msg);
}
