// The page half of the preview's web view, put first in every HTML page the preview serves. It gives the
// page the channel globals, carries their messages to the app, runs the scripts the app sends, tells the
// app when the page starts and finishes loading and where it is, and sets the cookies the app hands over.
// Compiled to one script at the preview's start (core/pageScripts.ts).
import { reportingScript, type ScriptForm } from '../../src/platform/pageScripts';
import { CHANNEL_NAMES } from '../../src/web/bridge/channels';
import {
  LOAD_FAILURE_GLOBAL,
  PAGE_SOURCE,
  PREVIEW_APP_HOST,
  VIEW_SOURCE,
  type DocumentArrival,
  type PageCookie,
  type PageToView,
  type SameDocumentChange,
  type ScriptFailure,
} from '../../src/platform/web/webViewProtocol';

type Outgoing = PageToView extends infer M
  ? M extends PageToView
    ? Omit<M, 'source' | 'doc'>
    : never
  : never;

const MARK = '__previewWebView';

/** Every host of the preview shares one port, so the app's origin follows from the page's own. */
function appOrigin(): string {
  return `${location.protocol}//${PREVIEW_APP_HOST}${location.port === '' ? '' : `:${location.port}`}`;
}

/** The app's window among the page's ancestors (the nearest on the app's origin), or null outside the app. */
function findAppWindow(origin: string): Window | null {
  if (window.parent === window) return null;
  const ancestors = location.ancestorOrigins as DOMStringList | undefined;
  if (ancestors === undefined) return window.parent;
  let candidate: Window = window.parent;
  for (let i = 0; i < ancestors.length; i += 1) {
    if (ancestors[i] === origin) return candidate;
    candidate = candidate.parent;
  }
  return null;
}

