import { createEmitter } from '../emitter';
import type { PageHostRecord, PageHostsPort } from '../ports';
import { COOKIE_CLEAR_PATH, PAGE_SOURCE, VIEW_SOURCE, type ViewToPage } from './webViewProtocol';

/**
 * What the preview's web views left on each page host: the cookies they handed to its pages (pages set
 * them in the browser themselves, document.cookie, so the browser keeps them for every later request to
 * that host) and the storage its pages may keep. A sign-out expires and empties them there, host by host.
 */
interface HostTraces {
  readonly cookies: Set<string>;
  storage: boolean;
}

const hosts = new Map<string, HostTraces>();
// Made before any log is: a listener that throws is reported on the console.
const changes = createEmitter<void>((error) => console.error('preview: a page hosts listener failed', error));

function changed(): void {
  changes.publish();
}

function tracesOf(origin: string): HostTraces {
  let traces = hosts.get(origin);
  if (traces === undefined) {
    traces = { cookies: new Set(), storage: false };
    hosts.set(origin, traces);
  }
  return traces;
}

export function noteHandedCookies(origin: string, names: readonly string[]): void {
  const traces = tracesOf(origin);
  const before = traces.cookies.size;
  for (const name of names) traces.cookies.add(name);
  if (traces.cookies.size !== before) changed();
}

/** A page ran on `origin`: whatever it kept there belongs to the user of the time. */
export function noteShownOrigin(origin: string): void {
  const traces = tracesOf(origin);
  if (traces.storage) return;
  traces.storage = true;
  changed();
}

function forget(origin: string): void {
  const traces = hosts.get(origin);
  if (traces !== undefined && traces.cookies.size === 0 && !traces.storage) hosts.delete(origin);
}

export const pageHosts: PageHostsPort = {
  list: () =>
    [...hosts].map(([origin, traces]) => ({
      origin,
      cookies: [...traces.cookies],
      storage: traces.storage,
    })),
  restore(records: readonly PageHostRecord[]) {
    for (const record of records) {
      const traces = tracesOf(record.origin);
      for (const name of record.cookies) traces.cookies.add(name);
      traces.storage ||= record.storage;
      forget(record.origin);
    }
    changed();
  },
  subscribe: (listener) => changes.subscribe(listener),
};

const CLEAR_TIMEOUT_MS = 5_000;

type ClearRequest = Extract<ViewToPage, { kind: 'clearCookies' | 'clearStorage' }>;
const ANSWERS = { clearCookies: 'cookiesCleared', clearStorage: 'storageCleared' } as const;

/** Has one host clear itself through a hidden frame of that host, whose page script does it. */
function visit(origin: string, request: ClearRequest): Promise<boolean> {
  return new Promise((resolve) => {
    const frame = document.createElement('iframe');
    frame.style.display = 'none';
    frame.setAttribute('sandbox', 'allow-scripts allow-same-origin');
    const finish = (isCleared: boolean) => {
      window.removeEventListener('message', onMessage);
      clearTimeout(timer);
      frame.remove();
      resolve(isCleared);
    };
    const onMessage = (event: MessageEvent<unknown>) => {
      if (event.source !== frame.contentWindow || event.origin !== origin) return;
      const data = event.data as { source?: unknown; kind?: unknown } | null;
      if (typeof data !== 'object' || data === null || data.source !== PAGE_SOURCE) return;
      if (data.kind === 'ready') frame.contentWindow?.postMessage(request, origin);
      else if (data.kind === ANSWERS[request.kind]) finish(true);
    };
    const timer = setTimeout(() => finish(false), CLEAR_TIMEOUT_MS);
    window.addEventListener('message', onMessage);
    frame.src = `${origin}${COOKIE_CLEAR_PATH}`;
    document.body.appendChild(frame);
  });
}

/** Visits every host that holds something of `kind`; a host that does not answer keeps its entry. */
async function clearEveryHost(
  holds: (traces: HostTraces) => boolean,
  request: (traces: HostTraces) => ClearRequest,
  cleared: (traces: HostTraces) => void,
): Promise<void> {
  const entries = [...hosts].filter(([, traces]) => holds(traces));
  const results = await Promise.all(entries.map(([origin, traces]) => visit(origin, request(traces))));
  entries.forEach(([origin, traces], i) => {
    if (!results[i]) return;
    cleared(traces);
    forget(origin);
  });
  if (entries.length > 0) changed();
  if (results.includes(false)) throw new Error('some hosts did not answer their clearing');
}

/** Expires every cookie handed to a page, on every host. */
export function clearHandedCookies(): Promise<void> {
  return clearEveryHost(
    (traces) => traces.cookies.size > 0,
    (traces) => ({ source: VIEW_SOURCE, kind: 'clearCookies', names: [...traces.cookies] }),
    (traces) => traces.cookies.clear(),
  );
}

/** Empties local and session storage, IndexedDB and caches on every host a page ran on. */
export function clearShownHostsStorage(): Promise<void> {
  return clearEveryHost(
    (traces) => traces.storage,
    () => ({ source: VIEW_SOURCE, kind: 'clearStorage' }),
    (traces) => {
      traces.storage = false;
    },
  );
}
