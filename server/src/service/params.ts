import { INT_RANGE, NUM_RANGE, type ParamRule } from '@protocol/param';
import type { ParsedQuery } from './query';

/** Length caps for values whose rule names none. */
const DEFAULT_MAX = { id: 64, text: 2000, number: 24 } as const;

/**
 * Needed beside Number(), which also accepts forms such as 1e3, 0x10 or surrounding blanks.
 */
const INT_FORM = /^-?\d+$/;
const NUM_FORM = /^-?\d+(\.\d+)?$/;
const ID_FORM = /^[A-Za-z0-9_-]+$/;

/**
 * Validated parameters of one request; accessors name the kind the handler expects. A handler's
 * parameters are typed by its operation's rules: `Num` the names of its numbers, `Text` of its texts.
 */
export class Params<Num extends string = string, Text extends string = string> {
  constructor(private readonly values: ReadonlyMap<string, string | number>) {}

  number(name: Num): number {
    const value = this.values.get(name);
    if (typeof value !== 'number') throw new Error(`parameter ${name} is not a validated number`);
    return value;
  }

  text(name: Text): string {
    const value = this.values.get(name);
    if (typeof value !== 'string') throw new Error(`parameter ${name} is not a validated text`);
    return value;
  }

  /** False for an optional parameter left out, or a number sent empty. */
  has(name: Num | Text): boolean {
    return this.values.has(name);
  }
}

export type ParamCheck = { readonly params: Params } | { readonly problem: string };

function checkValue(rule: ParamRule, raw: string): string | number | { problem: string } {
  const tooLong = { problem: `参数 ${rule.name} 过长` };
  const malformed = { problem: `参数 ${rule.name} 格式不正确` };
  switch (rule.kind) {
    case 'int':
    case 'num': {
      // Length comes first, so 5000 digits are refused before Number() sees them.
      if (raw.length > (rule.max ?? DEFAULT_MAX.number)) return tooLong;
      const value = Number(raw);
      const fits = rule.kind === 'int' ? INT_FORM.test(raw) && Number.isSafeInteger(value) : NUM_FORM.test(raw) && Number.isFinite(value);
      if (!fits) return malformed;
      const [min, max] = rule.range ?? (rule.kind === 'int' ? INT_RANGE : NUM_RANGE);
      if (value < min || value > max) return { problem: `参数 ${rule.name} 超出范围` };
      // A cap lowers a value where the range refuses it: with range 1 to 1000 and cap 100, 500
      // becomes 100 but 1001 is a problem.
      return rule.cap !== undefined && value > rule.cap ? rule.cap : value;
    }
    case 'id':
      if (raw.length > (rule.max ?? DEFAULT_MAX.id)) return tooLong;
      return ID_FORM.test(raw) ? raw : malformed;
    case 'text':
      return raw.length > (rule.max ?? DEFAULT_MAX.text) ? tooLong : raw;
  }
}

/** Checks a request's parameters against its operation's list; the first problem found wins. */
export function checkParams(rules: readonly ParamRule[], query: ParsedQuery): ParamCheck {
  const values = new Map<string, string | number>();
  for (const rule of rules) {
    // A malformed name is absent from the values, so without this test a repeated optional
    // parameter would pass as left out.
    if (query.malformed.has(rule.name)) return { problem: `参数 ${rule.name} 格式不正确` };
    const raw = query.values.get(rule.name);
    if (raw === undefined) {
      if (rule.optional) continue;
      return { problem: `缺少参数 ${rule.name}` };
    }
    if (raw === '') {
      if (!rule.empty) return { problem: `缺少参数 ${rule.name}` };
      // An empty int or num stays out of the map, so number() throws for it and has() tells the
      // case.
      if (rule.kind === 'text' || rule.kind === 'id') values.set(rule.name, '');
      continue;
    }
    const value = checkValue(rule, raw);
    if (typeof value === 'object') return value;
    values.set(rule.name, value);
  }
  return { params: new Params(values) };
}