function randomId(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function arrival(): DocumentArrival {
  const entry = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
  const type = entry?.type;
  return type === 'navigate' || type === 'reload' || type === 'back_forward' ? type : 'other';
}

/** The JSON text of a script's result, as a web view reports it: undefined is null, the rest as text. */
function resultJson(value: unknown): string {
  try {
    const text = JSON.stringify(value === undefined ? null : value);
    if (text !== undefined) return text;
  } catch {
    // A cycle or the like: its text form below.
  }
  return JSON.stringify(String(value));
}

type RunOutcome = { ok: true; value: string } | { ok: false; error: string; reason: ScriptFailure };

// The nonce of this response, which the preview also put in the page's policy: its script elements run.
const NONCE = document.currentScript instanceof HTMLScriptElement ? document.currentScript.nonce : '';
// Where a running script finds its report: a property of its own element, not a page global.
const REPORT = '__previewReport';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Runs a script the app sent as a script element of this response's nonce, as a phone's web view runs
 * injected code: never through eval, which a page's policy may forbid. An inline script runs within
 * appendChild, so what it reports, or the error a script that does not parse raises, is known when that
 * returns; nothing at all means the page's policy kept it from running.
 */
function runScript(script: string, form: ScriptForm): RunOutcome {
  let outcome: RunOutcome | null = null;
  let parseError: string | null = null;
  const element = document.createElement('script');
  element.nonce = NONCE;
  Object.defineProperty(element, REPORT, {
    value: (ok: boolean, value: unknown) => {
      outcome ??= ok ? { ok, value: resultJson(value) } : { ok, error: messageOf(value), reason: 'threw' };
    },
  });
  // Only this script's own syntax error: nothing else runs during appendChild. The page does not hear it,
  // as it does not hear a phone's failed injection.
  const onError = (event: ErrorEvent) => {
    if (outcome !== null || parseError !== null) return;
    parseError = event.message;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  window.addEventListener('error', onError, true);
  try {
    element.textContent = reportingScript(script, form, `document.currentScript.${REPORT}`);
    (document.head ?? document.documentElement).appendChild(element);
  } catch (error) {
    // Trusted Types refuse script text that comes as a plain string.
    return {
      ok: false,
      error: `the page's policy refused the script: ${messageOf(error)}`,
      reason: 'blocked',
    };
  } finally {
    window.removeEventListener('error', onError, true);
    element.remove();
  }
  const ended = outcome as RunOutcome | null;
  if (ended !== null) return ended;
  if (parseError !== null) return { ok: false, error: parseError, reason: 'unparsable' };
  return { ok: false, error: "the page's Content-Security-Policy refused the script", reason: 'blocked' };
}

/** Runs `then` in a task of its own, after those already queued (the page cannot reach the channel). */
const afterTask = (() => {
  const queued: (() => void)[] = [];
  const channel = new MessageChannel();
  channel.port1.onmessage = () => queued.shift()?.();
  return (then: () => void) => {
    queued.push(then);
    channel.port2.postMessage(null);
  };
})();

function hasCookie(name: string, value: string): boolean {
  return document.cookie.split('; ').includes(`${name}=${value}`);
}

/**
 * Sets one cookie the way a web view's cookie store would, as far as this browser lets a framed page:
 * for the cookie's domain if it takes it, else for this host only; plainly, else as a cross-site cookie,
 * else as one partitioned under the app. Returns how it was set, or null when every form was refused.
 */
// How a framed page may have to write a cookie for the browser to keep it: plain, or cross-site.
const COOKIE_FORMS = ['', '; SameSite=None; Secure', '; SameSite=None; Secure; Partitioned'];

function applyCookie(cookie: PageCookie): string | null {
  const host = location.hostname;
  const bare = cookie.domain.replace(/^\./, '').toLowerCase();
  const base = `${cookie.name}=${cookie.value}; path=${cookie.path}`;
  const scopes = bare === host ? [''] : [`; domain=${cookie.domain}`, ''];
  for (const scope of scopes) {
    for (const extra of COOKIE_FORMS) {
      document.cookie = base + scope + extra;
      if (hasCookie(cookie.name, cookie.value)) return `${scope === '' ? 'host-only' : 'domain'}${extra}`;
    }
  }
  return null;
}

const COOKIE_NAME = /^[A-Za-z0-9_.-]+$/;

/** Expires a cookie of this host in each form applyCookie may have set it (host-only or for a parent domain). */
function expireCookie(name: string): void {
  const parts = location.hostname.split('.');
  const domains = parts.slice(0, -1).map((_, i) => `; domain=.${parts.slice(i).join('.')}`);
  domains.push(`; domain=.${parts[parts.length - 1] ?? ''}`);
  for (const scope of ['', ...domains]) {
    for (const extra of COOKIE_FORMS) {
      document.cookie = `${name}=; max-age=0; path=/${scope}${extra}`;
    }
  }
}

/** Empties what this host's pages kept for themselves; a kind the browser lacks or refuses is skipped. */
async function clearOwnStorage(): Promise<void> {
  for (const storage of [() => localStorage, () => sessionStorage]) {
    try {
      storage().clear();
    } catch {
      // Storage switched off for the host: nothing was kept in it.
    }
  }
  try {
    const databases = typeof indexedDB.databases === 'function' ? await indexedDB.databases() : [];
    await Promise.all(
      databases.map(
        ({ name }) =>
          new Promise<void>((resolve) => {
            if (name === undefined) return resolve();
            const request = indexedDB.deleteDatabase(name);
            request.onsuccess = request.onerror = request.onblocked = () => resolve();
          }),
      ),
    );
  } catch {
    // No IndexedDB here.
  }
  try {
    if (typeof caches !== 'undefined') {
      const names = await caches.keys();
      await Promise.all(names.map((name) => caches.delete(name)));
    }
  } catch {
    // Caches need a secure context.
  }
}

function install(): void {
  const win = window as unknown as Record<string, unknown>;
  if (win[MARK] !== undefined) return;
  const origin = appOrigin();
  const app = findAppWindow(origin);
  // A page opened on its own, outside the app, gets no channels: it is not in the app.
  if (app === null) return;
  const isTop = app === window.parent;
  const doc = randomId();
  const state = { cookies: {} as Record<string, string | null> };
  Object.defineProperty(window, MARK, { value: state });

  const send = (message: Outgoing) => {
    app.postMessage({ ...message, source: PAGE_SOURCE, doc }, origin);
  };

  for (const name of CHANNEL_NAMES) {
    win[name] = Object.freeze({
      postMessage(text: unknown) {
        send({ kind: 'channel', channel: name, body: String(text), url: location.href });
      },
    });
  }
  // A frame inside a page only carries channel messages; the top page is the one the app talks to.
  if (!isTop) return;

  let title = document.title;
  let address = location.href;
  const tellAddress = (change: SameDocumentChange) => {
    if (change !== 'pop' && location.href === address) return;
    address = location.href;
    send({ kind: 'address', url: address, change });
  };
  for (const method of ['pushState', 'replaceState'] as const) {
    const original = history[method];
    history[method] = function (this: History, ...args: Parameters<History['pushState']>) {
      original.apply(this, args);
      tellAddress(method === 'pushState' ? 'push' : 'replace');
    };
  }
  window.addEventListener('popstate', () => tellAddress('pop'));
  window.addEventListener('hashchange', () => tellAddress('push'));
  new MutationObserver(() => {
    if (document.title === title) return;
    title = document.title;
    send({ kind: 'title', title });
  }).observe(document, { subtree: true, childList: true, characterData: true });

  let linksDecided = false;
  // Bubbling, and last: a page's own handler that keeps the link from being followed comes first.
  window.addEventListener('click', (event) => {
    if (!linksDecided || event.defaultPrevented || event.button !== 0) return;
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    const target = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (!(target instanceof HTMLAnchorElement) || target.hasAttribute('download')) return;
    if (target.target !== '' && target.target !== '_self') return;
    const url = new URL(target.href, location.href);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
    const here = new URL(location.href);
    if (url.hash !== '' && url.href.split('#')[0] === here.href.split('#')[0]) return;
    event.preventDefault();
    send({ kind: 'navigate', url: url.href });
  });

  // A navigation to another scheme (a link, a location assignment, a form) is the app's to refuse, as a
  // phone's web view hands it to the app's decider: the browser would try to open another app with it.
  // Chromium's Navigation API hears them all; javascript: addresses run in the page itself, as scripts.
  const navigation = (window as unknown as { navigation?: EventTarget }).navigation;
  navigation?.addEventListener('navigate', (event) => {
    const { destination, cancelable } = event as Event & { destination?: { url?: unknown } };
    const url = destination?.url;
    if (typeof url !== 'string' || /^(https?|about):/i.test(url) || !cancelable) return;
    event.preventDefault();
    send({ kind: 'navigate', url });
  });

  window.addEventListener('message', (event: MessageEvent<unknown>) => {
    if (event.source !== app || event.origin !== origin) return;
    const data = event.data as Record<string, unknown> | null;
    if (typeof data !== 'object' || data === null || data.source !== VIEW_SOURCE) return;
    switch (data.kind) {
      case 'init': {
        const registered = Array.isArray(data.channels) ? data.channels : [];
        for (const name of CHANNEL_NAMES) if (!registered.includes(name)) delete win[name];
        const cookies = Array.isArray(data.cookies) ? (data.cookies as PageCookie[]) : [];
        for (const cookie of cookies) state.cookies[cookie.name] = applyCookie(cookie);
        linksDecided = data.decidesLinks === true;
        return;
      }
      case 'run': {
        if (typeof data.id !== 'number' || typeof data.script !== 'string') return;
        const form: ScriptForm = data.form === 'expression' ? 'expression' : 'statements';
        send({ kind: 'result', id: data.id, ...runScript(data.script, form) });
        return;
      }
      case 'runs': {
        const { id, scripts } = data;
        if (typeof id !== 'number' || !Array.isArray(scripts)) return;
        if (!scripts.every((script): script is string => typeof script === 'string')) return;
        // Each in a task of its own, as when each came in its own message: the page's microtasks and
        // tasks queued by one script run before the next, as they did then.
        const next = (index: number) => {
          const script = scripts[index];
          if (script === undefined) {
            send({ kind: 'result', id, ok: true, value: 'null' });
            return;
          }
          const outcome = runScript(script, 'statements');
          if (!outcome.ok) send({ kind: 'result', id, ...outcome });
          else afterTask(() => next(index + 1));
        };
        next(0);
        return;
      }
      case 'back':
        history.back();
        return;
      case 'go':
        if (typeof data.url === 'string') location.assign(data.url);
        return;
      case 'clearCookies': {
        const names = Array.isArray(data.names) ? data.names : [];
        for (const name of names) if (typeof name === 'string' && COOKIE_NAME.test(name)) expireCookie(name);
        send({ kind: 'cookiesCleared' });
        return;
      }
      case 'clearStorage':
        void clearOwnStorage().then(() => send({ kind: 'storageCleared' }));
        return;
      default:
        return;
    }
  });

  const failure = (window as unknown as Record<string, unknown>)[LOAD_FAILURE_GLOBAL];
  if (typeof failure === 'object' && failure !== null) {
    const { description, errorType } = failure as Record<string, unknown>;
    if (typeof description === 'string' && typeof errorType === 'string') {
      send({ kind: 'failed', url: location.href, description, errorType });
      return;
    }
  }
  send({ kind: 'ready', url: location.href, title, arrival: arrival() });
  window.addEventListener('load', () => {
    title = document.title;
    send({ kind: 'loaded', url: location.href, title });
  });
}

install();
