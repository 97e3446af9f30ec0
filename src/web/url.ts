/** The five parts of a URL reference, as written (RFC 3986, appendix B); absent parts are undefined. */
export interface UrlParts {
  readonly scheme?: string;
  /** User info, host and port, as written. */
  readonly authority?: string;
  readonly path: string;
  readonly query?: string;
  readonly fragment?: string;
}

const URL_PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;

export function splitUrl(url: string): UrlParts {
  // The pattern matches every string: each group is optional.
  const m = URL_PARTS.exec(url) ?? [];
  return { scheme: m[1], authority: m[2], path: m[3] ?? '', query: m[4], fragment: m[5] };
}

export function joinUrl(parts: UrlParts): string {
  let url = '';
  if (parts.scheme !== undefined) url += `${parts.scheme}:`;
  if (parts.authority !== undefined) url += `//${parts.authority}`;
  url += parts.path;
  if (parts.query !== undefined) url += `?${parts.query}`;
  if (parts.fragment !== undefined) url += `#${parts.fragment}`;
  return url;
}

// encodeURIComponent throws on a lone surrogate; the form encoding writes U+FFFD for it.
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (c) =>
    c.length === 2 ? c : '\uFFFD',
  );
}

/** application/x-www-form-urlencoded: letters, digits and *-._ stay, a space becomes "+". */
export function formEncode(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export function formDecode(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A stray "%" is kept as written.
    return spaced;
  }
}

/** The query's pairs in order; empty pieces are skipped, a piece without "=" has the empty value. */
export function parseQuery(query: string): [string, string][] {
  const pairs: [string, string][] = [];
  for (const piece of query.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const key = eq < 0 ? piece : piece.slice(0, eq);
    const value = eq < 0 ? '' : piece.slice(eq + 1);
    pairs.push([formDecode(key), formDecode(value)]);
  }
  return pairs;
}

/**
 * The URL with its query rebuilt from `params` followed by its own parameters. A key present in both
 * keeps the position of its first appearance and the URL's own value. Everything else is kept as written.
 */
export function addQueryParameters(url: string, params: Readonly<Record<string, string>>): string {
  const parts = splitUrl(url);
  const merged = new Map<string, string>(Object.entries(params));
  // Map.set on an existing key keeps its position.
  for (const [key, value] of parseQuery(parts.query ?? '')) merged.set(key, value);
  const query =
    merged.size === 0
      ? undefined
      : [...merged].map(([key, value]) => `${formEncode(key)}=${formEncode(value)}`).join('&');
  return joinUrl({ ...parts, query });
}

/** Service pages live under "/h5/" and under "/h5alpha/" in the alpha environment. */
export function alphaPath(url: string, alpha: boolean | { isAlpha(): boolean }): string {
  const isAlpha = typeof alpha === 'boolean' ? alpha : alpha.isAlpha();
  return isAlpha ? url.split('/h5/').join('/h5alpha/') : url;
}

/** The list of outside SDKs the app shares information with; the time seed defeats caches. */
export function sdkListPageUrl(cdnBaseUrl: string, nowMs: number): string {
  return `${cdnBaseUrl}/fern-reading/cdn-js/qlvListeningSdks.html?timeSeed=${nowMs}`;
}

/** The list of personal information the app collects. */
export function infoCollectPageUrl(cdnBaseUrl: string, nowMs: number): string {
  return `${cdnBaseUrl}/fern-reading/cdn-js/qlvListeningInfoCollect.html?timeSeed=${nowMs}`;
}
