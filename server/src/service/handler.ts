import type { OperationName, ParamName, ReplyOf } from '@protocol/operations';
import type { Envelope } from '@protocol/records';
import type { Db } from '../db/database';
import type { NudgeBus } from '../events/nudges';
import type { Settings } from '../settings';
import type { LoginThrottle } from '../auth/loginThrottle';
import type { SessionHandle } from '../auth/sessions';
import type { Params } from './params';

/** The cookies of one request's sender, beyond its session. */
export interface ClientHandle {
  /** A cookie it sent, or undefined. */
  cookie(name: string): string | undefined;
  /** Sets an HttpOnly cookie on the reply; a max age of 0 drops it. */
  setCookie(name: string, value: string, maxAgeSeconds: number): void;
}

/** The name of a number parameter of some operation, for helpers several handlers share. */
export type NumberParam = ParamName<OperationName, 'int' | 'num'>;

/** What a handler gets for one request: for a handler of operation `K`, `K`'s parameters. */
export interface ServiceContext<K extends OperationName = OperationName> {
  readonly params: Params<ParamName<K, 'int' | 'num'>, ParamName<K, 'id' | 'text'>>;
  readonly client: ClientHandle;
  readonly db: Db;
  readonly settings: Settings;
  readonly session: SessionHandle;
  /** The client's network address. */
  readonly address: string;
  readonly loginThrottle: LoginThrottle;
  /** Milliseconds since the epoch; injectable so tests control time. */
  readonly now: () => number;
  /** Tells a user's open apps that something new waits for them. */
  readonly nudges: NudgeBus;
}

/** Answers operation `K`. Failures are thrown with `refuse`; anything else thrown is an internal error. */
export type Handler<K extends OperationName = OperationName> = (ctx: ServiceContext<K>) => Promise<Envelope<ReplyOf<K>>>;

/** Handlers keyed by operation `type`, each typed by its operation's parameters and reply. */
export type HandlerTable = { readonly [K in OperationName]?: Handler<K> };

/** A failure meant for the user: becomes State 0 with its message as `Msg`. */
export class ServiceFailure extends Error {
  constructor(
    readonly userMessage: string,
    /** The request has no live session of the user it acts for; the reply says so with `NoSession`. */
    readonly noSession = false,
  ) {
    super(userMessage);
  }
}

export function refuse(userMessage: string): never {
  throw new ServiceFailure(userMessage);
}

/** The refusal the app recognises as "sign in again". */
export function refuseNoSession(): never {
  throw new ServiceFailure('请先登录', true);
}

export function ok<T>(data: T): Envelope<T> {
  return { State: 1, data };
}
