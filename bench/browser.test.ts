import { expect, test } from '@jest/globals';
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import {
  ANCHOR_FRAME_SCRIPT,
  answerScripts,
  answerShape,
  batchedScripts,
  describeShape,
  MODULE_COUNTER,
  RUNNER,
  SCRIPT_COUNTER,
  type AnswerStep,
  type RunOptions,
  type RunResult,
} from './browser';
import { ROOT } from './bundle';

// The page-side code of the bench, run here in a context of its own: the module counter against the
// module runtime Expo's web export puts first in every bundle, and the round-trip runner against a page
// whose clock and answers the test drives.

/** The runtime of Expo's exports (@expo/cli's fork of Metro's require polyfill), as a bundle wraps it. */
const RUNTIME = fs.readFileSync(
  path.join(ROOT, 'node_modules/@expo/cli/build/metro-require/require.js'),
  'utf8',
);

test('the module counter counts the modules registered and the ones run, through the real runtime', () => {
  const page = vm.createContext({ __DEV__: false, __METRO_GLOBAL_PREFIX__: '' });
  vm.runInContext('var window = globalThis;', page);
  vm.runInContext(MODULE_COUNTER, page);
  vm.runInContext(`(function (global) {\n${RUNTIME}\n})(globalThis);`, page);
  const result = vm.runInContext(
    `
    __d(function (global, require, importDefault, importAll, module, exports, deps) {
      module.exports = { answer: require(deps[0]).value + 1 };
    }, 0, [1]);
    __d(function (global, require, importDefault, importAll, module) { module.exports = { value: 41 }; }, 1, []);
    __d(function () { throw new Error('never required'); }, 2, []);
    const first = __r(0);
    __r(0);
    ({ answer: first.answer, modules: __modules() });
    `,
    page,
  ) as { answer: number; modules: { defined: number; run: number } };
  // Two of three modules ran, once each, and the runtime still hands over their exports.
  expect(result).toEqual({ answer: 42, modules: { defined: 3, run: 2 } });
});

interface Outcome {
  times: number[];
  perSample: number;
  shortestMs: number;
  dropped: number;
  messages: number;
  mostInFlight: number;
}

/**
 * A page whose every message moves its clock by `cost(n)` ms (n counts from 0) and is answered in a
 * microtask, as a message event comes after the sender's own code.
 */
async function runPage(cost: (n: number) => number, options: RunOptions): Promise<Outcome> {
  const page = vm.createContext({});
  const state = { now: 1000, sent: 0, pending: 0, mostInFlight: 0 };
  page.performance = { now: () => state.now };
  page.setTimeout = setTimeout;
  vm.runInContext('var window = globalThis;', page);
  page.__bench = {
    waiting: null,
    send() {
      state.now += cost(state.sent);
      state.sent += 1;
      state.pending += 1;
      state.mostInFlight = Math.max(state.mostInFlight, state.pending);
      void Promise.resolve().then(() => {
        state.pending -= 1;
        (page.__bench as { waiting: () => void }).waiting();
      });
    },
  };
  vm.runInContext(RUNNER, page);
  const run = vm.runInContext('window.__bench.run', page) as (
    o: RunOptions,
  ) => Promise<Omit<Outcome, 'mostInFlight'>>;
  const outcome = await run(options);
  expect(outcome.messages).toBe(state.sent);
  return { ...outcome, times: [...outcome.times], mostInFlight: state.mostInFlight };
}

const options = (overrides: Partial<RunOptions>): RunOptions => ({
  inFlight: 1,
  minSampleMs: 10,
  samples: 3,
  budget: Number.MAX_SAFE_INTEGER,
  ...overrides,
});

