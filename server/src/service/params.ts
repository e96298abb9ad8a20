import type { ParamSpec } from '@protocol/param';
import type { ParsedQuery } from './query';

/** Length caps for values whose spec names none. */
const DEFAULT_MAX = { id: 64, text: 2000, number: 24 } as const;

const INT_FORM = /^-?\d+$/;
const NUM_FORM = /^-?\d+(\.\d+)?$/;
const ID_FORM = /^[A-Za-z0-9_-]+$/;

/** Validated parameters of one request; accessors name the kind the handler expects. */
export class Params {
  constructor(private readonly values: ReadonlyMap<string, string | number>) {}

  number(name: string): number {
    const value = this.values.get(name);
    if (typeof value !== 'number') throw new Error(`parameter ${name} is not a validated number`);
    return value;
  }

  text(name: string): string {
    const value = this.values.get(name);
    if (typeof value !== 'string') throw new Error(`parameter ${name} is not a validated text`);
    return value;
  }

  /** False for an optional parameter left out, or a number sent empty. */
  has(name: string): boolean {
    return this.values.has(name);
  }
}

export type ParamCheck = { readonly params: Params } | { readonly problem: string };

function checkValue(spec: ParamSpec, raw: string): string | number | { problem: string } {
  const tooLong = { problem: `参数 ${spec.name} 过长` };
  const malformed = { problem: `参数 ${spec.name} 格式不正确` };
  switch (spec.kind) {
    case 'int':
    case 'num': {
      if (raw.length > (spec.max ?? DEFAULT_MAX.number)) return tooLong;
      const value = Number(raw);
      const fits = spec.kind === 'int' ? INT_FORM.test(raw) && Number.isSafeInteger(value) : NUM_FORM.test(raw) && Number.isFinite(value);
      return fits ? value : malformed;
    }
    case 'id':
      if (raw.length > (spec.max ?? DEFAULT_MAX.id)) return tooLong;
      return ID_FORM.test(raw) ? raw : malformed;
    case 'text':
      return raw.length > (spec.max ?? DEFAULT_MAX.text) ? tooLong : raw;
  }
}

/** Checks a request's parameters against its operation's list; the first problem found wins. */
export function checkParams(specs: readonly ParamSpec[], query: ParsedQuery): ParamCheck {
  const values = new Map<string, string | number>();
  for (const spec of specs) {
    if (query.malformed.has(spec.name)) return { problem: `参数 ${spec.name} 格式不正确` };
    const raw = query.values.get(spec.name);
    if (raw === undefined) {
      if (spec.optional) continue;
      return { problem: `缺少参数 ${spec.name}` };
    }
    if (raw === '') {
      if (!spec.empty) return { problem: `缺少参数 ${spec.name}` };
      if (spec.kind === 'text' || spec.kind === 'id') values.set(spec.name, '');
      continue;
    }
    const value = checkValue(spec, raw);
    if (typeof value === 'object') return value;
    values.set(spec.name, value);
  }
  return { params: new Params(values) };
}
