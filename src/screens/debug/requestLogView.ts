import { WEB_ACCESS_TOKEN_PATH } from '../../account';
import type { RequestRecord } from '../../net';

/** Members whose values are credentials wherever they appear: tokens, secrets, WeChat tickets. */
const HIDDEN_MEMBER = /token|secret|ticket|password/i;
const HIDDEN_IN_TEXT = /((?:^|[?&\s"'])(?:\w*token|secret|ticket|password)=)[^&#\s"']*/gi;
const BODY_SHOWN_CHARS = 4000;

function hideInText(text: string): string {
  return text.replace(HIDDEN_IN_TEXT, '$1');
}

function hideMembers(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(hideMembers);
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    out[key] = HIDDEN_MEMBER.test(key) ? '' : hideMembers(member);
  }
  return out;
}

function isWebTokenRequest(url: string): boolean {
  try {
    return new URL(url).pathname.endsWith(WEB_ACCESS_TOKEN_PATH);
  } catch {
    return url.includes(WEB_ACCESS_TOKEN_PATH);
  }
}

/** A reply body as the viewer shows it: credential members emptied; the web token reply holds only its token. */
export function shownReplyBody(url: string, body: string | undefined): string | undefined {
  if (body === undefined) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return hideInText(body).slice(0, BODY_SHOWN_CHARS);
  }
  let hidden = hideMembers(parsed);
  if (isWebTokenRequest(url) && typeof hidden === 'object' && hidden !== null && 'data' in hidden) {
    hidden = { ...hidden, data: '' };
  }
  return JSON.stringify(hidden, null, 1).slice(0, BODY_SHOWN_CHARS);
}

export function shownParams(params: unknown): string | undefined {
  if (params === undefined) return undefined;
  if (typeof params === 'string') return hideInText(params);
  return JSON.stringify(hideMembers(params));
}

export interface ShownRequest {
  readonly id: number;
  readonly headline: string;
  readonly url: string;
  readonly params?: string;
  readonly replyBody?: string;
  readonly error?: string;
}

/** The recorded requests newest first, each reduced to what may be shown on the screen. */
export function shownRequests(records: readonly RequestRecord[]): ShownRequest[] {
  return [...records].reverse().map((record) => {
    const outcome =
      record.durationMs === undefined
        ? '进行中'
        : `${record.error !== undefined ? '失败 ' : ''}${record.status ?? ''} · ${record.durationMs} ms`;
    const params = shownParams(record.params);
    const replyBody = shownReplyBody(record.url, record.replyBody);
    return {
      id: record.id,
      headline: `#${record.id} ${record.method} ${record.client} ${outcome}`,
      url: hideInText(record.url),
      ...(params !== undefined ? { params } : {}),
      ...(replyBody !== undefined ? { replyBody } : {}),
      ...(record.error !== undefined ? { error: hideInText(record.error) } : {}),
    };
  });
}
