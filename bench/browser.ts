import type { Browser, BrowserContext, Frame, Page } from '@playwright/test';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { contentType } from '../preview/core/files';

// What a browser shows of the two builds: the time to the first text, and the bridge's round trips
// beside two anchors that do the same with nothing of the app in between.

export const VIEWPORT = { width: 375, height: 812 };

// The page-side code is plain text: functions handed to the browser would carry the names tsx keeps.

/**
 * The timer's granularity in a page: the median step between distinct `performance.now()` readings
 * (Chromium coarsens the clock of a page that is not cross-origin isolated to about 0.1 ms).
 */
const GRANULARITY = `(() => {
  const steps = [];
  let last = performance.now();
  while (steps.length < 101) {
    const now = performance.now();
    if (now !== last) { steps.push(now - last); last = now; }
  }
  steps.sort((a, b) => a - b);
  return steps[50];
})()`;

/**
 * Counts the bundle's modules: Metro's runtime registers each with the global `__d(factory, id, ...)`
 * and runs its factory once, when it is first required. The runtime installs `__d` only where there is
 * none, so a property whose setter wraps the runtime's own keeps count of both without changing them.
 */
export const MODULE_COUNTER = `(() => {
  const defined = new Set();
  let run = 0;
  let wrapped;
  window.__modules = () => ({ defined: defined.size, run });
  Object.defineProperty(window, '__d', {
    configurable: true,
    get: () => wrapped,
    set(define) {
      wrapped = function (factory, id, ...rest) {
        defined.add(id);
        return define(function (...args) { run += 1; return factory.apply(this, args); }, id, ...rest);
      };
    },
  });
})();`;

/** What the watcher logs once the first text is painted: the bench waits for it without a poll. */
const FIRST_TEXT_SEEN = '__firstText seen';

/**
 * Records, in the page's own clock, when a text first shows and a frame has been painted after it; then
 * too, with the module counter in the page, the modules run so far and the scripts fetched so far. Each
 * DOM change reads the text content first and the rendered text (which lays the page out) only once the
 * text is in it, so the watch forces no layout while the page is still being built; and it says it is
 * done on the console, so the bench waits without a poll of its own in the page, whose script would run
 * in the middle of the start.
 */
