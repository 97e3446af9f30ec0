import { errorText, redactUrl, type Log } from '../core';
import type { ClockPort } from '../platform';
import { shortReceipt } from './logDigest';
import { ServiceError, type Interceptor, type ServiceCall, type ServiceReply } from './serviceClient';

export const REQUEST_LOG_CAPACITY = 50;
export const REQUEST_LOG_TAG = 'HttpLog';

/** One request and how it ended, as the debug page's network log shows it. */
export interface RequestRecord {
  readonly id: number;
  readonly client: string;
  readonly method: string;
  /** Without the values of its "access_token" and "secret" parameters. */
  readonly url: string;
  /**
   * The query of a GET or the data of a POST, as given, with the same members emptied and a
   * "receipt" member (the charge's App Store receipt) shortened to its digest.
   */
  readonly params: unknown;
  readonly startedAt: number;
  /** Set once the call has ended. */
  readonly durationMs?: number;
  readonly status?: number;
  readonly replyBody?: string;
  readonly error?: string;
}

const HIDDEN_PARAMS = new Set(['access_token', 'secret']);
/** Members too valuable to show whole: shown by their digest, so two requests can still be told apart. */
const SHORTENED_PARAMS = new Set(['receipt']);
const HIDDEN_IN_TEXT = /((?:^|[?&])(?:access_token|secret)=)[^&#\s"']*/gi;

function hideInText(text: string): string {
  return redactUrl(text).replace(HIDDEN_IN_TEXT, '$1');
}

function hideParams(params: unknown): unknown {
  if (typeof params === 'string') return hideInText(params);
  if (typeof params !== 'object' || params === null || Array.isArray(params)) return params;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(params)) {
    if (HIDDEN_PARAMS.has(key)) out[key] = '';
    else if (SHORTENED_PARAMS.has(key)) out[key] = typeof value === 'string' ? shortReceipt(value) : '';
    else out[key] = value;
  }
  return out;
}

type Listener = () => void;

/**
 * The process-wide log of the most recent requests of every client, kept in a ring of fixed size
 * (constant work per request), and printed to the developer log when each call ends. Header values
 * (cookies, tokens) are never recorded or printed; reply bodies are kept in memory only.
 */
export class RequestRecorder implements Interceptor {
  private readonly ring: (RequestRecord | undefined)[];
  private next = 0;
  private size = 0;
  private nextId = 1;
  private readonly slots = new WeakMap<ServiceCall, { index: number; id: number; startedAt: number }>();
  private readonly listeners = new Set<Listener>();

  constructor(
    private readonly clock: ClockPort,
    private readonly log: Log,
    readonly capacity = REQUEST_LOG_CAPACITY,
  ) {
    this.ring = new Array<RequestRecord | undefined>(capacity);
  }

  /** The kept records, oldest first (the newest is last). */
  entries(): readonly RequestRecord[] {
    const out: RequestRecord[] = [];
    for (let i = 0; i < this.size; i += 1) {
      const record = this.ring[(this.next - this.size + i + this.capacity) % this.capacity];
      if (record) out.push(record);
    }
    return out;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  onRequest: Interceptor['onRequest'] = (request, call) => {
    const id = this.nextId++;
    const index = this.next;
    const startedAt = this.clock.now();
    this.ring[index] = {
      id,
      client: call.client,
      method: request.method,
      url: hideInText(request.url),
      params: hideParams(request.params),
      startedAt,
    };
    this.next = (this.next + 1) % this.capacity;
    this.size = Math.min(this.size + 1, this.capacity);
    this.slots.set(call, { index, id, startedAt });
    this.changed();
    return request;
  };

  onReply: Interceptor['onReply'] = (reply: ServiceReply, call) => {
    this.finish(call, { status: reply.status, replyBody: reply.body });
  };

  onError: Interceptor['onError'] = (error, call) => {
    const reply = error instanceof ServiceError ? error.reply : undefined;
    this.finish(call, { status: reply?.status, replyBody: reply?.body, error: errorText(error) });
  };

  private finish(call: ServiceCall, outcome: Pick<RequestRecord, 'status' | 'replyBody' | 'error'>): void {
    const slot = this.slots.get(call);
    if (!slot) return;
    this.slots.delete(call);
    const kept = this.ring[slot.index];
    const isKept = kept !== undefined && kept.id === slot.id;
    // A call that outlived 50 newer ones has left the ring; it is still printed.
    const record: RequestRecord = {
      ...(isKept
        ? kept
        : {
            id: slot.id,
            client: call.client,
            method: call.request.method,
            url: hideInText(call.request.url),
            params: undefined,
            startedAt: slot.startedAt,
          }),
      ...outcome,
      durationMs: this.clock.now() - slot.startedAt,
    };
    if (isKept) this.ring[slot.index] = record;
    this.print(record);
    this.changed();
  }

  private print(record: RequestRecord): void {
    const outcome =
      record.error !== undefined
        ? `failed${record.status !== undefined ? ` ${record.status}` : ''}: ${hideInText(record.error)}`
        : String(record.status);
    this.log.write(REQUEST_LOG_TAG, `${record.method} ${record.url} -> ${outcome} (${record.durationMs} ms)`);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
