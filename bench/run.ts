import { chromium } from '@playwright/test';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { buildPreview } from '../preview/app';
import { exportWeb, measureBundle, type BundleFigures } from './bundle';
import {
  anchorSource,
  appSource,
  BRIDGE_HANDLERS,
  BRIDGE_PAGE,
  relayTimes,
  type RoundTripSource,
  roundTrips,
  startStaticServer,
  timeToText,
} from './browser';
import { formatTable, kb, ms, spread, type Row } from './report';

// npm run bench: the app against a blank Expo app of the same versions, side by side in one run.
// BENCH_RUNS sets the runs per figure (default 7); the loads of the two builds alternate.

const RUNS = Math.max(3, Number(process.env.BENCH_RUNS ?? 7) || 7);
const LOGIN_TEXT = '登录即代表同意';
const BLANK_TEXT = 'Open up App.tsx';
/** A returning user who has agreed to the privacy terms: the app starts on the login page. */
const AGREED = { 'app:qlv_privacy_agree': 'true' };

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

function step(text: string): void {
  process.stdout.write(`-- ${text}\n`);
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-'));
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set (npm run bench sets it)');
  try {
    step('exporting the app and the blank app for the browser (with source maps)');
    const app = exportWeb('app', path.join(work, 'app'));
    const blank = exportWeb('blank', path.join(work, 'blank'));
    const appBundle = measureBundle(app.bundle);
    const blankBundle = measureBundle(blank.bundle);

    // The preview's hosts carry its port, so the port is chosen first.
    const port = await freePort();
    const preview = buildPreview({ port, distDir: app.dir });
    await preview.app.listen({ port, host: '127.0.0.1' });
    const statics = await startStaticServer(blank.dir);
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
    const rows: Row[] = [];
    try {
      step(`first text, ${RUNS} cold loads of each, alternating`);
      const appStart: number[] = [];
      const blankStart: number[] = [];
      const appUrl = `http://app.localhost:${port}/__app`;
      for (let run = 0; run < RUNS; run += 1) {
        appStart.push(await timeToText(browser, { url: appUrl, text: LOGIN_TEXT, storage: AGREED }));
        blankStart.push(
          await timeToText(browser, { url: `http://localhost:${statics.port}/`, text: BLANK_TEXT }),
        );
      }

      step('bridge round trips');
      preview.state.publishPage('course.localhost', '/bench/bridge', BRIDGE_PAGE);
      const pageUrl = (handler: keyof typeof BRIDGE_HANDLERS) =>
        `http://course.localhost:${port}/bench/bridge?handler=${handler}`;
      const inApp = (open: string) => `${appUrl}?open=${encodeURIComponent(open)}`;
      const stop = appSource(inApp, pageUrl('stop'));
      const ensure = appSource(inApp, pageUrl('ensure'));
      const raw = anchorSource(statics.port, 'raw');
      const evaluated = anchorSource(statics.port, 'eval');
      const evaluatedEight = anchorSource(statics.port, 'eval8');
      // Medians of each run's per-message times; the sources alternate within a run.
      const series = async (sources: RoundTripSource[], inFlight: number, count: number) => {
        const figures = new Map<string, number[]>(sources.map((source) => [source.name, []]));
        for (let run = 0; run < RUNS; run += 1) {
          for (const source of sources) {
            const times = await roundTrips(browser, source, count, inFlight);
            figures.get(source.name)!.push(spread(times).median);
          }
        }
        return (name: string) => spread(figures.get(name)!);
      };
      // 30 and a warm-up stay under the recorder channel's 50 messages in 10 s.
      const single = await series([stop, raw, evaluated], 1, 30);
      rows.push(
        ...bundleRows(appBundle, blankBundle),
        {
          figure: 'First text painted (login page / blank app)',
          app: spread(appStart),
          anchor: spread(blankStart),
          unit: ms,
          goal: 1.5,
        },
        {
          figure: 'Bridge round trip (stop) vs raw postMessage',
          app: single('stop'),
          anchor: single('raw'),
          unit: ms,
          goal: 2,
        },
        {
          figure: 'Bridge round trip (stop) vs run → eval → result',
          app: single('stop'),
          anchor: single('eval'),
          unit: ms,
          goal: 2,
        },
      );
      for (const inFlight of [1, 10, 100, 1000]) {
        step(`${inFlight} in flight`);
        const figures = await series([ensure, evaluatedEight, raw], inFlight, Math.max(30, inFlight * 3));
        rows.push(
          {
            figure: `Per message (ensure), ${inFlight} in flight, vs 8 × run → eval → result`,
            app: figures('ensure'),
            anchor: figures('eval8'),
            unit: ms,
            goal: 3,
          },
          {
            figure: `  the same vs raw postMessage`,
            app: figures('ensure'),
            anchor: figures('raw'),
            unit: ms,
            goal: null,
          },
        );
      }
      step('the relay, apart from the bridge');
      const relay = { relayed: [] as number[], direct: [] as number[] };
      for (let run = 0; run < RUNS; run += 1) {
        const times = await relayTimes(browser, port, 20);
        relay.relayed.push(spread(times.relayed).median);
        relay.direct.push(spread(times.direct).median);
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

    process.stdout.write('\nBridge handlers (the page answers itself in the anchors):\n');
    for (const [name, text] of Object.entries(BRIDGE_HANDLERS)) process.stdout.write(`  ${name}: ${text}\n`);
    process.stdout.write(`Runs per figure: ${RUNS}; median [min–max]; Chromium ${VIEWPORT_TEXT}\n`);
    process.stdout.write(`Web export: app ${ms(app.buildMs)}, blank app ${ms(blank.buildMs)}\n\n`);
    process.stdout.write(`${formatTable(rows)}\n\n`);
    process.stdout.write('Ten largest packages of the app bundle (raw / gzip alone; blank app beside):\n');
    for (const item of appBundle.packages.slice(0, 10)) {
      const inBlank = blankBundle.packages.find((entry) => entry.name === item.name);
      process.stdout.write(
        `  ${item.name.padEnd(36)} ${kb(item.raw).padStart(9)} / ${kb(item.gzip).padStart(8)}` +
          `   blank: ${inBlank ? kb(inBlank.raw) : '—'}\n`,
      );
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

const VIEWPORT_TEXT = 'headless, 375 × 812, a fresh context per load';

function bundleRows(app: BundleFigures, blank: BundleFigures): Row[] {
  const one = (value: number) => ({ median: value, min: value, max: value });
  return [
    { figure: 'JS bundle, gzip', app: one(app.gzip), anchor: one(blank.gzip), unit: kb, goal: 2.5 },
    {
      figure: `JS bundle, raw (${app.modules} / ${blank.modules} modules)`,
      app: one(app.raw),
      anchor: one(blank.raw),
      unit: kb,
      goal: null,
    },
  ];
}

main().catch((error: unknown) => {
  process.stderr.write(
    `bench failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
