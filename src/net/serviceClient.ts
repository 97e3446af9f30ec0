import { isJsonObject } from '../core';
import type { HttpResponse, HttpTransportPort } from '../platform';

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

export type QueryValue = string | number | boolean | null | undefined;
export type Query = Readonly<Record<string, QueryValue>>;

export interface RequestOptions {
  /** Extra headers, for example "cookie". Names are matched without regard to case. */
  readonly headers?: Readonly<Record<string, string>>;
  /** Overrides the JSON content type of a POST body. */
  readonly contentType?: string;
}

/** A request on its way through the interceptors. Header names are lower case. */
export interface ServiceRequest {
  readonly method: 'GET' | 'POST';
  /** Absolute, query included. */
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
  /** What the caller gave: the query of a GET, the data of a POST. Kept for the request log. */
  readonly params?: unknown;
}

export type ReplyHeaders = readonly (readonly [string, string])[];

export interface ServiceReply {
  readonly status: number;
  /** Names in lower case; "set-cookie" may appear more than once. */
  readonly headers: ReplyHeaders;
  readonly body: string;
  /** The decoded JSON body. */
  readonly data: unknown;
}

/** The reply of a failed call: `data` is the decoded body when it is JSON. */
export interface FailedReply {
  readonly status: number;
  readonly headers: ReplyHeaders;
  readonly body: string;
  readonly data: unknown;
}

/** A call that reached the service but failed: a status outside 200–299 or a body that is not JSON. */
export class ServiceError extends Error {
  override readonly name = 'ServiceError';
  constructor(
    readonly reason: 'status' | 'body',
    readonly reply: FailedReply,
  ) {
    super(reason === 'status' ? `HTTP ${reply.status}` : `reply is not JSON (HTTP ${reply.status})`);
  }
}

/** One call as the interceptors see it; the same object on the request, reply and error paths. */
export interface ServiceCall {
  readonly client: string;
  /** The request as the interceptors have made it so far. */
  request: ServiceRequest;
}

/**
 * A step of a client. Requests pass every `onRequest` in list order, replies every `onReply` in list
 * order, failures every `onError` in list order. `onError` only observes: the caller always gets the
 * very error that happened.
 */
export interface Interceptor {
  onRequest?(request: ServiceRequest, call: ServiceCall): ServiceRequest | Promise<ServiceRequest>;
  onReply?(reply: ServiceReply, call: ServiceCall): void | Promise<void>;
  onError?(error: unknown, call: ServiceCall): void | Promise<void>;
}

export interface ServiceClientOptions {
  /** For the request log. */
  readonly name: string;
  /** A function is asked once, at the first request, and its answer kept for the life of the client. */
  readonly baseUrl: string | (() => string);
  readonly transport: HttpTransportPort;
  readonly interceptors: readonly Interceptor[];
}

const ABSOLUTE_URL = /^[a-z][a-z0-9+.-]*:\/\//i;

export function joinUrl(baseUrl: string, path: string): string {
  if (ABSOLUTE_URL.test(path)) return path;
  if (path === '') return baseUrl;
  const base = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
  return path.startsWith('/') ? `${base}${path}` : `${base}/${path}`;
}

function encodeQuery(entries: Query): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(entries)) {
    if (value === undefined || value === null) continue;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  return parts.join('&');
}

export function withQuery(url: string, query: Query | undefined): string {
  const encoded = query ? encodeQuery(query) : '';
  if (encoded === '') return url;
  const hashAt = url.indexOf('#');
  const head = hashAt < 0 ? url : url.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : url.slice(hashAt);
  const separator = head.includes('?') ? (head.endsWith('?') || head.endsWith('&') ? '' : '&') : '?';
  return `${head}${separator}${encoded}${hash}`;
}

function lowerCaseHeaders(headers: Readonly<Record<string, string>> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) out[name.toLowerCase()] = value;
  return out;
}

function isFormContentType(contentType: string): boolean {
  return contentType.toLowerCase().startsWith('application/x-www-form-urlencoded');
}

