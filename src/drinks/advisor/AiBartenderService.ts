/*
 * Loads the advisors from the server's dictionary, finds out which one the user has chosen, and
 * saves a new choice. Replies are taken as unknown and checked step by step, with a PlainFailure
 * thrown at the first mismatch. The reading methods catch it and answer a fallback, while saving
 * throws it on with a prefix so the page can show it. When the chosen advisor comes back as a name
 * instead of a dictValue, the advisor list is loaded to translate it. The class keeps no state
 * between calls.
 */
import { describe, log } from '@/core/log';
import { ApiClient } from '@/core/net/ApiClient';
import { isJsonMap as isMap } from '@/core/net/clientFailureMessages';
import { PlainFailure, failureText } from '@/core/net/failures';
import { AiBartender, DictData } from './AiBartender';

export const BARTENDER_DICT_PATH = '/system/dict/data/type/ai_bartender_type';
export const USER_BARTENDER_PATH = '/drinkApp/ai/aiBartender';
export const UPDATE_BARTENDER_PATH = '/drinkApp/ai';

type JsonMap = Record<string, unknown>;

/**
 * Text passes through unchanged, because JSON.stringify would put quotes around it; other values
 * become JSON, so the number 3 gives "3".
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The message of a reply, or "未知错误". */
function messageOf(reply: JsonMap): string {
  const msg = reply.msg;
  return msg === undefined || msg === null ? '未知错误' : textOf(msg);
}

/**
 * Drops only the bracket characters, full-width and ASCII, and keeps what stands between them:
 * '苦瓜（风格）' becomes '苦瓜风格'.
 */
const stripBrackets = (text: string) => text.replace(/[（）()]/g, '');
/**
 * Cuts at the first full-width bracket, so '苦瓜（风格）' becomes '苦瓜'. A text without one is returned
 * whole.
 */
const beforeBracket = (text: string) => {
  const at = text.indexOf('（');
  return at < 0 ? text : text.slice(0, at);
};

/** The advisors and the user's choice of one. */
export class AiBartenderService {
  private constructor() {}

  /** The enabled advisors in the server's order; never fails (the default advisor alone then). */
  static async getBartenders(): Promise<AiBartender[]> {
    try {
      const reply = await ApiClient.get<unknown>(BARTENDER_DICT_PATH);
      if (!isMap(reply)) throw new PlainFailure('响应格式错误');
      if (reply.code !== 200) throw new PlainFailure(`获取字典失败: ${messageOf(reply)}`);
      // Missing or null data counts as an empty list, not as a failure, so callers must be ready
      // for an empty result.
      const data = reply.data ?? [];
      if (!Array.isArray(data)) throw new PlainFailure('data 不是列表');
      log(`列表：${describe(data)}`);
      // Mapping has to come before filtering: `index` must be the place in the full list, since it
      // selects the built-in picture. Filtering first would give later advisors another picture
      // whenever one is disabled.
      return data
        .map((item: unknown, index) => {
          if (!isMap(item)) throw new PlainFailure('字典项不是对象');
          return AiBartender.fromDictData(DictData.fromJson(item), index);
        })
        .filter((advisor) => advisor.enabled);
    } catch (error) {
      log(`获取饮品师列表失败: ${failureText(error)}`);
      return [AiBartender.defaultBartender];
    }
  }

