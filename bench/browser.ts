import type { Browser, BrowserContext, Frame, Page } from '@playwright/test';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { contentType } from '../preview/core/files';

// What a browser shows of the two builds: the time to the first text, and the bridge's round trips
// beside two anchors that do the same with nothing of the app in between.

export const VIEWPORT = { width: 375, height: 812 };

// The page-side code is plain text: functions handed to the browser would carry the names tsx keeps.

/** Records, in the page's own clock, when a text first shows and a frame has been painted after it. */
const firstTextWatch = (text: string) => `(() => {
  const text = ${JSON.stringify(text)};
  const check = () => {
    if (window.__firstText !== undefined || !document.body || !document.body.innerText.includes(text)) return false;
    requestAnimationFrame(() => requestAnimationFrame(() => { if (window.__firstText === undefined) window.__firstText = performance.now(); }));
    return true;
  };
  const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

export interface StartTarget {
  url: string;
  text: string;
  /** localStorage entries of a returning user, written before the app's scripts run. */
  storage?: Record<string, string>;
}

/** One cold load in a fresh context: milliseconds from navigation start to the text painted. */
export async function timeToText(browser: Browser, target: StartTarget): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    if (target.storage) {
      const entries = JSON.stringify(target.storage);
      await context.addInitScript({
        content: `for (const [key, value] of Object.entries(${entries})) localStorage.setItem(key, value);`,
      });
    }
    await context.addInitScript({ content: firstTextWatch(target.text) });
    const page = await context.newPage();
    await page.goto(target.url);
    await page.waitForFunction(() => '__firstText' in window, null, { timeout: 30_000 });
    return await page.evaluate(() => (window as unknown as { __firstText: number }).__firstText);
  } finally {
    await context.close();
  }
}

/**
 * The page side of the round trips, the same for the app's bridge and the anchors, part of each page:
 * `send()` posts one message, `waiting()` is called once per answer; `run` sends `count` messages
 * `inFlight` at a time and gives each batch's time per message, after one batch to warm up.
 */
const RUNNER = `
window.__bench.run = async (count, inFlight) => {
  const times = [];
  const batch = (size) => new Promise((resolve) => {
    let pending = size;
    window.__bench.waiting = () => { pending -= 1; if (pending === 0) resolve(); };
    for (let i = 0; i < size; i += 1) window.__bench.send();
  });
  await batch(inFlight);
  for (let done = 0; done < count; done += inFlight) {
    const started = performance.now();
    await batch(inFlight);
    times.push((performance.now() - started) / inFlight);
  }
  return times;
};`;

/**
 * The app's page. "stop" posts AppRecorder "stop_play_record" with nothing playing, answered with one
 * script (window.onStoppedPlayRecord()); the channel takes 50 messages in 10 s from a page, so the
 * single round trips use it. "ensure" posts DadeDuzApp "data_ensure", which has no limit and which the
 * app answers by writing the page's globals again (seven scripts, each awaited) and then calling
 * window.onDataEnsure(): the messages in flight use it.
 */
export const BRIDGE_PAGE = `<!doctype html><meta charset="utf-8"><title>bench</title><body>bench
<script>
const handler = new URL(location.href).searchParams.get('handler');
const message = handler === 'stop' ? '{"type":"stop_play_record"}' : '{"type":"data_ensure"}';
const channel = handler === 'stop' ? 'AppRecorder' : 'DadeDuzApp';
window.__bench = { waiting: null, send() { window[channel].postMessage(message); } };
window.onStoppedPlayRecord = window.onDataEnsure = () => window.__bench.waiting && window.__bench.waiting();
${RUNNER}
</script>`;

export const BRIDGE_HANDLERS = {
  stop: 'AppRecorder "stop_play_record", nothing playing: one answer script, no network',
  ensure: 'DadeDuzApp "data_ensure": seven global scripts and one answer script, no network',
} as const;

/**
 * The anchors: a top window framing a page of another origin, as the app frames a service page. "raw"
 * answers each message with a message; "eval" with a script the page runs, and whose result it posts
 * back, as the app runs its answers; "eval8" runs seven scripts one after the other, each awaited, and
 * then the answer script, as the app answers "data_ensure".
 */
function anchorTop(frameUrl: string): string {
  return `<!doctype html><meta charset="utf-8"><body>
