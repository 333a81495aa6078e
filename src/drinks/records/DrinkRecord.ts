/*
 * Turns a loosely typed JSON map into a read-only record, checking the type of each value it
 * takes. The factory passes the keys through one checking helper, which turns a missing or null
 * value into undefined and throws on a mismatch, so a single bad field rejects the whole record.
 */
import { PlainFailure } from '@/core/net/failures';

export interface DrinkRecordJson {
  id?: number | null;
  imageUrl?: string | null;
  caption?: string | null;
  drinkTime?: string | null;
  location?: string | null;
  userId?: number | null;
  sweetnessLevel?: number | null;
  mood?: string | null;
  drinkName?: string | null;
  temperature?: string | null;
}

type JsonMap = Record<string, unknown>;

function read(json: JsonMap, key: string, kind: 'int' | 'text'): unknown {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  // Integers must be safe ones: 3 passes, while 3.5, "3" and 2 ** 53 throw.
  const fits =
    kind === 'int' ? typeof value === 'number' && Number.isSafeInteger(value) : typeof value === 'string';
  if (!fits) throw new PlainFailure(`饮品记录字段 ${key} 类型错误: ${JSON.stringify(value)}`);
  return value;
}

/** One footprint: where and when the user stopped for a drink. */
export class DrinkRecord {
  constructor(
    readonly id?: number,
    readonly imageUrl?: string,
    readonly caption?: string,
    readonly drinkTime?: string,
    readonly location?: string,
  ) {}

  /** Fails on a key whose value has another type than its field. */
  static fromJson(json: JsonMap): DrinkRecord {
    // These five keys are checked and then dropped, so a text userId fails the record although no
    // field keeps it.
    read(json, 'userId', 'int');
    read(json, 'sweetnessLevel', 'int');
    for (const key of ['mood', 'drinkName', 'temperature']) read(json, key, 'text');
    return new DrinkRecord(
      read(json, 'id', 'int') as number | undefined,
      read(json, 'imageUrl', 'text') as string | undefined,
      read(json, 'caption', 'text') as string | undefined,
      read(json, 'drinkTime', 'text') as string | undefined,
      read(json, 'location', 'text') as string | undefined,
    );
  }
}
