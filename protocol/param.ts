/** Parameter rules of backend operations, shared by the server's validation and the test backend. */

/**
 * int: a whole number; num: any finite number; id: a non-empty identifier text (digits, letters,
 * "-" and "_"); text: free text.
 */
export type ParamKind = 'int' | 'num' | 'id' | 'text';

export interface ParamRule {
  readonly name: string;
  readonly kind: ParamKind;
  /** May be left out of the request altogether. */
  readonly optional?: boolean;
  /** May be sent as an empty value. */
  readonly empty?: boolean;
  /** Longest value in characters (for numbers, in digits). */
  readonly max?: number;
  /** Smallest and largest number accepted; numbers without one get `INT_RANGE` or `NUM_RANGE`. */
  readonly range?: readonly [number, number];
  /** A number above this is read as this (page sizes). */
  readonly cap?: number;
}

export const INT_MAX = 2_147_483_647;
/** Ids are positive 32-bit numbers; -1 names the visitor. */
export const INT_RANGE: readonly [number, number] = [-1, INT_MAX];
export const NUM_RANGE: readonly [number, number] = [-1e9, 1e9];
/** The most rows one page of any list holds; a larger page size is read as this. */
export const PAGE_SIZE_CAP = 1000;

/** What a rule may add to its name and kind. */
export type RuleExtra = Omit<Partial<ParamRule>, 'name' | 'kind'>;

/** A rule as a table declares it: its name, kind and extras kept in its type. */
export type Rule<N extends string, K extends ParamKind, E extends RuleExtra> = { readonly name: N; readonly kind: K } & Readonly<E>;

const rule =
  <K extends ParamKind>(kind: K) =>
  <const N extends string, const E extends RuleExtra = object>(name: N, extra?: E): Rule<N, K, E> =>
    ({ name, kind, ...extra }) as Rule<N, K, E>;

export const int = rule('int');
export const num = rule('num');
export const id = rule('id');
export const text = rule('text');
/** A page number, from 1. */
export const pageIndex = <const N extends string, const E extends RuleExtra = object>(name: N, extra?: E) =>
  ({ ...int(name, { range: [1, 1_000_000] }), ...extra }) as Rule<N, 'int', { readonly range: readonly [number, number] } & E>;
/** A page size, from 1; above `PAGE_SIZE_CAP` it is read as `PAGE_SIZE_CAP`. */
export const pageSize = <const N extends string, const E extends RuleExtra = object>(name: N, extra?: E) =>
  ({ ...int(name, { range: [1, INT_MAX], cap: PAGE_SIZE_CAP }), ...extra }) as Rule<N, 'int', { readonly range: readonly [number, number]; readonly cap: number } & E>;
export const p = { int, num, id, text, pageIndex, pageSize };

/** Parameters per operation `type`, in the order the app sends them after `secretkey` and `type`. */
export type ParamTable = Readonly<Record<string, readonly ParamRule[]>>;
