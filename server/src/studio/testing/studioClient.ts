/*
 * Drives the console's API inside the test process through Fastify's inject, so no port is opened.
 * The client keeps no session: signInOperator posts the credentials, and the test hands the cookie
 * it gets back to each later call that needs one.
 */
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { DEMO_OPERATOR } from '..';
import { DEFAULT_SETTINGS } from '../../settings';

export interface StudioReply {
  readonly status: number;
  readonly body: Record<string, unknown>;
  readonly cookie: string | undefined;
  readonly raw: LightMyRequestResponse;
}

export interface StudioCall {
  (method: InjectOptions['method'], url: string, body?: unknown, cookie?: string, headers?: Record<string, string>): Promise<StudioReply>;
}

/** Calls the console's API as its page does: JSON, from its own site. */
export function studioClient(app: FastifyInstance): StudioCall {
  return async (method, url, body, cookie, headers = {}) => {
    // An undefined body sends neither payload nor content type, but null goes out as JSON. Caller
    // headers are spread last, so they replace the defaults.
    const raw = await app.inject({
      method,
      url: `/studio/api${url}`,
      headers: { 'sec-fetch-site': 'same-origin', ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(cookie ? { cookie } : {}), ...headers },
      ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
    });
    const set = raw.cookies.find((c) => c.name === 'orvanta_studio');
    let parsed: Record<string, unknown> = {};
    try {
      parsed = raw.body ? (JSON.parse(raw.body) as Record<string, unknown>) : {};
    } catch {
      // An answer that is not JSON gives {}, as an empty one does; raw still holds its text.
      parsed = {};
    }
    // Attributes such as Path are left out, since a request's cookie header takes only name=value.
    return { status: raw.statusCode, body: parsed, cookie: set ? `${set.name}=${set.value}` : undefined, raw };
  };
}

/** Signs an operator in and answers the session cookie. */
export async function signInOperator(call: StudioCall, name = DEMO_OPERATOR, password = DEFAULT_SETTINGS.demoPassword): Promise<string> {
  const reply = await call('POST', '/session', { name, password });
  if (!reply.cookie) throw new Error(`operator sign-in of ${name} failed: ${reply.status} ${JSON.stringify(reply.body)}`);
  return reply.cookie;
}