const firstTextWatch = (text: string) => `(() => {
  const text = ${JSON.stringify(text)};
  const painted = () => {
    if (window.__firstText !== undefined) return;
    const at = performance.now();
    window.__atFirstText = {
      modules: window.__modules ? window.__modules() : null,
      scripts: performance.getEntriesByType('resource')
        .filter((entry) => entry.startTime <= at && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => entry.name),
    };
    window.__firstText = at;
    console.debug(${JSON.stringify(FIRST_TEXT_SEEN)});
  };
  const check = () => {
    const body = document.body;
    if (window.__firstText !== undefined || !body || !body.textContent.includes(text) || !body.innerText.includes(text))
      return false;
    requestAnimationFrame(() => requestAnimationFrame(painted));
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

export interface FirstText {
  /** Milliseconds from navigation start to the text painted. */
  ms: number;
  /** The modules defined and run when it painted (only when counted: the counter costs time). */
  modules: { defined: number; run: number } | null;
  /** The addresses of the scripts fetched by then. */
  scripts: string[];
  /** The timer's granularity in the page. */
  granularity: number;
}

/** One cold load in a fresh context, up to the text painted; `countModules` adds the module counter. */
export async function firstText(
  browser: Browser,
  target: StartTarget,
  countModules: boolean,
): Promise<FirstText> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    if (target.storage) {
      const entries = JSON.stringify(target.storage);
      await context.addInitScript({
        content: `for (const [key, value] of Object.entries(${entries})) localStorage.setItem(key, value);`,
      });
    }
    if (countModules) await context.addInitScript({ content: MODULE_COUNTER });
    await context.addInitScript({ content: firstTextWatch(target.text) });
    const page = await context.newPage();
    const seen = page.waitForEvent('console', {
      predicate: (message) => message.text() === FIRST_TEXT_SEEN,
      timeout: 30_000,
    });
    await page.goto(target.url);
    await seen;
    const found = (await page.evaluate('({ ms: window.__firstText, ...window.__atFirstText })')) as Omit<
      FirstText,
      'granularity'
    >;
    return { ...found, granularity: (await page.evaluate(GRANULARITY)) as number };
  } finally {
    await context.close();
  }
}

/**
 * The page side of the round trips, the same for the app's bridge and the anchors, part of each page:
 * `send()` posts one message, `waiting()` is called once per answer. `run` sends waves of `inFlight`
 * messages, each wave awaited: first a warm-up (which also tells one message's time), then timed samples
 * of as many waves as make a sample at least `minSampleMs` long (twice that by the warm-up's estimate; a
 * sample that still falls short is dropped and the next ones made twice as long), until `samples` are
 * taken or one more would send more than `budget` messages. Each sample gives its time per message.
 * `scripts` counts, by their text, the app's scripts the page was sent to run meanwhile.
 */
export const RUNNER = `
window.__bench.count = { scripts: new Map(), batched: new Map(), batches: 0, arrivals: [] };
window.__bench.run = async ({ inFlight, minSampleMs, samples, budget }) => {
  let sent = 0;
  const wave = (size) => new Promise((resolve) => {
    let pending = size;
    window.__bench.waiting = () => { pending -= 1; if (pending === 0) resolve(); };
    for (let i = 0; i < size; i += 1) { sent += 1; window.__bench.send(); }
  });
  const timed = async (messages) => {
    const started = performance.now();
    for (let done = 0; done < messages; done += inFlight) await wave(Math.min(inFlight, messages - done));
    return performance.now() - started;
  };
  window.__bench.count = { scripts: new Map(), batched: new Map(), batches: 0, arrivals: [] };
  const warmUp = inFlight === 1 ? 5 : inFlight;
  const warmMs = Math.max(await timed(warmUp), 0.001);
  let perSample = inFlight * Math.max(1, Math.ceil((2 * minSampleMs * warmUp) / (warmMs * inFlight)));
  const times = [];
  let shortestMs = Infinity;
  let dropped = 0;
  while (times.length < samples && sent + perSample <= budget) {
    const took = await timed(perSample);
    if (took < minSampleMs) { dropped += 1; perSample *= 2; continue; }
    shortestMs = Math.min(shortestMs, took);
    times.push(took / perSample);
  }
  // The page script that ran the last answer may come before the script counter among the listeners of
  // its message, and this code resumes in between: the count is read once that message is done with.
  await new Promise((resolve) => setTimeout(resolve));
  const count = window.__bench.count;
  return {
    times, perSample, shortestMs, dropped, messages: sent,
    scripts: Object.fromEntries(count.scripts), batched: Object.fromEntries(count.batched),
    batches: count.batches, arrivals: count.arrivals,
  };
};`;

/** How many arrivals the counter keeps in order: enough for the first answers' shape, no more. */
const ARRIVALS_KEPT = 64;

/**
 * Counts the app's script runs as the preview's page script receives them from the app's window: a
 * `run` message carries one script, a `runs` batch several, which the page script runs each in turn (in
 * a task of its own) and so each counts as one. The first arrivals are kept in order, each as the
 * scripts it carried and whether they came as a batch, to tell how an answer's scripts are sent.
 */
export const SCRIPT_COUNTER = `
window.addEventListener('message', (event) => {
  if (event.source !== parent || !event.data) return;
  const { kind } = event.data;
  const scripts = kind === 'run' ? [event.data.script] : kind === 'runs' ? event.data.scripts : null;
  if (!Array.isArray(scripts) || !scripts.every((script) => typeof script === 'string')) return;
  const count = window.__bench.count;
  const batch = kind === 'runs';
  for (const script of scripts) {
    count.scripts.set(script, (count.scripts.get(script) || 0) + 1);
    if (batch) count.batched.set(script, (count.batched.get(script) || 0) + 1);
  }
  if (batch) count.batches += 1;
  if (count.arrivals.length < ${ARRIVALS_KEPT}) count.arrivals.push({ batch, scripts: [...scripts] });
});`;

/**
 * The app's page. "stop" posts AppRecorder "stop_play_record" with nothing playing, answered with a
 * script calling window.onStoppedPlayRecord(); "ensure" posts DadeDuzApp "data_ensure", which the app
 * answers by writing the page's globals again and then calling window.onDataEnsure(). How many scripts
 * each takes is counted, not assumed.
 */
export const BRIDGE_PAGE = `<!doctype html><meta charset="utf-8"><title>bench</title><body>bench
<script>
const handler = new URL(location.href).searchParams.get('handler');
const message = handler === 'stop' ? '{"type":"stop_play_record"}' : '{"type":"data_ensure"}';
const channel = handler === 'stop' ? 'AppRecorder' : 'DadeDuzApp';
window.__bench = { waiting: null, send() { window[channel].postMessage(message); } };
window.onStoppedPlayRecord = window.onDataEnsure = () => window.__bench.waiting && window.__bench.waiting();
window.onDadeDuzSdkReady = () => { window.__bench.ready = true; };
${RUNNER}
${SCRIPT_COUNTER}
</script>`;

export const BRIDGE_HANDLERS = {
  stop: { channel: 'AppRecorder', text: 'AppRecorder "stop_play_record", nothing playing, no network' },
  ensure: { channel: 'DadeDuzApp', text: 'DadeDuzApp "data_ensure", no network' },
} as const;

export type BridgeHandlerName = keyof typeof BRIDGE_HANDLERS;

/**
 * The anchors: a top window framing a page of another origin, as the app frames a service page, with
 * nothing of the app in between. "raw": the top window answers each message with a message. "seq":
 * it answers with `scripts` scripts, each posted to the page, run there as a script element, answered,
 * and awaited before the next; the last one calls the page's answer function.
 * "batch": the first `batch` of them go in one message, which the page runs in order, each in a task of
 * its own, with one result for them all; the rest follow as in "seq".
 */
function anchorTop(frameUrl: string): string {
  return `<!doctype html><meta charset="utf-8"><body>
