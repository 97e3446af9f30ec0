import { chromium } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

import { buildPreview } from '../preview/app';
import { VIEWPORT } from './browser';
import { measureBundle } from './bundle';
import { AGREED, LOGIN_TEXT, freePort } from './targets';

// Which modules the web build evaluates before the login page's first text, and what they weigh.
//
//   node --import tsx bench/startupModules.ts <web export with source maps>
//
// The export is made with `expo export --platform web --source-maps` (as bench/bundle.ts does). Every
// module definition (`__d`) is wrapped in the page before the bundle runs: the wrapper notes where the
// definition stands in its script, and its factory notes when it runs; the source maps name the module.
// The count is taken the moment the login text is in the page.

const TOP = Number(process.env.TOP ?? 20) || 20;

const WATCH = `(() => {
  const defined = new Map();
  const ran = [];
  let inner;
  const at = () => {
    // The frame of the __d call itself: the third line after "Error" and this wrapper.
    const line = (new Error().stack || '').split('\\n')[3] || '';
    const found = /(https?:[^\\s()]+):(\\d+):(\\d+)/.exec(line);
    return found ? { url: found[1], line: Number(found[2]), column: Number(found[3]) } : null;
  };
  Object.defineProperty(globalThis, '__d', {
    configurable: true,
    get: () => inner,
    set: (define) => {
      inner = (factory, id, ...rest) => {
        defined.set(id, at());
        const wrapped = function (...args) {
          ran.push(id);
          return factory.apply(this, args);
        };
        return define(wrapped, id, ...rest);
      };
    },
  });
  window.__modules = { defined, ran, beforeText: null };
  const look = () => {
    if (window.__modules.beforeText === null && document.body && document.body.innerText.includes(${JSON.stringify(LOGIN_TEXT)})) {
      window.__modules.beforeText = ran.length;
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

interface Ran {
  url: string;
  line: number;
  column: number;
}

/** "react-native-web", "@noble/hashes", or "(app) src/account" for the project's own folders. */
function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) {
    const own = /(?:^|\/)(src\/[^/]+|modules\/[^/]+|preview\/[^/]+)/.exec(source);
    return `(app) ${own?.[1] ?? source}`;
  }
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
}

function table(title: string, rows: [string, number][]): void {
  process.stdout.write(`\n${title}\n`);
  for (const [name, count] of rows.slice(0, TOP))
    process.stdout.write(`  ${String(count).padStart(7)}  ${name}\n`);
}

async function main(): Promise<void> {
  const distDir = path.resolve(process.argv[2] ?? 'dist/web');
  const jsDir = path.join(distDir, '_expo/static/js/web');
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => path.basename(m[1]!));
  if (scripts.length === 0) throw new Error(`no script in ${distDir}/index.html`);
  const chunks = fs.readdirSync(jsDir).filter((name) => name.endsWith('.js'));

  process.stdout.write(`first bundle (the page's scripts): ${scripts.join(', ')}\n`);
  let firstRaw = 0;
  let firstGzip = 0;
  let firstModules = 0;
  const sizes = new Map<string, number>();
  for (const name of scripts) {
    const file = path.join(jsDir, name);
    const code = fs.readFileSync(file);
    firstRaw += code.length;
    firstGzip += gzipSync(code).length;
    if (fs.existsSync(`${file}.map`)) {
      const figures = measureBundle(file);
      firstModules += figures.modules;
      for (const p of figures.packages) sizes.set(p.name, (sizes.get(p.name) ?? 0) + p.gzip);
    }
  }
  process.stdout.write(
    `  ${(firstRaw / 1024).toFixed(1)} KB raw, ${(firstGzip / 1024).toFixed(1)} KB gzip, ${firstModules} modules; ` +
      `${chunks.length} chunks in all\n`,
  );

  const port = await freePort();
  const preview = buildPreview({ port, distDir });
  await preview.app.listen({ port, host: '127.0.0.1' });
  const browser = await chromium.launch({
    ...(process.env.CHROMIUM_PATH ? { executablePath: process.env.CHROMIUM_PATH } : {}),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({ viewport: VIEWPORT });
    const entries = JSON.stringify(AGREED);
    await context.addInitScript({
      content: `for (const [key, value] of Object.entries(${entries})) localStorage.setItem(key, value);`,
    });
    await context.addInitScript({ content: WATCH });
    const page = await context.newPage();
    await page.goto(`http://app.localhost:${port}/__app`);
    await page.waitForFunction(
      () => (window as unknown as { __modules: { beforeText: number | null } }).__modules.beforeText !== null,
      null,
      {
        timeout: 30_000,
      },
    );
    const { ran, beforeText } = await page.evaluate(() => {
      const m = (
        window as unknown as {
          __modules: { defined: Map<number, Ran | null>; ran: number[]; beforeText: number };
        }
      ).__modules;
      return { ran: m.ran.map((id) => m.defined.get(id) ?? null), beforeText: m.beforeText };
    });
    await context.close();

    const consumers = new Map<string, SourceMapConsumer>();
    const consumerOf = (url: string) => {
      const name = path.basename(new URL(url).pathname);
      let consumer = consumers.get(name);
      if (!consumer) {
        const map = JSON.parse(fs.readFileSync(path.join(jsDir, `${name}.map`), 'utf8')) as RawSourceMap;
        consumer = new SourceMapConsumer(map);
        consumers.set(name, consumer);
      }
      return consumer;
    };
    const sourceOf = (where: Ran | null): string => {
      if (!where) return '(unknown)';
      // The definition's position maps to the bundler's wrapper; its factory's body, a little further
      // on, to the module's own file: the first mapping at or after the call is taken.
      const consumer = consumerOf(where.url);
      const found = consumer.originalPositionFor({
        line: where.line,
        column: where.column,
        bias: SourceMapConsumer.LEAST_UPPER_BOUND,
      });
      return found.source ?? '(unknown)';
    };
    const before = ran.slice(0, beforeText).map(sourceOf);
    const byPackage = new Map<string, number>();
    for (const source of before)
      byPackage.set(packageOf(source), (byPackage.get(packageOf(source)) ?? 0) + 1);
    process.stdout.write(
      `\nmodules evaluated before the login text: ${beforeText} (${ran.length} by the end of the load)\n`,
    );
    table(
      'modules evaluated before the login text, by package',
      [...byPackage].sort((a, b) => b[1] - a[1]),
    );
    table(
      'first bundle gzip by package (bytes, each package compressed alone)',
      [...sizes].sort((a, b) => b[1] - a[1]),
    );
    if (process.env.LIST) {
      const filter = process.env.LIST;
      process.stdout.write(`\nevaluated before the text, matching "${filter}":\n`);
      for (const source of before) if (source.includes(filter)) process.stdout.write(`  ${source}\n`);
    }
  } finally {
    await browser.close();
    await preview.app.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
