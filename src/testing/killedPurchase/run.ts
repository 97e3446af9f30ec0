import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { buildSync } from 'esbuild';

import { REPORT, type KillStep, type LaunchOptions, type LaunchReport } from './steps';

const ROOT = resolve(__dirname, '../../..');

/** The names nativeStandIn.cjs answers: left to it, not bundled. */
const STOOD_IN = ['react-native', 'react-native-safe-area-context'];

let bundled: string | undefined;

/**
 * launch.ts and the app modules it runs, bundled once per test process into one file: loading them
 * through tsx in every launch cost about two processor-seconds a launch. The launch still runs in a
 * Node process of its own over the same files.
 */
function launchBundle(): string {
  if (bundled !== undefined) return bundled;
  const dir = mkdtempSync(join(tmpdir(), 'killed-purchase-launch-'));
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  const file = join(dir, 'launch.cjs');
  buildSync({
    entryPoints: [join(__dirname, 'launch.ts')],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    outfile: file,
    external: STOOD_IN,
    // Screens' images, which nothing here draws.
    loader: { '.png': 'empty' },
    logLevel: 'error',
  });
  bundled = file;
  return file;
}

type LaunchEnd = { readonly killedAt: KillStep } | { readonly report: LaunchReport };

/** A launch ended with SIGKILL once it says it is at `stopAt`; rejects, with what it wrote, if it never is. */
export async function killLaunchAt(
  options: LaunchOptions & { readonly stopAt: KillStep },
): Promise<KillStep> {
  const end = await launchApp(options);
  if (!('killedAt' in end)) throw new Error(`launch ran to its end instead of stopping at ${options.stopAt}`);
  return end.killedAt;
}

/** A launch run to its end; rejects, with what it wrote, if it fails. */
export async function runLaunch(options: Omit<LaunchOptions, 'stopAt'>): Promise<LaunchReport> {
  const end = await launchApp(options);
  if (!('report' in end)) throw new Error('launch stopped at a step it was not given');
  return end.report;
}

/**
 * Starts one launch in a Node process of its own (the bundle of the app's sources). Given `stopAt`, it
 * waits for the launch to say it is there and ends it with SIGKILL; otherwise the launch runs to its
 * end and reports. Anything else (a launch that ends by itself, fails, or passes its step) rejects
 * with what it wrote.
 */
function launchApp(options: LaunchOptions): Promise<LaunchEnd> {
  const child = spawn(
    process.execPath,
    ['--require', join(__dirname, 'nativeStandIn.cjs'), launchBundle(), JSON.stringify(options)],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let out = '';
  let err = '';
  let killedAt: KillStep | undefined;
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
    out += chunk;
    if (options.stopAt !== undefined && out.split('\n').includes(`${REPORT.step}${options.stopAt}`)) {
      killedAt = options.stopAt;
      child.kill('SIGKILL');
    }
  });
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (err += chunk));
  return new Promise((settle, fail) => {
    child.on('error', fail);
    child.on('close', (code, signal) => {
      const said = `stdout:\n${out}\nstderr:\n${err}`;
      if (options.stopAt !== undefined) {
        if (killedAt !== undefined && signal === 'SIGKILL') settle({ killedAt });
        else fail(new Error(`launch never reached ${options.stopAt} (exit ${code ?? signal})\n${said}`));
        return;
      }
      const done = out.split('\n').find((line) => line.startsWith(REPORT.done));
      if (code === 0 && done !== undefined) {
        settle({ report: JSON.parse(done.slice(REPORT.done.length)) as LaunchReport });
      } else fail(new Error(`launch did not run to its end (exit ${code ?? signal})\n${said}`));
    });
  });
}