<iframe src="${frameUrl}" style="width:100%;height:600px;border:0"></iframe>
<script>
const params = new URL(location.href).searchParams;
const mode = params.get('mode');
const scripts = Number(params.get('scripts') || 1);
const batch = mode === 'batch' ? Number(params.get('batch') || 0) : 0;
const results = new Map();
let next = 0;
const frame = () => document.querySelector('iframe').contentWindow;
const run = (script) => new Promise((resolve) => {
  const id = next++;
  results.set(id, resolve);
  frame().postMessage({ id, script }, '*');
});
const runs = (list) => new Promise((resolve) => {
  const id = next++;
  results.set(id, resolve);
  frame().postMessage({ id, scripts: list }, '*');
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
  let i = 1;
  if (batch > 0) {
    const list = [];
    for (; i <= batch; i += 1) list.push('window.appGlobal' + i + ' = ' + i);
    await runs(list);
  }
  for (; i < scripts; i += 1) await run('window.appGlobal' + i + ' = ' + i);
  await run('window.onAnswer()');
});
</script>`;
}

export type AnchorMode = 'raw' | 'seq' | 'batch';

export function describeAnchor(mode: AnchorMode): string {
  if (mode === 'raw') {
    return 'a framed page of another origin posts a message, the top window posts one back';
  }
  if (mode === 'batch') {
    return (
      'for each message the top window posts the first K of N scripts to the framed page in one message, ' +
      'which the page runs in order, each as a script element of its own in a task of its own, posting ' +
      'one result for them all; then the rest one after another as below; the last calls the answer'
    );
  }
  return (
    'for each message the top window posts N scripts to the framed page one after another, each run ' +
    'as a script element of its own and answered before the next is posted; the last calls the answer'
  );
}

/**
 * The framed page of the anchors: it sends, and runs what the top window posts back. Each script runs as
 * the preview's page script runs one the app injects: a script element of its own, added and removed
 * (the page's policy decides, as on a page the preview serves), not an eval.
 */
export const ANCHOR_FRAME_SCRIPT = `
window.__bench = { waiting: null, send() { parent.postMessage('{"type":"data_ensure"}', '*'); } };
window.onAnswer = () => window.__bench.waiting && window.__bench.waiting();
const runScript = (script) => {
  const element = document.createElement('script');
  element.textContent = script;
  (document.head || document.documentElement).appendChild(element);
  element.remove();
};
// A task of its own for each script of a batch, as the preview's page script gives them.
const afterTask = (() => {
  const queued = [];
  const channel = new MessageChannel();
  channel.port1.onmessage = () => queued.shift()();
  return (then) => { queued.push(then); channel.port2.postMessage(null); };
})();
window.addEventListener('message', (event) => {
  if (event.source !== parent) return;
  if (typeof event.data !== 'object') return window.onAnswer();
  if (Array.isArray(event.data.scripts)) {
    const { id, scripts } = event.data;
    const next = (index) => {
      if (index === scripts.length) return parent.postMessage({ id, result: null }, '*');
      runScript(scripts[index]);
      afterTask(() => next(index + 1));
    };
    return next(0);
  }
  runScript(event.data.script);
  parent.postMessage({ id: event.data.id, result: null }, '*');
});
${RUNNER}`;

const ANCHOR_FRAME = `<!doctype html><meta charset="utf-8"><body>frame
<script>${ANCHOR_FRAME_SCRIPT}</script>`;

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
      return html(anchorTop(`http://anchor-page.localhost:${port}/`));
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

