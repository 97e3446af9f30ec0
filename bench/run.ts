import { chromium, type Browser } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildPreview } from '../preview/app';
import { channelRules } from '../src/web/bridge/channels';
import { exportPhone, exportWeb, measureScripts, type WebExport } from './bundle';
import {
  anchorSource,
  answerScripts,
  answerShape,
  appSource,
  batchedScripts,
  BRIDGE_HANDLERS,
  BRIDGE_PAGE,
  describeAnchor,
  describeShape,
  firstText,
  relayTimes,
  roundTrips,
  startStaticServer,
  type AnswerStep,
  type BridgeHandlerName,
  type FirstText,
  type RoundTripSource,
  type RunOptions,
  type RunResult,
} from './browser';
import { count, formatTable, goalsLine, kb, ms, ratioOf, single, spread, type Row } from './report';
import { AGREED, BLANK_TEXT, LOGIN_TEXT, firstTextRow, freePort } from './targets';

// npm run bench: the app against a blank Expo app of the same versions and against raw postMessage,
// side by side in one run. BENCH_ROUNDS sets the rounds (at least 15, the default); in every round each
// source gets a fresh page load, the app's and its anchors' alternating, their order turned each round.

const ROUNDS = Math.max(15, Number(process.env.BENCH_ROUNDS ?? 15) || 15);
/** A timed sample lasts at least this many steps of the page's clock. */
const CLOCK_STEPS_PER_SAMPLE = 100;
const SAMPLES_PER_LOAD = 3;
/** Loads with the module counter in the page, apart from the timed ones (the counter costs time). */
const COUNTED_LOADS = 3;
const IN_FLIGHT = 1000;
const NO_BUDGET = Number.MAX_SAFE_INTEGER;
const VIEWPORT_TEXT = 'headless Chromium, 375 × 812, a fresh context per load';

const print = (text = ''): void => {
  process.stdout.write(`${text}\n`);
};
const step = (text: string): void => print(`-- ${text}`);

/** Every round in turn: the sources forwards in even rounds, backwards in odd ones. */
function inTurn<T>(sources: readonly T[], round: number): T[] {
  return round % 2 === 0 ? [...sources] : [...sources].reverse();
}

/** What the clock allowed: the coarsest step seen in any page and the shortest timed sample. */
class ClockCheck {
  private coarsest = 0;
  private shortest = { ms: Infinity, steps: Infinity, what: '' };

  saw(granularity: number): void {
    this.coarsest = Math.max(this.coarsest, granularity);
  }

  sample(what: string, sampleMs: number, granularity: number): void {
    this.saw(granularity);
    const steps = sampleMs / granularity;
    if (steps < this.shortest.steps) this.shortest = { ms: sampleMs, steps, what };
  }

  get minSampleMs(): number {
    return CLOCK_STEPS_PER_SAMPLE * this.coarsest;
  }

  text(): string {
    const { ms: shortestMs, steps, what } = this.shortest;
    const held =
      steps >= CLOCK_STEPS_PER_SAMPLE ? 'every timed sample lasts' : 'NOT every timed sample lasts';
    return (
      `Timer: performance.now() steps by ${ms(this.coarsest)} at most in these pages; ${held} at least ` +
      `${CLOCK_STEPS_PER_SAMPLE} steps (shortest: ${ms(shortestMs)}, ${steps.toFixed(0)} steps, ${what})`
    );
  }
}

/** The export's files among the addresses a page fetched, gzip each as a server would send it. */
function firstLoadGzip(build: WebExport, addresses: readonly string[]): { gzip: number; files: number } {
  const files = addresses
    .map((address) => path.join(build.dir, decodeURIComponent(new URL(address).pathname)))
    .filter((file) => file.startsWith(build.dir + path.sep) && fs.existsSync(file));
  if (files.length === 0) throw new Error(`no script of ${build.dir} was fetched before the first text`);
  const unique = [...new Set(files)];
  return {
    gzip: unique.reduce((sum, file) => sum + gzipSync(fs.readFileSync(file)).length, 0),
    files: unique.length,
  };
}

interface Series {
  results: RunResult[];
  times: number[];
}

/** How an app source answers: its scripts per message, how many of them in batches, and in what steps. */
interface Answers {
  scripts: number;
  batched: number;
  steps: AnswerStep[];
}

/**
 * Rounds of page loads of every source in turn. An app source's scripts per message, and how many of
 * them came in batches, must stay as `answers` counted first; the scripts it ran besides its answers
 * are added to `besides`.
 */