test.each([
  ['steady messages', (_n: number) => 0.5, options({})],
  // A slow warm-up makes the first estimate far too high: the short samples are dropped, not kept.
  ['a slow warm-up', (n: number) => (n < 5 ? 5 : 0.1), options({})],
  ['1,000 in flight', (_n: number) => 0.01, options({ inFlight: 1000 })],
])(
  'every kept sample lasts at least the shortest allowed, and times one message (%s)',
  async (_name, cost, given) => {
    const outcome = await runPage(cost, given);
    expect(outcome.times).toHaveLength(given.samples);
    expect(outcome.shortestMs).toBeGreaterThanOrEqual(given.minSampleMs);
    const each = cost(1_000_000);
    for (const time of outcome.times) expect(time).toBeCloseTo(each, 10);
    expect(outcome.mostInFlight).toBe(given.inFlight);
    expect(outcome.perSample % given.inFlight).toBe(0);
  },
);

test('a slow warm-up is made up for by longer samples, and says how many it dropped', async () => {
  const outcome = await runPage((n) => (n < 5 ? 5 : 0.1), options({}));
  expect(outcome.dropped).toBeGreaterThan(0);
  expect(outcome.perSample * 0.1).toBeGreaterThanOrEqual(10);
});

test('a load sends no more than its budget (a channel limit), stopping at the last sample that fits', async () => {
  // Warm-up 5 messages of 1 ms; samples of 20: 5 + 20 + 20 fits in 50, a third would not.
  const outcome = await runPage(() => 1, options({ budget: 50 }));
  expect(outcome.messages).toBeLessThanOrEqual(50);
  expect(outcome.times).toHaveLength(2);
});

test.each([
  // Eleven scripts for each of 4,000 messages and one title read of the app's own.
  [
    {
      messages: 4000,
      scripts: { 'window.a = 1': 4000, 'window.b = 2': 4000, 'window.done()': 4000, 'document.title': 1 },
    },
    3,
    [['document.title', 1]],
  ],
  // The same text twice in every answer counts twice.
  [{ messages: 6, scripts: { 'window.a = 1': 12, 'window.done()': 6 } }, 3, []],
  // One message whose answer lacked a script: the count is no longer what the anchor was made with.
  [{ messages: 10, scripts: { 'window.a = 1': 9, 'window.done()': 10 } }, 1, [['window.a = 1', 9]]],
  // A script run for some messages twice: a fraction, never rounded to a whole answer.
  [{ messages: 4, scripts: { 'window.a = 1': 5, 'window.done()': 4 } }, 2.25, []],
])("the scripts of every answer are told from the app's own (%#)", (result, perMessage, incidental) => {
  expect(answerScripts(result)).toEqual({ perMessage, incidental });
});

const GLOBALS = Array.from({ length: 10 }, (_, i) => `window.g${i} = ${i}`);
const ANSWER = 'window.onDataEnsure()';

/**
 * The app's page with the counter, answered from its parent as the preview's web view answers
 * data_ensure: the globals in one batch, then the answer alone; the first message also reads the
 * title, and a page of its own posts a script-like message the counter must not hear.
 */
async function countedPage(): Promise<RunResult> {
  const page = vm.createContext({});
  const parent = {};
  const other = {};
  const listeners: ((event: { source: object; data: unknown }) => void)[] = [];
  let now = 0;
  page.performance = { now: () => (now += 1) };
  page.setTimeout = setTimeout;
  page.parent = parent;
  page.addEventListener = (type: string, listener: (typeof listeners)[number]) => {
    if (type === 'message') listeners.push(listener);
  };
  vm.runInContext('var window = globalThis;', page);
  const post = (source: object, data: unknown) => {
    for (const listener of listeners) listener({ source, data });
  };
  let sent = 0;
  page.__bench = {
    waiting: null,
    send() {
      sent += 1;
      const first = sent === 1;
      void Promise.resolve().then(() => {
        if (first) post(parent, { kind: 'run', id: 0, script: 'document.title', form: 'expression' });
        post(other, { kind: 'runs', id: 0, scripts: GLOBALS });
        post(parent, { kind: 'runs', id: 1, scripts: GLOBALS });
        post(parent, { kind: 'run', id: 2, script: ANSWER, form: 'statements' });
        (page.__bench as { waiting: () => void }).waiting();
      });
    },
  };
  vm.runInContext(RUNNER, page);
  vm.runInContext(SCRIPT_COUNTER, page);
  const run = vm.runInContext('window.__bench.run', page) as (o: RunOptions) => Promise<RunResult>;
  // As the bench's first look at a handler: one message at a time, a few of them.
  const result = await run({ inFlight: 1, minSampleMs: 0, samples: 1, budget: 10 });
  return JSON.parse(JSON.stringify(result)) as RunResult;
}

