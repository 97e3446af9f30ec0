import { COOKIE_CLEAR_PATH, PAGE_SOURCE, VIEW_SOURCE } from './webViewProtocol';

/**
 * The cookies the preview's web views handed to pages, by page origin. Pages set them in the browser
 * themselves (document.cookie), so the browser keeps them for every later request to that host; a
 * sign-out must expire them there, host by host.
 */
const handed = new Map<string, Set<string>>();

export function noteHandedCookies(origin: string, names: readonly string[]): void {
  if (names.length === 0) return;
  const known = handed.get(origin) ?? new Set<string>();
  for (const name of names) known.add(name);
  handed.set(origin, known);
}

const CLEAR_TIMEOUT_MS = 5_000;

/** Expires one host's cookies through a hidden frame of that host, whose page script does it. */
function clearOrigin(origin: string, names: readonly string[]): Promise<boolean> {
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
      if (data.kind === 'ready') {
        frame.contentWindow?.postMessage(
          { source: VIEW_SOURCE, kind: 'clearCookies', names: [...names] },
          origin,
        );
      } else if (data.kind === 'cookiesCleared') {
        finish(true);
      }
    };
    const timer = setTimeout(() => finish(false), CLEAR_TIMEOUT_MS);
    window.addEventListener('message', onMessage);
    frame.src = `${origin}${COOKIE_CLEAR_PATH}`;
    document.body.appendChild(frame);
  });
}

/** Expires every cookie handed to a page, on every host; a host that does not answer keeps its entry. */
export async function clearHandedCookies(): Promise<void> {
  const entries = [...handed];
  const results = await Promise.all(entries.map(([origin, names]) => clearOrigin(origin, [...names])));
  entries.forEach(([origin], i) => {
    if (results[i]) handed.delete(origin);
  });
  if (results.includes(false)) throw new Error('some hosts did not clear their cookies');
}