  /** The dictValue of the user's chosen advisor; never fails ("1" when nothing better is found). */
  static async queryUserBartenderDictValue(): Promise<string> {
    try {
      const reply = await ApiClient.get<unknown>(USER_BARTENDER_PATH);
      log(`queryUserBartenderDictValue 响应: ${JSON.stringify(reply)}`);
      if (!isMap(reply)) throw new PlainFailure('响应不是对象');
      if (reply.code !== 200) {
        log(`响应 code 不为 200: ${textOf(reply.code)}, msg: ${textOf(reply.msg ?? null)}`);
        return '1';
      }
      if (reply.data !== undefined && reply.data !== null) {
        const s = textOf(reply.data);
        log(`从 data 字段获取: ${s}`);
        // An empty text or the word "null" is no answer, so the search goes on with `msg`.
        if (s !== '' && s !== 'null') return s;
      }
      const n = reply.msg === undefined || reply.msg === null ? '' : textOf(reply.msg);
      if (n === '') {
        log('无法从响应中提取有效信息，返回默认值 "1"');
        return '1';
      }
      return await AiBartenderService.matchByName(n);
    } catch (error) {
      log(`查询dictValue失败: ${failureText(error)}`);
      log(`堆栈跟踪: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      return '1';
    }
  }

  /**
   * Goes from strict to loose: equal name, one name containing the other, equal part before the
   * bracket, then the first advisor. Only enabled advisors can match, as the list is already
   * filtered.
   */
  private static async matchByName(n: string): Promise<string> {
    try {
      log(`从 msg 字段获取饮品师名称: ${n}`);
      const list = await AiBartenderService.getBartenders();
      log(`获取到饮品师列表数量: ${list.length}`);
      const exact = list.find((b) => b.name === n);
      if (exact) {
        log(`精确匹配到饮品师: ${exact.name}, dictValue: ${exact.dictValue}`);
        return exact.dictValue;
      }
      const bare = stripBrackets(n);
      const partial = list.find((b) => {
        const name = stripBrackets(b.name);
        // Compared in both directions, with and without brackets, so '苦瓜' finds '苦瓜（风格）'. The
        // first hit in list order wins.
        return bare.includes(b.name) || b.name.includes(bare) || bare.includes(name) || name.includes(bare);
      });
      if (partial) {
        log(`部分匹配到饮品师: ${partial.name}, dictValue: ${partial.dictValue}`);
        return partial.dictValue;
      }
      const head = beforeBracket(n);
      // Helps when only the styles differ: for '苦瓜（甲）' and '苦瓜（乙）' neither contains the other, but
      // both have the head '苦瓜'.
      if (n.includes('（') && head !== '') {
        const found = list.find((b) => beforeBracket(b.name) === head);
        if (found) {
          log(`括号前匹配到饮品师: ${found.name}, dictValue: ${found.dictValue}`);
          return found.dictValue;
        }
      }
      log('在饮品师列表中未找到匹配项，返回列表第一个');
      return list[0]?.dictValue ?? '1';
    } catch (error) {
      log(`匹配过程中出错: ${failureText(error)}`);
      return '1';
    }
  }

  /** Saves the user's choice; answers the server's message. */
  static async updateBartender(dictValue: string): Promise<string> {
    try {
      const text = dictValue.trim();
      // The pattern demands digits throughout, because parseInt alone would read '3a' as 3.
      // Whatever does not fit becomes 0.
      const id = /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
      // Zero is accepted only for the empty dictValue. The untrimmed text is compared, so blanks
      // alone are refused, as are 'abc' and '0'.
      if (id === 0 && dictValue !== '') throw new PlainFailure('饮品师ID格式错误（需为数字）');
      const reply = await ApiClient.putMap(UPDATE_BARTENDER_PATH, { aiBartenderId: id });
      if (reply.code === 200)
        return reply.msg === undefined || reply.msg === null ? '修改成功' : textOf(reply.msg);
      throw new PlainFailure(`修改失败: ${messageOf(reply)}`);
    } catch (error) {
      log(`修改饮品师失败: ${failureText(error)}`);
      // Failures thrown above, the format error included, also pass through here and get the same
      // prefix.
      throw new PlainFailure(`网络请求失败: ${failureText(error)}`);
    }
  }

  /** The first advisor with this dictValue, else the default advisor. */
  static findByDictValue(advisors: readonly AiBartender[], dictValue: string): AiBartender {
    return advisors.find((b) => b.dictValue === dictValue) ?? AiBartender.defaultBartender;
  }
}
