/*
 * Shows the demo's stored messages as an HTML page and as JSON. `registerOutbox` opens a plugin
 * scope whose hook asks `mayReadOutbox` about a request first, and a refused one ends there with
 * 403. An admitted one reads the entries afresh through `readOutbox`; `outboxPage` turns them into
 * markup for people.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { bearerToken, mayOperate } from '../http/operatorAccess';
import type { Settings } from '../settings';
import { readOutbox, type OutboxEntry } from '../features/messages/gateway';
import { serveStyle } from './pageStyle';
import { escapeHtml } from './shareLinks';

const OUTBOX_STYLE_PATH = '/outbox.css';
const OUTBOX_STYLE = `body{font-family:sans-serif;margin:1.5em 1em;color:#333}h1{color:#1e88e5;font-size:1.3em}ul{list-style:none;padding:0}
li{border-bottom:1px solid #e5e7eb;padding:.7em 0}.head{font-size:.9em;color:#666}time{float:right}pre{white-space:pre-wrap;margin:.4em 0 0;font:inherit}`;

const KIND_TEXT = { sms: '短信', email: '邮件' } as const;

/**
 * Rows keep the order of `entries`, while the page text promises the newest on top, so the caller
 * has to pass them that way.
 */
function outboxPage(entries: readonly OutboxEntry[]): string {
  const rows = entries
    .map(
      (m) =>
        `<li><div class="head"><b>${KIND_TEXT[m.kind]}</b> 发给 ${escapeHtml(m.to)} <time>${escapeHtml(m.sentAt)}</time></div><pre>${escapeHtml(m.text)}</pre></li>`,
    )
    .join('');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>发件箱</title>
<link rel="stylesheet" href="${OUTBOX_STYLE_PATH}">
</head><body><h1>发件箱</h1><p>未配置短信或邮件网关时，验证码短信和邮件保存在这里，最新的在最上面。</p>
${entries.length === 0 ? '<p>还没有消息。</p>' : `<ul>${rows}</ul>`}</body></html>`;
}

/** The token a request carries: `Authorization: Bearer <token>`, or `?token=` for a browser. */
function tokenOf(request: FastifyRequest): string {
  // An empty result from the header falls through to the query. `request.url` is a path such as
  // `/outbox?token=abc`, which `URL` parses only with a base; the host `outbox` is never
  // contacted.
  return bearerToken(request) || (new URL(request.url, 'http://outbox').searchParams.get('token') ?? '');
}

/** The outbox holds live codes: it is for this machine, and for others only with `OUTBOX_TOKEN`. */
export function mayReadOutbox(request: FastifyRequest, settings: Settings): boolean {
  return mayOperate(request, settings.trustProxy, settings.outboxToken, tokenOf(request));
}

const NOT_FOR_YOU = '发件箱只对本机开放；从其他主机查看需要设置 OUTBOX_TOKEN 并带上它';

/** The embedded outbox, newest first: `/outbox` for people, `/outbox.json` for scripts. */
export function registerOutbox(app: FastifyInstance, db: Db, _now: () => number, settings: Settings): void {
  // A scope of its own confines the hook to the routes added inside; on `app` itself it would
  // guard other routes too.
  app.register(async (outbox) => {
    outbox.addHook('onRequest', async (request, reply) => {
      // Returning the reply tells Fastify that the answer is sent, so no route handler runs after
      // it.
      if (!mayReadOutbox(request, settings)) return reply.code(403).type('text/plain; charset=utf-8').header('cache-control', 'no-store').send(NOT_FOR_YOU);
    });
    registerPages(outbox, db);
  });
}

function registerPages(app: FastifyInstance, db: Db): void {
  serveStyle(app, OUTBOX_STYLE_PATH, OUTBOX_STYLE);
  app.get('/outbox.json', async (_request, reply) => reply.header('cache-control', 'no-store').send(await readOutbox(db)));
  app.get('/outbox', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      .send(outboxPage(await readOutbox(db))),
  );
}