test('every script of a batch counts as one run, and the answer is told as a batch then the answer', async () => {
  const result = await countedPage();
  expect(result.messages).toBeGreaterThan(1);
  expect(answerScripts(result)).toEqual({ perMessage: 11, incidental: [['document.title', 1]] });
  expect(batchedScripts(result)).toBe(10);
  expect(result.batches).toBe(result.messages);
  expect(answerShape(result)).toEqual([{ batch: 10 }, 'alone']);
  expect(describeShape(answerShape(result))).toBe('10 in one batch, each in its own task, then the answer');
});

test('arrivals that do not make up one answer are refused, not read as a shape', () => {
  // The batch of the first answer was not kept: only its answer script is left.
  const result = {
    messages: 2,
    scripts: { [ANSWER]: 2, 'window.a = 1': 2 },
    arrivals: [{ batch: false, scripts: [ANSWER] }],
  };
  expect(() => answerShape(result)).toThrow('carried 1 scripts, not the 2');
});

test.each<[AnswerStep[], string]>([
  [['alone'], 'the answer'],
  [['alone', 'alone', 'alone'], '2 awaited one after another, then the answer'],
  [[{ batch: 10 }, 'alone'], '10 in one batch, each in its own task, then the answer'],
  [
    ['alone', { batch: 3 }, 'alone'],
    '1 awaited one after another, then 3 in one batch, each in its own task, then the answer',
  ],
])("an answer's steps in words (%#)", (steps, words) => {
  expect(describeShape(steps)).toBe(words);
});

test("the anchor's framed page runs a batch in order, each script in a task of its own, with one result", async () => {
  // Node's message ports keep the process alive until closed: the test closes the ones the page made.
  const channels: MessageChannel[] = [];
  const Channel = function () {
    const channel = new MessageChannel();
    channels.push(channel);
    return channel;
  };
  const page = vm.createContext({ MessageChannel: Channel, setTimeout });
  const posted: unknown[] = [];
  const listeners: ((event: { source: object; data: unknown }) => void)[] = [];
  const parent = { postMessage: (data: unknown) => posted.push(data) };
  page.parent = parent;
  page.addEventListener = (type: string, listener: (typeof listeners)[number]) => {
    if (type === 'message') listeners.push(listener);
  };
  // The page runs each script as a script element: here one that runs its text when it is added.
  page.document = {
    documentElement: {
      appendChild: (element: { textContent: string }) => vm.runInContext(element.textContent, page),
    },
    createElement: () => ({ textContent: '', remove: () => undefined }),
  };
  vm.runInContext('var window = globalThis; window.log = [];', page);
  vm.runInContext(ANCHOR_FRAME_SCRIPT, page);
  const answered = new Promise<void>((resolve) => {
    (page.__bench as { waiting: () => void }).waiting = resolve;
  });
  // Each script sees what the one before left for its microtasks: only a task between them lets those run.
  const scripts = [
    'Promise.resolve().then(() => log.push("microtask of 1")); log.push("script 1")',
    'log.push("script 2"); Promise.resolve().then(() => log.push("microtask of 2"))',
    'log.push("script 3")',
  ];
  for (const listener of listeners) listener({ source: parent, data: { id: 7, scripts } });
  for (const listener of listeners)
    listener({ source: parent, data: { id: 8, script: 'window.onAnswer()' } });
  await answered;
  await new Promise<void>((resolve) => {
    const wait = () => (posted.length >= 2 ? resolve() : setTimeout(wait));
    wait();
  });
  for (const channel of channels) channel.port1.close();
  expect(vm.runInContext('[...log]', page)).toEqual([
    'script 1',
    'microtask of 1',
    'script 2',
    'microtask of 2',
    'script 3',
  ]);
  expect(posted).toEqual([
    { id: 8, result: null },
    { id: 7, result: null },
  ]);
});
