import { isJsonMap as isMap } from '@/core/net/clientFailureMessages';
import { PlainFailure } from '@/core/net/failures';

export const DEFAULT_SYSTEM_PROMPT = '你是一位专业的饮品师，回答用户的饮品相关问题。';

const AVATARS = [
  'assets/images/cheng_sui.png',
  'assets/images/cuizhen.png',
  'assets/images/paopao.png',
  'assets/images/qingji.png',
  'assets/images/kugua.png',
  'assets/images/huntiao.png',
] as const;

type JsonMap = Record<string, unknown>;

/** A text key, absent or null as none; any other kind fails the item. */
function optionalText(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new PlainFailure(`${key} 不是文本: ${JSON.stringify(value)}`);
  return value;
}

/** The value's text form read as a whole number; none when absent or not a number. */
function optionalWholeNumber(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** One item of the server's system dictionary. */
export class DictData {
  constructor(
    readonly dictCode: number | null,
    readonly dictLabel: string | null,
    readonly dictValue: string | null,
    readonly isDefault: string | null,
    readonly status: string | null,
    readonly remark: string | null,
  ) {}

  static fromJson(json: JsonMap): DictData {
    const dictCode = optionalWholeNumber(json, 'dictCode');
    optionalWholeNumber(json, 'dictSort');
    for (const key of ['dictType', 'cssClass', 'listClass']) optionalText(json, key);
    return new DictData(
      dictCode,
      optionalText(json, 'dictLabel'),
      optionalText(json, 'dictValue'),
      optionalText(json, 'isDefault'),
      optionalText(json, 'status'),
      optionalText(json, 'remark'),
    );
  }
}

/** The look and voice of an advisor. */
export class BartenderPersona {
  constructor(
    readonly avatar: string,
    readonly systemPrompt: string = DEFAULT_SYSTEM_PROMPT,
  ) {}

  /** The built-in persona of the advisor at `index` of the server's list. */
  static forIndex(index: number): BartenderPersona {
    const avatar =
      Number.isInteger(index) && index >= 0 && index < AVATARS.length ? AVATARS[index] : AVATARS[0];
    return new BartenderPersona(avatar);
  }

  /** The persona a remark's JSON describes; the built-in one when it describes none. */
  static fromRemark(remark: string, index: number): BartenderPersona {
    try {
      const value: unknown = JSON.parse(remark);
      if (!isMap(value)) throw new PlainFailure('remark 不是对象');
      const text = (key: string, fallback: string) => optionalText(value, key) ?? fallback;
      text('tone', '温柔');
      text('specialty', '饮品咨询');
      text('persona', '专业的饮品师');
      return new BartenderPersona(
        BartenderPersona.forIndex(index).avatar,
        text('sysPrompt', DEFAULT_SYSTEM_PROMPT),
      );
    } catch {
      return BartenderPersona.forIndex(index);
    }
  }
}

/** An advisor persona ("饮品师"); `dictValue` is its identity everywhere. */
export class AiBartender {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly dictValue: string,
    readonly enabled: boolean,
    readonly persona: BartenderPersona,
  ) {}

  static readonly defaultBartender = new AiBartender(0, '默认饮品师', '', true, BartenderPersona.forIndex(0));

  static fromDictData(item: DictData, index: number): AiBartender {
    return new AiBartender(
      item.dictCode ?? 0,
      item.dictLabel ?? '默认饮品师',
      item.dictValue ?? '',
      item.status === '0',
      item.remark === null
        ? BartenderPersona.forIndex(index)
        : BartenderPersona.fromRemark(item.remark, index),
    );
  }
}
