import type { FastifyReply } from 'fastify';

import { pageScript } from './pageScripts';

/**
 * Scripts put first in every page the preview serves (service pages and ad-hoc pages), before any script
 * of the page itself: the page half of the app's web view (pages/prelude.ts).
 */
export function pagePrelude(): readonly string[] {
  const prelude = pageScript('prelude');
  if (prelude === null) throw new Error('preview/pages/prelude.ts is missing');
  return [prelude];
}

const HTML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text for an HTML page, as text or as a quoted attribute value: anything from a request goes through this. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char] ?? char);
}

const PAGE_SCRIPT_TAG = /<script\s+data-page-script="([A-Za-z][A-Za-z0-9_-]*)"\s*><\/script>/g;

export function withPrelude(html: string): string {
  // A page's own TypeScript from pages/, in place of its placeholder.
  const body = html.replace(PAGE_SCRIPT_TAG, (tag, name: string) => {
    const script = pageScript(name);
    return script === null ? tag : `<script>${script}</script>`;
  });
  const scripts = pagePrelude()
    .map((src) => `<script>${src}</script>`)
    .join('');
  // After the opening of the head, or else after the doctype and html tags, so the page keeps its mode.
  const head = /<head(?:\s[^>]*)?>/i.exec(body);
  const lead = /^\s*(?:<!doctype[^>]*>\s*)?(?:<html(?:\s[^>]*)?>)?/i.exec(body);
  const at = head ? head.index + head[0].length : (lead?.[0].length ?? 0);
  return body.slice(0, at) + scripts + body.slice(at);
}

export function sendPage(reply: FastifyReply, html: string, status = 200) {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(withPrelude(html));
}
