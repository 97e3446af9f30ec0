import { randomBytes } from 'node:crypto';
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

const HTML_ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeHtml(text: string): string {
  return text.replace(
    /&(?:#(\d+)|#x([0-9a-f]+)|([a-z]+));/gi,
    (entity, dec?: string, hex?: string, name?: string) => {
      if (dec !== undefined) return String.fromCodePoint(Number(dec));
      if (hex !== undefined) return String.fromCodePoint(parseInt(hex, 16));
      return HTML_ENTITIES[(name ?? '').toLowerCase()] ?? entity;
    },
  );
}

/**
 * One policy with the preview's nonce among the sources that decide script elements (script-src-elem
 * and script-src, else default-src), so the scripts the preview puts in the page run as the app's
 * injected ones do on a phone, where the page's policy does not apply to them. A directive that already
 * lets every inline script run is left as it is: a nonce beside 'unsafe-inline' would switch it off.
 */
export function withNonceInPolicy(policy: string, nonce: string): string {
  const directives = policy.split(';');
  const named = (name: string) =>
    directives.findIndex((d) => d.trim().split(/\s+/)[0]?.toLowerCase() === name);
  const scriptOnes = ['script-src-elem', 'script-src'].map(named).filter((i) => i >= 0);
  const targets = scriptOnes.length > 0 ? scriptOnes : [named('default-src')].filter((i) => i >= 0);
  for (const i of targets) {
    const sources = (directives[i] ?? '')
      .trim()
      .split(/\s+/)
      .slice(1)
      .map((s) => s.toLowerCase());
    const allowsInline =
      sources.includes("'unsafe-inline'") && !sources.some((s) => /^'(nonce|sha(256|384|512))-/.test(s));
    if (!allowsInline) directives[i] = `${(directives[i] ?? '').trimEnd()} 'nonce-${nonce}'`;
  }
  return directives.join(';');
}

const POLICY_META = /<meta\b[^>]*>/gi;
const CONTENT_ATTRIBUTE = /(\scontent\s*=\s*)("([^"]*)"|'([^']*)')/i;

/** Every Content-Security-Policy <meta> of the page, with the nonce added (see withNonceInPolicy). */
function withNonceInPolicyMetas(html: string, nonce: string): string {
  return html.replace(POLICY_META, (tag) => {
    if (!/\shttp-equiv\s*=\s*["']?content-security-policy["']?[\s>/]/i.test(tag)) return tag;
    return tag.replace(CONTENT_ATTRIBUTE, (_all, lead: string, _quoted, double?: string, single?: string) => {
      // One attribute may hold several policies, comma-separated: each gets the nonce.
      const policies = decodeHtml(double ?? single ?? '')
        .split(',')
        .map((policy) => withNonceInPolicy(policy, nonce));
      return `${lead}"${escapeHtml(policies.join(','))}"`;
    });
  });
}

/** A nonce for one response: every script the preview puts in the page carries it. */
export function newNonce(): string {
  return randomBytes(16).toString('base64');
}

export function withPrelude(html: string, nonce = newNonce()): string {
  // A page's own TypeScript from pages/, in place of its placeholder.
  const body = withNonceInPolicyMetas(html, nonce).replace(PAGE_SCRIPT_TAG, (tag, name: string) => {
    const script = pageScript(name);
    return script === null ? tag : `<script nonce="${nonce}">${script}</script>`;
  });
  const scripts = pagePrelude()
    .map((src) => `<script nonce="${nonce}">${src}</script>`)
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