export interface RunOptions {
  inFlight: number;
  /** The shortest timed sample: 100 times the timer's granularity. */
  minSampleMs: number;
  /** Timed samples per page load. */
  samples: number;
  /** The most messages one page load may send (a channel's limit). */
  budget: number;
}

export interface RunResult {
  /** Each sample's time per message. */
  times: number[];
  perSample: number;
  shortestMs: number;
  dropped: number;
  messages: number;
  /**
   * The app's scripts the page ran meanwhile, by their text: how many times each, every script of a
   * batch counting once (none in the anchors).
   */
  scripts: Record<string, number>;
  /** Of those, how many times each text came inside a batch. */
  batched: Record<string, number>;
  /** The batches that came. */
  batches: number;
  /** The first arrivals in order: the scripts each carried and whether as a batch. */
  arrivals: { batch: boolean; scripts: string[] }[];
  granularity: number;
}

/**
 * The scripts the app ran for every message: each text run at least once per message counts as often as
 * it ran per message (a fraction when it did not run for all of them alike). Texts run fewer times than
 * there were messages (the app reading the page's title for its own bar, say) are not the answers'.
 */
export function answerScripts(result: Pick<RunResult, 'scripts' | 'messages'>): {
  perMessage: number;
  incidental: [string, number][];
} {
  const entries = Object.entries(result.scripts);
  const perMessage = entries
    .filter(([, times]) => times >= result.messages)
    .reduce((sum, [, times]) => sum + times / result.messages, 0);
  return { perMessage, incidental: entries.filter(([, times]) => times < result.messages) };
}

/** Of the scripts of every answer, how many per message came inside a batch. */
export function batchedScripts(result: Pick<RunResult, 'scripts' | 'batched' | 'messages'>): number {
  return Object.entries(result.batched)
    .filter(([text]) => (result.scripts[text] ?? 0) >= result.messages)
    .reduce((sum, [, times]) => sum + times / result.messages, 0);
}

/** One step of an answer as the app sends it: a batch of `scripts`, or one script awaited alone. */
export type AnswerStep = { batch: number } | 'alone';

/**
 * How the first answer's scripts came, in order, from the arrivals kept: only arrivals whose every
 * script is an answer's, until as many scripts as an answer has. Made on a load of one message at a
 * time; it throws when the arrivals do not add up to one answer.
 */
export function answerShape(result: Pick<RunResult, 'scripts' | 'messages' | 'arrivals'>): AnswerStep[] {
  const { perMessage } = answerScripts(result);
  const isAnswers = (text: string) => (result.scripts[text] ?? 0) >= result.messages;
  const steps: AnswerStep[] = [];
  let covered = 0;
  for (const arrival of result.arrivals) {
    if (covered >= perMessage) break;
    if (!arrival.scripts.every(isAnswers)) continue;
    steps.push(arrival.batch ? { batch: arrival.scripts.length } : 'alone');
    covered += arrival.scripts.length;
  }
  if (covered !== perMessage) {
    throw new Error(
      `the first answer's arrivals carried ${covered} scripts, not the ${perMessage} of every answer`,
    );
  }
  return steps;
}

/** An answer's steps in words: "10 in one batch, each in its own task, then the answer". */
export function describeShape(steps: readonly AnswerStep[]): string {
  const words: string[] = [];
  let alone = 0;
  const flush = (last: boolean) => {
    const before = last ? alone - 1 : alone;
    if (before > 0) words.push(`${before} awaited one after another`);
    if (last && alone > 0) words.push('the answer');
    alone = 0;
  };
  steps.forEach((step, index) => {
    if (step === 'alone') alone += 1;
    else {
      flush(false);
      words.push(`${step.batch} in one batch, each in its own task`);
    }
    if (index === steps.length - 1) flush(true);
  });
  return words.join(', then ');
}

export interface RoundTripSource {
  name: string;
  /** Opens the page that sends, and gives the frame it runs in. */
  open: (context: BrowserContext) => Promise<Frame>;
}

