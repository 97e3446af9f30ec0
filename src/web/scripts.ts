import type { LifecycleState } from '../platform';

const ESCAPES: Readonly<Record<string, string>> = {
  '\\': '\\\\',
  '"': '\\"',
  '\r': '\\r',
  '\n': '\\n',
  // Line terminators in older engines: a raw one would end the literal.
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
};

/**
 * A JavaScript string literal in double quotes; evaluating it gives `text` back. A lone surrogate is
 * written as an escape too: a script carried as UTF-8 to a phone's web view would otherwise lose it.
 */
export function jsStringLiteral(text: string): string {
  const escaped = text.replace(/[\\"\r\n\u2028\u2029]/g, (c) => ESCAPES[c] ?? c);
  return `"${escaped.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (c) =>
    c.length === 2 ? c : `\\u${c.charCodeAt(0).toString(16).toUpperCase()}`,
  )}"`;
}

/** A value an answer carries: texts become literals, numbers and booleans are written plainly. */
export type AnswerValue = string | number | boolean;

function answerArgument(value: AnswerValue): string {
  return typeof value === 'string' ? jsStringLiteral(value) : String(value);
}

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

/** The answer script of a handler type: window.flutterAppCallback_<type>(<arguments>). */
export function callbackScript(type: string, ...args: readonly AnswerValue[]): string {
  // Handler types are fixed in code; anything else would be pasted into the page as code.
  if (!IDENTIFIER.test(type)) throw new Error('A callback type must be a plain identifier');
  return `window.flutterAppCallback_${type}(${args.map(answerArgument).join(',')})`;
}

/** A call of a page function, `window.<fn>(<args>)`: how the app notifies a page outside the callbacks. */
export function pageCallScript(fn: string, ...args: readonly AnswerValue[]): string {
  if (!IDENTIFIER.test(fn)) throw new Error('A page function must be a plain identifier');
  return `window.${fn}(${args.map(answerArgument).join(',')})`;
}

/** What every page is told about the app after each load. */
export interface PageGlobals {
  readonly activeId: string;
  readonly userType: string;
  readonly appVersion: string;
  readonly buildNumber: string;
  readonly appName: string;
  readonly isReviewing: boolean;
}

const LIFECYCLE_AFTER_LOAD = 'window.appLifecycle = "resumed"';

/** The eleven global scripts, in the order pages rely on. */
export function pageGlobalScripts(globals: PageGlobals): string[] {
  const q = jsStringLiteral;
  return [
    `window.appActiveId = ${q(globals.activeId)}`,
    `window.appUserGroups = ${JSON.stringify({})}`,
    `window.appUserType = ${q(globals.userType)}`,
    `window.mpDisabled = ${q(String(false))}`,
    `window.appVersion = ${q(globals.appVersion)}`,
    `window.appBuildNumber = ${q(globals.buildNumber)}`,
    `window.flutterAppName = ${q(globals.appName)}`,
    `window.isReviewing = ${String(globals.isReviewing)}`,
    LIFECYCLE_AFTER_LOAD,
    'window.focused = true',
    'window.isFlutterApp = true',
  ];
}

/** The globals a page asks to have written again: all but the lifecycle, which keeps following the app. */
export function refreshGlobalScripts(globals: PageGlobals): string[] {
  return pageGlobalScripts(globals).filter((script) => script !== LIFECYCLE_AFTER_LOAD);
}

export const SDK_READY_SCRIPT =
  'typeof window.onDadeDuzSdkReady === "function" && window.onDadeDuzSdkReady()';

export const TITLE_SCRIPT = 'document.title';

const LIFECYCLE_NAMES: readonly string[] = [
  'resumed',
  'inactive',
  'paused',
  'detached',
] satisfies readonly LifecycleState[];

/** The page's name for a lifecycle state; a state it does not know is the empty text. */
export function lifecycleName(state: string): string {
  return LIFECYCLE_NAMES.includes(state) ? state : '';
}

export function lifecycleScripts(state: string): [string, string] {
  const name = jsStringLiteral(lifecycleName(state));
  return [
    `window.appLifecycle = ${name}`,
    `window.onAppLifecycleListener && window.onAppLifecycleListener(${name})`,
  ];
}

/** Pauses every audio element and rewinds it; one element's failure does not stop the others. */
export const PAUSE_AUDIO_SCRIPT =
  "Array.prototype.forEach.call(document.getElementsByTagName('audio'), function (audio) { " +
  'try { audio.pause(); audio.currentTime = 0; } catch (e) {} });';

/** Pauses every video element (videos keep their position). */
export const PAUSE_VIDEO_SCRIPT =
  "Array.prototype.forEach.call(document.getElementsByTagName('video'), function (video) { " +
  'try { video.pause(); } catch (e) {} });';
