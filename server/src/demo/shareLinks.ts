/*
 * Serves the landing pages of share links, each listing the query parameters its link carried.
 * `registerShareLinks` adds one route per entry of `SHARE_PAGES`; a request's query goes through
 * `parseQuery` into `demoPage`, which passes title, lead, names and values through `escapeHtml`.
 * Other pages use that helper as well.
 */
import type { FastifyInstance } from 'fastify';
import { parseQuery } from '../service/query';
import { serveStyle } from './pageStyle';

const HTML_ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  // One pass over the text, so the `&` of an inserted entity is not escaped again: `a<b&c` becomes
  // `a&lt;b&amp;c`. A character added to the pattern needs its entry in `HTML_ESCAPES`, or it
  // stays as it is.
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c);
}

const SHARE_STYLE_PATH = '/Mjoin/share.css';
const SHARE_STYLE = 'body{font-family:sans-serif;margin:2em 1.2em;color:#333}h1{color:#1e88e5;font-size:1.4em}li{margin:.3em 0;word-break:break-all}';

/** A small page that shows what a share link carried. */
export function demoPage(title: string, lead: string, query: ReadonlyMap<string, string>): string {
  const rows = [...query].map(([name, value]) => `<li><b>${escapeHtml(name)}</b>: ${escapeHtml(value)}</li>`).join('');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="${SHARE_STYLE_PATH}">
</head><body><h1>${escapeHtml(title)}</h1><p>${escapeHtml(lead)}</p><ul>${rows}</ul></body></html>`;
}

const SHARE_PAGES = [
  { path: '/Mjoin/join.html', title: 'Orvanta 商学院邀请你加入', lead: '下载 Orvanta 商学院，和朋友一起学习经营之道。' },
  { path: '/Mjoin/buy.html', title: 'Orvanta 商学院课程', lead: '在 Orvanta 商学院打开这门课程即可购买学习。' },
] as const;

/** Stand-ins for the pages behind the invitation and purchase links the app shares. */
export function registerShareLinks(app: FastifyInstance): void {
  // Outside the loop because the pages share one style sheet and Fastify refuses a second route on
  // the same path.
  serveStyle(app, SHARE_STYLE_PATH, SHARE_STYLE);
  for (const page of SHARE_PAGES) {
    app.get(page.path, async (request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('x-content-type-options', 'nosniff')
        .send(demoPage(page.title, page.lead, parseQuery(request.url).values)),
    );
  }
}
