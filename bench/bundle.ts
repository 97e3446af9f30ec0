import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

// Web exports and what their bundles are made of.

export const ROOT = path.resolve(__dirname, '..');

export interface Export {
  /** The exported folder, served as it is. */
  dir: string;
  /** The one JavaScript bundle of a single-output web export. */
  bundle: string;
  buildMs: number;
}

/**
 * Exports a project for the browser with source maps, the way the app's web build does. The blank app
 * is copied beside the run with a link to the app's packages, so both build with the same versions.
 */
export function exportWeb(project: 'app' | 'blank', out: string, env: NodeJS.ProcessEnv = {}): Export {
  let cwd = ROOT;
  if (project === 'blank') {
    cwd = path.join(path.dirname(out), 'fixture');
    fs.rmSync(cwd, { recursive: true, force: true });
    fs.cpSync(path.join(ROOT, 'bench/blank-app'), cwd, { recursive: true });
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(cwd, 'node_modules'));
  }
  const started = Date.now();
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', out, '--source-maps', '--clear'],
    {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        APP_SETTINGS_FILE: path.join(ROOT, 'preview/settings.json'),
        // As scripts/build-web.sh builds the preview's app.
        EXPO_UNSTABLE_TREE_SHAKING: '1',
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        ...env,
      },
    },
  );
  const buildMs = Date.now() - started;
  const jsDir = path.join(out, '_expo/static/js/web');
  const bundles = fs.readdirSync(jsDir).filter((name) => name.endsWith('.js'));
  if (bundles.length !== 1) throw new Error(`${project}: expected one bundle, found ${bundles.join(', ')}`);
  return { dir: out, bundle: path.join(jsDir, bundles[0]!), buildMs };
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