export function anchorSource(port: number, mode: AnchorMode, scripts = 1, batch = 0): RoundTripSource {
  const name = mode === 'raw' ? 'raw' : mode === 'batch' ? `batch${batch}of${scripts}` : `seq${scripts}`;
  return {
    name,
    async open(context) {
      const page = await context.newPage();
      await page.goto(`http://anchor-top.localhost:${port}/?mode=${mode}&scripts=${scripts}&batch=${batch}`);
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
      // The app writes its globals after the load, then calls the ready function; the page posts only
      // then, so none of those scripts is counted as an answer's.
      await frame.waitForFunction('window.__bench.ready === true', null, { timeout: 30_000 });
      return frame;
    },
  };
}

async function frameWith(page: Page, hostname: string): Promise<Frame> {
  const onHost = (candidate: Frame) => {
    try {
      return new URL(candidate.url()).hostname === hostname;
    } catch {
      return false;
    }
  };
  // Listening first: the frame may arrive between a look at the frames and the wait.
  const navigated = page.waitForEvent('framenavigated', { predicate: onHost, timeout: 30_000 });
  navigated.catch(() => undefined);
  const frame = page.frames().find(onHost) ?? (await navigated);
  await frame.waitForFunction(() => '__bench' in window);
  return frame;
}

/** One page load's samples of one source, in a fresh context. */
export async function roundTrips(
  browser: Browser,
  source: RoundTripSource,
  options: RunOptions,
): Promise<RunResult> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const frame = await source.open(context);
    const granularity = (await frame.evaluate(GRANULARITY)) as number;
    const result = (await frame.evaluate(`window.__bench.run(${JSON.stringify(options)})`)) as Omit<
      RunResult,
      'granularity'
    >;
    return { ...result, granularity };
  } finally {
    await context.close();
  }
}

/** Sequential calls of `once` (an async function's text), in samples as `run` makes them. */
const sampler = (once: string, options: { minSampleMs: number; samples: number }) => `(async () => {
  const once = ${once};
  const { minSampleMs, samples } = ${JSON.stringify(options)};
  const timed = async (calls) => {
    const started = performance.now();
    for (let i = 0; i < calls; i += 1) await once();
    return performance.now() - started;
  };
  const warmMs = Math.max(await timed(1), 0.001);
  let perSample = Math.max(1, Math.ceil((2 * minSampleMs) / warmMs));
  const times = [];
  let shortestMs = Infinity;
  let dropped = 0;
  while (times.length < samples) {
    const took = await timed(perSample);
    if (took < minSampleMs) { dropped += 1; perSample *= 2; continue; }
    shortestMs = Math.min(shortestMs, took);
    times.push(took / perSample);
  }
  return { times, perSample, shortestMs, dropped, messages: 0, scripts: {}, batched: {}, batches: 0, arrivals: [] };
})()`;

/**
 * The preview's relay apart from the bridge: one service request's time through the app's relay (as the
 * app's HTTP client sends it, from the app's document) and straight from a page on the service's host.
 */
export async function relayTimes(
  browser: Browser,
  port: number,
  options: { minSampleMs: number; samples: number },
): Promise<{ relayed: RunResult; direct: RunResult }> {
  const service = `http://course.localhost:${port}`;
  const target = JSON.stringify(`${service}/api/v2/listening_app/is_review?version=100`);
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const appPage = await context.newPage();
    await appPage.goto(`http://app.localhost:${port}/__app`);
    const relayBody = `JSON.stringify({ method: 'GET', url: ${target}, headers: {} })`;
    const relayed = (await appPage.evaluate(
      sampler(
        `() => fetch('/__relay', { method: 'POST', headers: { 'content-type': 'application/json' }, body: ${relayBody} }).then((response) => response.text())`,
        options,
      ),
    )) as Omit<RunResult, 'granularity'>;
    const relayedGranularity = (await appPage.evaluate(GRANULARITY)) as number;
    const servicePage = await context.newPage();
    await servicePage.goto(`${service}/bench/bridge`);
    const direct = (await servicePage.evaluate(
      sampler(`() => fetch(${target}, { cache: 'no-store' }).then((response) => response.text())`, options),
    )) as Omit<RunResult, 'granularity'>;
    const directGranularity = (await servicePage.evaluate(GRANULARITY)) as number;
    return {
      relayed: { ...relayed, granularity: relayedGranularity },
      direct: { ...direct, granularity: directGranularity },
    };
  } finally {
    await context.close();
  }
}
