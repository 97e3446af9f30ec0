import type { BuildSettings } from '../core';
import type { BuildKind } from '../platform';

export interface Origin {
  readonly scheme: 'http' | 'https';
  /** Lower case. */
  readonly host: string;
  /** The effective port: the written one or the scheme's default. */
  readonly port: number;
}

const DEFAULT_PORTS = { http: 80, https: 443 } as const;
const ORIGIN_PART = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)(?:[/?#]|$)/i;
// Characters a browser keeps unchanged in an authority. Anything else (a backslash, a space, a control
// character, a percent escape in the host) could be read differently by the web view, so it is refused.
const AUTHORITY_CHARS = /^[A-Za-z0-9._~!$&'()*+,;=:@[\]%-]*$/;
const HOST_NAME = /^[a-z0-9_](?:[a-z0-9_-]*[a-z0-9_])?(?:\.[a-z0-9_](?:[a-z0-9_-]*[a-z0-9_])?)*$/;
const IPV6_HOST = /^\[[0-9a-f:.]+\]$/;

interface ParsedUrl {
  readonly origin: Origin;
  readonly text: string;
}

// A page's messages and the guard of every script it is sent ask about the same few URLs over and
// over: what a check needs of each is kept for the URLs seen last. The key is the whole URL, so a page
// that has navigated is always checked against its new one. Longer URLs (data: ones) are not kept.
const KEPT_URLS = 32;
const LONGEST_KEPT_URL = 2048;
const parsedUrls = new Map<string, ParsedUrl | null>();

function parsedUrl(url: string | null | undefined): ParsedUrl | null {
  if (url === null || url === undefined) return null;
  const known = parsedUrls.get(url);
  if (known !== undefined) return known;
  const origin = parseUrlOrigin(url);
  const parsed = origin === null ? null : { origin, text: originText(origin) };
  if (url.length <= LONGEST_KEPT_URL) {
    const oldest = parsedUrls.size >= KEPT_URLS ? parsedUrls.keys().next() : undefined;
    if (oldest !== undefined && oldest.done !== true) parsedUrls.delete(oldest.value);
    parsedUrls.set(url, parsed);
  }
  return parsed;
}

/** The origin of an http(s) URL, or null when the URL is not one or is written ambiguously. */
export function parseOrigin(url: string | null | undefined): Origin | null {
  return parsedUrl(url)?.origin ?? null;
}

function parseUrlOrigin(url: string): Origin | null {
  const m = ORIGIN_PART.exec(url);
  if (m === null) return null;
  const scheme = (m[1] ?? '').toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return null;
  const authority = m[2] ?? '';
  if (!AUTHORITY_CHARS.test(authority)) return null;
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  const hp = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(hostPort);
  if (hp === null) return null;
  const host = (hp[1] ?? '').toLowerCase();
  if (!HOST_NAME.test(host) && !IPV6_HOST.test(host)) return null;
  const portText = hp[2] ?? '';
  const port = portText === '' ? DEFAULT_PORTS[scheme] : Number(portText);
  if (!Number.isInteger(port) || port < 1 || port > 65535) return null;
  return { scheme, host, port };
}

/** "scheme://host:port" with the port always written, so two equal origins give equal texts. */
export function originText(origin: Origin): string {
  return `${origin.scheme}://${origin.host}:${origin.port}`;
}

export function pageOrigin(url: string | null | undefined): string | null {
  return parsedUrl(url)?.text ?? null;
}

export interface TrustPolicy {
  isTrusted(url: string | null | undefined): boolean;
  /**
   * Whether the page cookies are Secure: in a release build always, elsewhere when every page service
   * is https. A phone's store hands a cookie of the cookie domain to every host under it, and Secure
   * keeps it from plain-http pages there.
   */
  readonly areCookiesSecure: boolean;
}

/** A page opened as a stranger's (the agreements): no token, no cookies, no bridge, whatever its host. */
export const NO_TRUST: TrustPolicy = { isTrusted: () => false, areCookiesSecure: true };

/**
 * The pages the bridge answers and that receive the token and cookies: the hosts that serve pages
 * (course, reading, CDN, charge), exactly as the settings name them, and the hosts under the cookie
 * domain on a scheme and port those services use. A host under the cookie domain is taken on plain
 * http only when no page service is https. In a release build no plain-http page is trusted at all:
 * the token and cookies would cross the network in clear. API-only hosts (statistics, scoring, the
 * WeChat API) and `ownOrigin` (where the app itself is served in the preview) never are. The agreement
 * links are no page service: those pages open untrusted (`NO_TRUST`).
 */
export function trustPolicy(settings: BuildSettings, build: BuildKind, ownOrigin?: string): TrustPolicy {
  const isRelease = build === 'release';
  const pageServiceUrls = [
    settings.courseServiceBaseUrl,
    settings.courseServiceAlphaBaseUrl,
    settings.readingServiceBaseUrl,
    settings.readingServiceAlphaBaseUrl,
    settings.cdnBaseUrl,
    settings.chargeBaseUrl,
    settings.chargeAlphaBaseUrl,
  ];
  const apiUrls = [
    settings.statsBaseUrl,
    settings.speechScoringBaseUrl,
    settings.weChatApiBaseUrl,
    ownOrigin,
  ];
  const origins = (urls: readonly (string | undefined)[]) =>
    urls.map(parseOrigin).filter((o): o is Origin => o !== null);
  const services = origins(pageServiceUrls);
  const exact = new Set(services.map(originText));
  const never = new Set(origins(apiUrls).map(originText));
  const hasHttps = services.some((o) => o.scheme === 'https');
  const subdomainSchemePorts = new Set(
    services.filter((o) => o.scheme === 'https' || !hasHttps).map((o) => `${o.scheme}:${o.port}`),
  );
  const cookieDomain = settings.cookieDomain.toLowerCase();
  return {
    areCookiesSecure: isRelease || services.every((o) => o.scheme === 'https'),
    isTrusted(url) {
      const parsed = parsedUrl(url);
      if (parsed === null) return false;
      const { origin, text } = parsed;
      if (isRelease && origin.scheme !== 'https') return false;
      if (never.has(text)) return false;
      if (exact.has(text)) return true;
      // HOST_NAME never starts with ".", so a match is always a proper subdomain.
      if (!origin.host.endsWith(cookieDomain)) return false;
      return subdomainSchemePorts.has(`${origin.scheme}:${origin.port}`);
    },
  };
}
