/** Parameter rules of backend operations, shared by the server's validation and the test backend. */

/**
 * int: a whole number (negative allowed); num: any finite number; id: a non-empty identifier
 * text (digits, letters, "-" and "_"); text: free text. `max` caps the length of text values.
 */
export type ParamKind = 'int' | 'num' | 'id' | 'text';

export interface ParamSpec {
  readonly name: string;
  readonly kind: ParamKind;
  /** May be left out of the request altogether. */
  readonly optional?: boolean;
  /** May be sent as an empty value. */
  readonly empty?: boolean;
  readonly max?: number;
}

export const int = (name: string, extra: Partial<ParamSpec> = {}): ParamSpec => ({ name, kind: 'int', ...extra });
export const num = (name: string, extra: Partial<ParamSpec> = {}): ParamSpec => ({ name, kind: 'num', ...extra });
export const id = (name: string, extra: Partial<ParamSpec> = {}): ParamSpec => ({ name, kind: 'id', ...extra });
export const text = (name: string, extra: Partial<ParamSpec> = {}): ParamSpec => ({ name, kind: 'text', ...extra });
export const p = { int, num, id, text };

/** Parameters per operation `type`, in the order the app sends them after `secretkey` and `type`. */
export type ParamTable = Readonly<Record<string, readonly ParamSpec[]>>;