async function series(
  browser: Browser,
  clock: ClockCheck,
  besides: Map<string, number>,
  sources: readonly { source: RoundTripSource; options: RunOptions; answers?: Answers }[],
): Promise<Map<string, Series>> {
  const out = new Map<string, Series>(sources.map(({ source }) => [source.name, { results: [], times: [] }]));
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const { source, options, answers } of inTurn(sources, round)) {
      const result = await roundTrips(browser, source, options);
      if (result.times.length === 0) {
        throw new Error(
          `${source.name}: no timed sample of ${ms(options.minSampleMs)} fits in ${options.budget} messages a load`,
        );
      }
      if (answers !== undefined) {
        const ran = answerScripts(result);
        const batched = batchedScripts(result);
        if (ran.perMessage !== answers.scripts || batched !== answers.batched) {
          throw new Error(
            `${source.name}: the app ran ${ran.perMessage} scripts per message (${batched} in batches), not ` +
              `${answers.scripts} (${answers.batched}) as counted first: the anchor and its description ` +
              `would be wrong (${JSON.stringify(result.scripts)})`,
          );
        }
        for (const [text, times] of ran.incidental) besides.set(text, (besides.get(text) ?? 0) + times);
      }
      clock.sample(source.name, result.shortestMs, result.granularity);
      const kept = out.get(source.name)!;
      kept.results.push(result);
      kept.times.push(...result.times);
    }
  }
  return out;
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-'));
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set (npm run bench sets it)');
  try {
    step('exporting the app and the blank app for the browser (source maps) and for both phones (Hermes)');
    const appWeb = exportWeb('app', work);
    const blankWeb = exportWeb('blank', work);
    const appPhone = exportPhone('app', work);
    const blankPhone = exportPhone('blank', work);
    const appScripts = measureScripts(appWeb.scripts);
    const blankScripts = measureScripts(blankWeb.scripts);

    // The preview's hosts carry its port, so the port is chosen first.
    const port = await freePort();
    const preview = buildPreview({ port, distDir: appWeb.dir });
    await preview.app.listen({ port, host: '127.0.0.1' });
    const statics = await startStaticServer(blankWeb.dir);
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
    const clock = new ClockCheck();
    const rows: Row[] = [];
    const notes: string[] = [];
    const described: string[] = [];
    const besides = new Map<string, number>();
    try {
      const appUrl = `http://app.localhost:${port}/__app`;
      const starts = {
        app: { url: appUrl, text: LOGIN_TEXT, storage: AGREED },
        blank: { url: `http://localhost:${statics.port}/`, text: BLANK_TEXT },
      };
      step(
        `first text: ${ROUNDS} timed cold loads of each, alternating; ${COUNTED_LOADS} more counting modules`,
      );
      const loads = { app: [] as FirstText[], blank: [] as FirstText[] };
      for (let round = 0; round < ROUNDS; round += 1) {
        for (const which of inTurn(['app', 'blank'] as const, round)) {
          loads[which].push(await firstText(browser, starts[which], false));
        }
      }
      for (const load of [...loads.app, ...loads.blank])
        clock.sample('a first text', load.ms, load.granularity);
      const counted = { app: [] as FirstText[], blank: [] as FirstText[] };
      for (let round = 0; round < COUNTED_LOADS; round += 1) {
        for (const which of inTurn(['app', 'blank'] as const, round)) {
          counted[which].push(await firstText(browser, starts[which], true));
        }
      }
      const modules = (which: 'app' | 'blank') => {
        const seen = counted[which].map((load) => load.modules!);
        return { run: spread(seen.map((m) => m.run)), defined: Math.max(...seen.map((m) => m.defined)) };
      };
      const appModules = modules('app');
      const blankModules = modules('blank');
      const appFirstLoad = firstLoadGzip(appWeb, counted.app[0]!.scripts);
      const blankFirstLoad = firstLoadGzip(blankWeb, counted.blank[0]!.scripts);

      rows.push(
        {
          figure: `Web first-load JS, gzip (${appFirstLoad.files} / ${blankFirstLoad.files} scripts before the first text)`,
          app: single(appFirstLoad.gzip),
          anchor: single(blankFirstLoad.gzip),
          unit: kb,
          goal: 2.5,
        },
        {
          figure: `Web JS, every script, raw (${appScripts.modules} / ${blankScripts.modules} modules)`,
          app: single(appScripts.raw),
          anchor: single(blankScripts.raw),
          unit: kb,
          goal: null,
        },
        {
          figure: 'Hermes bytecode bundle, iOS',
          app: single(appPhone.ios),
          anchor: single(blankPhone.ios),
          unit: kb,
          goal: 3,
        },
        {
          figure: 'Hermes bytecode bundle, Android',
          app: single(appPhone.android),
          anchor: single(blankPhone.android),
          unit: kb,
          goal: 3,
        },
        {
          figure: `Modules run by the first text, web (of ${appModules.defined} / ${blankModules.defined} in the bundle)`,
          app: appModules.run,
          anchor: blankModules.run,
          unit: count,
          goal: null,
        },
        firstTextRow(loads),
      );

      preview.state.publishPage('course.localhost', '/bench/bridge', BRIDGE_PAGE);
      const inApp = (open: string) => `${appUrl}?open=${encodeURIComponent(open)}`;
      const handler = (name: BridgeHandlerName) =>
        appSource(inApp, `http://course.localhost:${port}/bench/bridge?handler=${name}`);
      const raw = anchorSource(statics.port, 'raw');
      described.push(`raw postMessage: ${describeAnchor('raw')}`);
      described.push(`N awaited scripts: ${describeAnchor('seq')}`);
      described.push(`N scripts as the app sends them, K in one batch: ${describeAnchor('batch')}`);

      // How many scripts the app runs for one message and how it sends them, counted in the page before
      // the anchors are made.
      const answersOf = async (name: BridgeHandlerName): Promise<Answers> => {
        const probe = await roundTrips(browser, handler(name), {
          inFlight: 1,
          minSampleMs: 0,
          samples: 1,
          budget: 10,
        });
        const each = answerScripts(probe).perMessage;
        const batched = batchedScripts(probe);
        if (!Number.isInteger(each) || each < 1 || !Number.isInteger(batched)) {
          throw new Error(
            `${name}: the app ran ${each} scripts per message, ${batched} in batches (${JSON.stringify(probe.scripts)})`,
          );
        }
        const steps = answerShape(probe);
        described.push(
          `${name}: ${BRIDGE_HANDLERS[name].text}; the app runs ${each} script${each === 1 ? '' : 's'} ` +
            `per message: ${describeShape(steps)} (counted in the page, checked on every load)`,
        );
        return { scripts: each, batched, steps };
      };

      /**
       * The anchor that sends as many scripts as the app does the way it does: one after another, or a
       * batch first and the rest one after another. Another order has no anchor yet.
       */
      const asTheAppSends = (name: BridgeHandlerName, answers: Answers): RoundTripSource => {
        const [first, ...rest] = answers.steps;
        if (answers.steps.every((step) => step === 'alone')) {
          return anchorSource(statics.port, 'seq', answers.scripts);
        }
        if (first !== undefined && first !== 'alone' && rest.every((step) => step === 'alone')) {
          return anchorSource(statics.port, 'batch', answers.scripts, first.batch);
        }
        throw new Error(
          `${name}: no anchor sends its scripts as the app does (${describeShape(answers.steps)})`,
        );
      };

      const plural = (n: number) => `${n} script${n === 1 ? '' : 's'}`;

      /**
       * A bridge figure held to its goal against raw postMessage, beside the same page-side work without
       * the app: as many scripts sent as the app sends them and, where it batches, one after another too.
       */
      const bridgeRows = (
        figure: string,
        name: BridgeHandlerName,
        answers: Answers,
        got: Map<string, Series>,
      ) => {
        const { scripts } = answers;
        const batches = answers.batched > 0;
        const like = asTheAppSends(name, answers);
        const sequence = anchorSource(statics.port, 'seq', scripts);
        const app = spread(got.get(name)!.times);
        const rawTimes = spread(got.get(raw.name)!.times);
        const likeTimes = spread(got.get(like.name)!.times);
        const seqTimes = spread(got.get(sequence.name)!.times);
        const likeText = batches
          ? `${plural(scripts)} as the app sends them (${describeShape(answers.steps)})`
          : `${scripts} awaited script${scripts === 1 ? '' : 's'}`;
        const goal: Row = {
          figure: `${figure} vs raw postMessage`,
          app,
          anchor: rawTimes,
          unit: ms,
          goal: 3,
        };
        const beside: Row = {
          figure: `  beside: ${likeText} alone vs raw postMessage`,
          app: likeTimes,
          anchor: rawTimes,
          unit: ms,
          goal: null,
        };
        const against: Row = {
          figure: `  ${name} vs its ${likeText} alone`,
          app,
          anchor: likeTimes,
          unit: ms,
          goal: null,
        };
        rows.push(goal, beside, against);
        if (batches) {
          rows.push(
            {
              figure: `  beside: ${scripts} awaited scripts one after another alone vs raw postMessage`,
              app: seqTimes,
              anchor: rawTimes,
              unit: ms,
              goal: null,
            },
            {
              figure: `  ${scripts} as the app sends them vs ${scripts} awaited one after another`,
              app: likeTimes,
              anchor: seqTimes,
              unit: ms,
              goal: null,
            },
          );
        }
        if (ratioOf(beside) > 3) {
          notes.push(
            `${figure}: the ${plural(scripts)} the app runs per ${name} message, sent as it sends them, cost ` +
              `${ratioOf(beside).toFixed(2)}× raw postMessage by themselves, so ≤ 3× raw cannot be met while ` +
              `the app answers it that way; against them alone it reads ${ratioOf(against).toFixed(2)}×.`,
          );
        }
      };

      /** The sources of a bridge figure: the app's handler, raw postMessage and the page-side anchors. */
      const bridgeSources = (name: BridgeHandlerName, answers: Answers, options: RunOptions) => {
        const like = asTheAppSends(name, answers);
        const sequence = anchorSource(statics.port, 'seq', answers.scripts);
        const free = { ...options, budget: NO_BUDGET };
        return [
          { source: handler(name), options, answers },
          { source: raw, options: free },
          { source: like, options: free },
          ...(like.name === sequence.name ? [] : [{ source: sequence, options: free }]),
        ];
      };

      const minSampleMs = clock.minSampleMs;
      const stop = await answersOf('stop');
      const ensure = await answersOf('ensure');
      const anchorsText = (answers: Answers) =>
        answers.batched > 0
          ? `${plural(answers.scripts)} batched as the app sends them and one after another`
          : `${answers.scripts} awaited scripts`;

      // The recorder channel takes only so many messages from a page; every load is a new page.
      const stopBudget = channelRules(BRIDGE_HANDLERS.stop.channel)?.limit?.messages ?? NO_BUDGET;
      step(`bridge, one message at a time: ${ROUNDS} rounds of stop, raw and ${anchorsText(stop)}`);
      const one = { inFlight: 1, minSampleMs, samples: SAMPLES_PER_LOAD, budget: stopBudget };
      const singles = await series(browser, clock, besides, bridgeSources('stop', stop, one));
      bridgeRows('Bridge round trip, one at a time (stop)', 'stop', stop, singles);

      step(`bridge, ${IN_FLIGHT} in flight: ${ROUNDS} rounds of data_ensure, raw and ${anchorsText(ensure)}`);
      const many = { inFlight: IN_FLIGHT, minSampleMs, samples: SAMPLES_PER_LOAD, budget: NO_BUDGET };
      const flights = await series(browser, clock, besides, bridgeSources('ensure', ensure, many));
      bridgeRows(
        `Per message, ${IN_FLIGHT.toLocaleString('en')} data_ensure in flight (ensure)`,
        'ensure',
        ensure,
        flights,
      );

      step('the relay, apart from the bridge');
      const relay = { relayed: [] as number[], direct: [] as number[] };
      for (let round = 0; round < ROUNDS; round += 1) {
        const times = await relayTimes(browser, port, { minSampleMs, samples: 2 });
        clock.sample('the relay', times.relayed.shortestMs, times.relayed.granularity);
        clock.sample('a straight request', times.direct.shortestMs, times.direct.granularity);
        relay.relayed.push(...times.relayed.times);
        relay.direct.push(...times.direct.times);
      }
      rows.push({
        figure: 'Relay: a service request through /__relay vs straight',
        app: spread(relay.relayed),
        anchor: spread(relay.direct),
        unit: ms,
        goal: null,
      });
    } finally {
      await browser.close();
      await statics.close();
      await preview.app.close();
    }

    print();
    print('Anchors, as they run:');
    print(
      '  blank app: bench/blank-app (a new Expo TypeScript app) built the same way with the same packages',
    );
    for (const text of described) print(`  ${text}`);
    for (const [text, times] of besides) {
      print(
        `  besides its answers, the app ran \`${text}\` ${times} time${times === 1 ? '' : 's'} in all the loads`,
      );
    }
    print(
      `Rounds: ${ROUNDS}; each a fresh load per source, the app's and the anchors' alternating, their order ` +
        `turned every round; bridge: up to ${SAMPLES_PER_LOAD} timed samples a load. Figures: median, p90 ` +
        `(nearest rank) [min–max] over all samples; ratios of the medians; ${VIEWPORT_TEXT}.`,
    );
    print(clock.text());
    print(
      `Exports (each with a cold Metro cache of the bench's own): web app ${ms(appWeb.buildMs)}, blank ` +
        `${ms(blankWeb.buildMs)}; phones app ${ms(appPhone.buildMs)}, blank ${ms(blankPhone.buildMs)}`,
    );
    print();
    print(formatTable(rows));
    for (const note of notes) print(`\nNote: ${note}`);
    print();
    print('Ten largest packages of the app web JS (raw / gzip alone; blank app beside):');
    for (const item of appScripts.packages.slice(0, 10)) {
      const inBlank = blankScripts.packages.find((entry) => entry.name === item.name);
      print(
        `  ${item.name.padEnd(36)} ${kb(item.raw).padStart(9)} / ${kb(item.gzip).padStart(8)}` +
          `   blank: ${inBlank ? kb(inBlank.raw) : '—'}`,
      );
    }
    print();
    // Not a test: the verdicts are printed, whatever they are, and the bench ends with 0.
    print(goalsLine(rows));
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `bench failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