<iframe src="${frameUrl}" style="width:100%;height:600px;border:0"></iframe>
<script>
const mode = new URL(location.href).searchParams.get('mode');
const results = new Map();
let next = 0;
const frame = () => document.querySelector('iframe').contentWindow;
const run = (script) => new Promise((resolve) => {
  const id = next++;
  results.set(id, resolve);
  frame().postMessage({ id, script }, '*');
});
window.addEventListener('message', async (event) => {
  if (event.source !== frame()) return;
  if (typeof event.data === 'object') {
    const resolve = results.get(event.data.id);
    results.delete(event.data.id);
    if (resolve) resolve(event.data.result);
    return;
  }
  if (mode === 'raw') return frame().postMessage('answer', '*');
  if (mode === 'eval8') for (let i = 0; i < 7; i += 1) await run('window.appGlobal' + i + ' = ' + i);
  await run('window.onAnswer()');
});
</script>`;
}

const ANCHOR_FRAME = `<!doctype html><meta charset="utf-8"><body>frame
<script>
const mode = new URL(location.href).searchParams.get('mode');
window.__bench = { waiting: null, send() { parent.postMessage('{"type":"data_ensure"}', '*'); } };
window.onAnswer = () => window.__bench.waiting && window.__bench.waiting();
window.addEventListener('message', (event) => {
  if (event.source !== parent) return;
  if (typeof event.data !== 'object') return window.onAnswer();
  const result = (0, eval)(event.data.script);
  parent.postMessage({ id: event.data.id, result: result === undefined ? null : result }, '*');
});
${RUNNER}
</script>`;

/** A static server for the blank app's export and the anchor pages, on *.localhost names. */
export async function startStaticServer(
  blankDir: string,
): Promise<{ port: number; close: () => Promise<void> }> {
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const host = (request.headers.host ?? '').split(':')[0];
    const port = (server.address() as { port: number }).port;
    const html = (body: string) => {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      response.end(body);
    };
    if (host === 'anchor-top.localhost' && url.pathname === '/') {
      return html(anchorTop(`http://anchor-page.localhost:${port}/?mode=${url.searchParams.get('mode')}`));
    }
    if (host === 'anchor-page.localhost') return html(ANCHOR_FRAME);
    const relative =
      url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname).replace(/^\/+/, '');
    const file = path.resolve(blankDir, relative);
    if (!file.startsWith(blankDir + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      response.writeHead(404).end();
      return undefined;
    }
    response.writeHead(200, { 'content-type': contentType(file), 'cache-control': 'no-cache' });
    fs.createReadStream(file).pipe(response);
    return undefined;
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as { port: number }).port,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

interface Bench {
  __bench: { run: (count: number, inFlight: number) => Promise<number[]> };
}

export interface RoundTripSource {
  name: string;
  /** Opens the page that sends, and gives the frame it runs in. */
  open: (context: BrowserContext) => Promise<Frame>;
}

export function anchorSource(port: number, mode: 'raw' | 'eval' | 'eval8'): RoundTripSource {
  return {
    name: mode,
    async open(context) {
      const page = await context.newPage();
      await page.goto(`http://anchor-top.localhost:${port}/?mode=${mode}`);
      return frameWith(page, 'anchor-page.localhost');
    },
  };
}

export function appSource(appUrl: (open: string) => string, pageUrl: string): RoundTripSource {
  return {
    name: new URL(pageUrl).searchParams.get('handler') ?? 'app',
    async open(context) {
      const page = await context.newPage();
      await page.goto(appUrl(pageUrl));
      const frame = await frameWith(page, new URL(pageUrl).hostname);
      // The app writes its globals after the load; the page may post only then.
      await frame.waitForFunction(() => 'appActiveId' in window, null, { timeout: 30_000 });
      return frame;
    },
  };
}

async function frameWith(page: Page, hostname: string): Promise<Frame> {
  for (let i = 0; i < 300; i += 1) {
    const frame = page.frames().find((candidate) => {
      try {
        return new URL(candidate.url()).hostname === hostname;
      } catch {
        return false;
      }
    });
    if (frame) {
      await frame.waitForFunction(() => '__bench' in window);
      return frame;
    }
    await page.waitForTimeout(100);
  }
  throw new Error(`no frame on ${hostname}`);
}

/** Time per message, over `count` messages sent `inFlight` at a time, in one fresh context. */
export async function roundTrips(
  browser: Browser,
  source: RoundTripSource,
  count: number,
  inFlight: number,
): Promise<number[]> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const frame = await source.open(context);
    return await frame.evaluate(([total, batch]) => (window as unknown as Bench).__bench.run(total, batch), [
      count,
      inFlight,
    ] as const);
  } finally {
    await context.close();
  }
}

/**
 * The preview's relay apart from the bridge: one service request's time through the app's relay (as the
 * app's HTTP client sends it, from the app's document) and straight from a page on the service's host.
 */
export async function relayTimes(
  browser: Browser,
  port: number,
  count: number,
): Promise<{ relayed: number[]; direct: number[] }> {
  const service = `http://course.localhost:${port}`;
  const target = `${service}/api/v2/listening_app/is_review?version=100`;
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const appPage = await context.newPage();
    await appPage.goto(`http://app.localhost:${port}/__app`);
    const relayed = await appPage.evaluate(
      async ([url, total]) => {
        const times: number[] = [];
        for (let i = 0; i <= total; i += 1) {
          const started = performance.now();
          const response = await fetch('/__relay', {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ method: 'GET', url, headers: {} }),
          });
          await response.text();
          if (i > 0) times.push(performance.now() - started);
        }
        return times;
      },
      [target, count] as const,
    );
    const servicePage = await context.newPage();
    await servicePage.goto(`${service}/bench/bridge`);
    const direct = await servicePage.evaluate(
      async ([url, total]) => {
        const times: number[] = [];
        for (let i = 0; i <= total; i += 1) {
          const started = performance.now();
          const response = await fetch(url, { cache: 'no-store' });
          await response.text();
          if (i > 0) times.push(performance.now() - started);
        }
        return times;
      },
      [target, count] as const,
    );
    return { relayed, direct };
  } finally {
    await context.close();
  }
}
