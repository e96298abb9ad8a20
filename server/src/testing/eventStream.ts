import { request, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';

/** An event stream read over real HTTP, as a browser holds it. */
export interface Stream {
  status: number;
  /** Everything received so far. */
  text(): string;
  ended(): boolean;
  close(): void;
}

/** Where a test app listens, once `app.listen` has run. */
export function baseOf(app: FastifyInstance): string {
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

export function openStream(base: string, cookie?: string, headers: Record<string, string> = {}): Promise<Stream> {
  return new Promise((resolve, reject) => {
    const req = request(`${base}/events`, { headers: { ...(cookie ? { cookie } : {}), ...headers } }, (res: IncomingMessage) => {
      let text = '';
      let ended = false;
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => (ended = true));
      res.on('close', () => (ended = true));
      resolve({ status: res.statusCode ?? 0, text: () => text, ended: () => ended, close: () => req.destroy() });
    });
    req.on('error', reject);
    req.end();
  });
}

export async function until(check: () => boolean, ms = 2000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > ms) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** The data of every event received so far. */
export const eventsOf = (s: Stream): unknown[] => [...s.text().matchAll(/^data: (.*)$/gm)].map((m) => JSON.parse(m[1] ?? '') as unknown);
