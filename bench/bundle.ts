import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

// The exports the bench measures (for the browser and for both phones), each with a Metro cache of its
// own, and what the browser bundles are made of.

export const ROOT = path.resolve(__dirname, '..');

/** Where a project is exported from: the app's own root, or the blank app copied beside the run. */
export function projectRoot(project: 'app' | 'blank', work: string): string {
  if (project === 'app') return ROOT;
  const dir = path.join(work, 'blank-app');
  if (!fs.existsSync(dir)) {
    fs.cpSync(path.join(ROOT, 'bench/blank-app'), dir, { recursive: true });
    // The app's own packages: both build with the same versions.
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  }
  return dir;
}

/**
 * Runs one `expo export` with a Metro cache of the bench's own, emptied first: Expo's Metro config keeps
 * its cache store (metro-cache) and its file map under the system's temporary folder, so the export runs
 * with that folder set to `cacheDir`. The shared cache every other build on the machine uses is neither
 * read nor cleared, and every export starts cold, so build times compare.
 */
function runExport(cwd: string, args: string[], cacheDir: string, env: NodeJS.ProcessEnv): number {
  fs.rmSync(cacheDir, { recursive: true, force: true });
  fs.mkdirSync(cacheDir, { recursive: true });
  const started = Date.now();
  execFileSync('npx', ['expo', 'export', ...args], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      TMPDIR: cacheDir,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      APP_SETTINGS_FILE: path.join(ROOT, 'preview/settings.json'),
      ...env,
    },
  });
  const buildMs = Date.now() - started;
  // Were Metro ever to put its cache elsewhere, the shared one would be in use again: say so.
  const store = path.join(cacheDir, 'metro-cache');
  if (!fs.existsSync(store) || fs.readdirSync(store).length === 0) {
    throw new Error(`Metro wrote no cache into the bench's folder ${cacheDir}: it may use the shared one`);
  }
  return buildMs;
}

export interface WebExport {
  /** The exported folder, served as it is. */
  dir: string;
  /** Every JavaScript file of the export (one without bundle splitting). */
  scripts: string[];
  buildMs: number;
}

/** Exports a project for the browser with source maps, as scripts/build-web.sh builds the preview's app. */
export function exportWeb(project: 'app' | 'blank', work: string): WebExport {
  const out = path.join(work, `${project}-web`);
  const buildMs = runExport(
    projectRoot(project, work),
    ['--platform', 'web', '--output-dir', out, '--source-maps'],
    path.join(work, 'cache', `${project}-web`),
    // Tree shaken, as the preview's app is built.
    { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' },
  );
  const jsDir = path.join(out, '_expo/static/js/web');
  const scripts = fs
    .readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(jsDir, name));
  if (scripts.length === 0) throw new Error(`${project}: the web export holds no script`);
  return { dir: out, scripts, buildMs };
}

/** Hermes bytecode files start with this magic number (little-endian 0x1F1903C103BC1FC6). */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export interface PhoneExport {
  /** The size in bytes of each platform's Hermes bytecode bundle. */
  ios: number;
  android: number;
  buildMs: number;
}

/**
 * Exports a project for both phones as a release build makes its bundles: Hermes bytecode, without tree
 * shaking (the phone builds do not use it). A bundle that is not bytecode stops the bench, since its size
 * would not be the one a phone loads.
 */
export function exportPhone(project: 'app' | 'blank', work: string): PhoneExport {
  const out = path.join(work, `${project}-phone`);
  const buildMs = runExport(
    projectRoot(project, work),
    ['--platform', 'ios', '--platform', 'android', '--output-dir', out],
    path.join(work, 'cache', `${project}-phone`),
    {},
  );
  const size = (platform: 'ios' | 'android'): number => {
    const dir = path.join(out, '_expo/static/js', platform);
    const files = fs.readdirSync(dir).map((name) => path.join(dir, name));
    if (files.length !== 1)
      throw new Error(`${project} ${platform}: expected one bundle, found ${files.length}`);
    const file = files[0]!;
    const head = Buffer.alloc(HERMES_MAGIC.length);
    const fd = fs.openSync(file, 'r');
    try {
      fs.readSync(fd, head, 0, head.length, 0);
    } finally {
      fs.closeSync(fd);
    }
    if (!head.equals(HERMES_MAGIC)) throw new Error(`${project} ${platform}: ${file} is not Hermes bytecode`);
    return fs.statSync(file).size;
  };
  return { ios: size('ios'), android: size('android'), buildMs };
}

export interface PackageSize {
  name: string;
  raw: number;
  gzip: number;
}

export interface BundleFigures {
  raw: number;
  gzip: number;
  modules: number;
  packages: PackageSize[];
}

/** "react-native-web", "@react-navigation/native", or "(app)" for the project's own code. */
function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.startsWith('\u0000') || source === '__prelude__' ? '(bundler)' : '(app)';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
}

/**
 * Sizes by package from the source map: every generated span is counted for the source it maps to, up
 * to the next span; each package's gzip size is its own text compressed alone (so they do not add up to
 * the bundle's).
 */
export function measureBundle(bundlePath: string): BundleFigures {
  const code = fs.readFileSync(bundlePath, 'utf8');
  const map = JSON.parse(fs.readFileSync(`${bundlePath}.map`, 'utf8')) as RawSourceMap;
  const consumer = new SourceMapConsumer(map);
  const lines = code.split('\n');
  const lineStarts: number[] = [];
  let offset = 0;
  for (const line of lines) {
    lineStarts.push(offset);
    offset += line.length + 1;
  }
  const spans: { at: number; source: string | null }[] = [];
  consumer.eachMapping(
    (mapping) => {
      const start = lineStarts[mapping.generatedLine - 1];
      if (start !== undefined) spans.push({ at: start + mapping.generatedColumn, source: mapping.source });
    },
    undefined,
    SourceMapConsumer.GENERATED_ORDER,
  );
  const texts = new Map<string, string[]>();
  for (let i = 0; i < spans.length; i += 1) {
    const span = spans[i]!;
    const end = spans[i + 1]?.at ?? code.length;
    const name = span.source === null ? '(bundler)' : packageOf(span.source);
    const list = texts.get(name) ?? [];
    list.push(code.slice(span.at, end));
    texts.set(name, list);
  }
  const packages = [...texts].map(([name, parts]) => {
    const text = parts.join('');
    return { name, raw: Buffer.byteLength(text), gzip: gzipSync(text).length };
  });
  packages.sort((a, b) => b.raw - a.raw);
  const sources = new Set(map.sources.filter((source) => !source.startsWith('\u0000')));
  return {
    raw: Buffer.byteLength(code),
    gzip: gzipSync(code).length,
    modules: sources.size,
    packages,
  };
}

/** The figures of several scripts of one export together (the packages' sizes added up). */
export function measureScripts(files: readonly string[]): BundleFigures {
  const parts = files.map(measureBundle);
  const packages = new Map<string, PackageSize>();
  for (const part of parts) {
    for (const item of part.packages) {
      const known = packages.get(item.name);
      packages.set(item.name, {
        name: item.name,
        raw: (known?.raw ?? 0) + item.raw,
        gzip: (known?.gzip ?? 0) + item.gzip,
      });
    }
  }
  const sum = (pick: (part: BundleFigures) => number) => parts.reduce((total, part) => total + pick(part), 0);
  return {
    raw: sum((part) => part.raw),
    gzip: sum((part) => part.gzip),
    modules: sum((part) => part.modules),
    packages: [...packages.values()].sort((a, b) => b.raw - a.raw),
  };
}