function encodeBody(data: unknown, contentType: string): string | undefined {
  if (data === undefined) return undefined;
  if (typeof data === 'string') return data;
  if (isFormContentType(contentType) && isJsonObject(data)) {
    const fields: Record<string, QueryValue> = {};
    for (const [key, value] of Object.entries(data)) {
      fields[key] =
        value === null || value === undefined || typeof value !== 'object'
          ? (value as QueryValue)
          : JSON.stringify(value);
    }
    return encodeQuery(fields);
  }
  return JSON.stringify(data);
}

function parseJson(body: string): { ok: true; value: unknown } | { ok: false } {
  // An empty body (204, or a bare 200) decodes as null rather than failing.
  if (body.trim() === '') return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(body) as unknown };
  } catch {
    return { ok: false };
  }
}

function toReply(response: HttpResponse): ServiceReply {
  const parsed = parseJson(response.body);
  const base = { status: response.status, headers: response.headers, body: response.body };
  const isSuccess = response.status >= 200 && response.status <= 299;
  if (!isSuccess) throw new ServiceError('status', { ...base, data: parsed.ok ? parsed.value : undefined });
  if (!parsed.ok) throw new ServiceError('body', { ...base, data: undefined });
  return { ...base, data: parsed.value };
}

/** One HTTP client of a service: a base URL and an ordered list of interceptors over the transport. */
export class ServiceClient {
  readonly name: string;
  private readonly baseUrlSource: string | (() => string);
  private fixedBaseUrl: string | undefined;
  private readonly transport: HttpTransportPort;
  private readonly interceptors: readonly Interceptor[];

  constructor(options: ServiceClientOptions) {
    this.name = options.name;
    this.baseUrlSource = options.baseUrl;
    this.transport = options.transport;
    this.interceptors = options.interceptors;
  }

  private resolve(path: string): string {
    if (this.fixedBaseUrl === undefined) {
      this.fixedBaseUrl = typeof this.baseUrlSource === 'string' ? this.baseUrlSource : this.baseUrlSource();
    }
    return joinUrl(this.fixedBaseUrl, path);
  }

  /** GET of `path` (relative to the base URL, or absolute) with `query` as URL query parameters. */
  get(path: string, query?: Query, options?: RequestOptions): Promise<ServiceReply> {
    return this.send({
      method: 'GET',
      url: withQuery(this.resolve(path), query),
      headers: lowerCaseHeaders(options?.headers),
      params: query,
    });
  }

  /**
   * POST of `data`: an object goes as JSON unless another content type is given (form-encoded for
   * "application/x-www-form-urlencoded"); a string goes as it is.
   */
  post(path: string, data?: unknown, options?: RequestOptions): Promise<ServiceReply> {
    const headers = lowerCaseHeaders(options?.headers);
    const contentType = options?.contentType ?? headers['content-type'] ?? JSON_CONTENT_TYPE;
    const body = encodeBody(data, contentType);
    if (body !== undefined) headers['content-type'] = contentType;
    return this.send({ method: 'POST', url: this.resolve(path), headers, body, params: data });
  }

  private async send(initial: ServiceRequest): Promise<ServiceReply> {
    const call: ServiceCall = { client: this.name, request: initial };
    try {
      for (const interceptor of this.interceptors) {
        if (interceptor.onRequest) call.request = await interceptor.onRequest(call.request, call);
      }
      const { method, url, headers, body } = call.request;
      const response = await this.transport.send(
        body === undefined
          ? { method, url, headers: { ...headers } }
          : { method, url, headers: { ...headers }, body },
      );
      const reply = toReply(response);
      for (const interceptor of this.interceptors) await interceptor.onReply?.(reply, call);
      return reply;
    } catch (error) {
      for (const interceptor of this.interceptors) {
        try {
          await interceptor.onError?.(error, call);
        } catch {
          // An observer's own failure must not replace the caller's error.
        }
      }
      throw error;
    }
  }
}
