import type { FastifyReply } from 'fastify';

/**
 * Scripts put first in every page the preview serves (service pages and ad-hoc pages), before any script
 * of the page itself. Empty for now; the page-side part of the web container goes here.
 */
export const PAGE_PRELUDE: readonly string[] = [];

export function withPrelude(html: string): string {
  if (PAGE_PRELUDE.length === 0) return html;
  const scripts = PAGE_PRELUDE.map((src) => `<script>${src}</script>`).join('');
  const head = /<head[^>]*>/i.exec(html);
  if (head)
    return html.slice(0, head.index + head[0].length) + scripts + html.slice(head.index + head[0].length);
  return scripts + html;
}

export function sendPage(reply: FastifyReply, html: string, status = 200) {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(withPrelude(html));
}
