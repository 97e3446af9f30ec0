import { recordAttack } from '../../scripts/attack/figures.cjs';
import { callbackScript, pageCallScript, pageGlobalScripts } from './scripts';

// Every UTF-16 code unit, and some surrogate pairs, in each script form that carries a text into a page.
// Each script runs where every free name it reads goes through a recording scope: it must give the page
// exactly the text, touch only the member it is for, and read no other global.

const SURROGATE_PAIRS = ['\ud83d\ude00', '\ud800\udc00', '\udbff\udfff', '\ud83c\udf0f', '\ude00\ud83d'];

/**
 * The unit at the start, the end, doubled, and after characters that would turn a stray backslash into
 * an escape of its own (`\x`, `\u0041`, `\0`).
 */
function textAround(unit: string): string {
  return `${unit}x${unit}${unit}u0041${unit}0${unit}"${unit}'`;
}

interface Run {
  /** Free names the script looked up, other than `window`. */
  readonly globals: string[];
  /** The members of `window` read or written, as "get name" / "set name". */
  readonly members: string[];
  /** What was written to `window`, and what the page functions were called with. */
  readonly written: Map<string, unknown>;
  readonly calls: unknown[][];
  readonly error: unknown;
}

/** Runs `script` with `window` holding `pageFunction` as the only function; free names are recorded. */
function runInPage(script: string, pageFunction: string): Run {
  const globals: string[] = [];
  const members: string[] = [];
  const written = new Map<string, unknown>();
  const calls: unknown[][] = [];
  const page = new Proxy<Record<string, unknown>>(
    {},
    {
      get(_target, name) {
        members.push(`get ${String(name)}`);
        return name === pageFunction ? (...args: unknown[]) => calls.push(args) : undefined;
      },
      set(_target, name, value: unknown) {
        members.push(`set ${String(name)}`);
        written.set(String(name), value);
        return true;
      },
    },
  );
  const scope = new Proxy<Record<string, unknown>>(
    {},
    {
      has: () => true,
      get(_target, name) {
        if (name === Symbol.unscopables) return undefined;
        if (name === 'window') return page;
        globals.push(String(name));
        return undefined;
      },
      set(_target, name) {
        globals.push(String(name));
        return true;
      },
    },
  );
  let error: unknown = null;
  try {
    // `with` sends every free name of the script through `scope`.
    new Function('scope', `with (scope) { ${script}\n}`)(scope);
  } catch (caught) {
    error = caught;
  }
  return { globals, members, written, calls, error };
}

/** Engines before ES2019 end a string literal at U+2028 and U+2029 as at a line break. */
const hasLineTerminator = (script: string) => /[\n\r\u2028\u2029]/.test(script);

const UNITS = Array.from({ length: 0x10000 }, (_, unit) => String.fromCharCode(unit));
const SAMPLES = [...UNITS, ...SURROGATE_PAIRS];

/** A readable name for a unit or pair in a failure. */
const named = (sample: string) =>
  [...sample].map((c) => `U+${(c.codePointAt(0) ?? 0).toString(16).padStart(4, '0')}`).join(' ');

describe('a text written into a page script', () => {
  it.each([
    ['callbackScript', (text: string) => callbackScript('fuzz_probe', text), 'flutterAppCallback_fuzz_probe'],
    ['pageCallScript', (text: string) => pageCallScript('onFuzzProbe', text), 'onFuzzProbe'],
  ] as const)('%s gives the page function exactly the text, for every code unit', (form, script, fn) => {
    const gotThrough: string[] = [];
    for (const sample of SAMPLES) {
      const text = textAround(sample);
      const source = script(text);
      const run = runInPage(source, fn);
      const isExact =
        !hasLineTerminator(source) &&
        run.error === null &&
        run.globals.length === 0 &&
        run.members.length === 1 &&
        run.members[0] === `get ${fn}` &&
        run.calls.length === 1 &&
        run.calls[0]?.length === 1 &&
        run.calls[0][0] === text;
      if (!isExact) gotThrough.push(`${named(sample)}: ${String(run.error ?? JSON.stringify(run.calls))}`);
    }
    recordAttack(`script escaping: ${form}`, SAMPLES.length, gotThrough.length);
    expect(gotThrough.slice(0, 5)).toEqual([]);
  });

  it('pageGlobalScripts writes exactly the text into each text global, for every code unit', () => {
    const textGlobals = ['appActiveId', 'appUserType', 'appVersion', 'appBuildNumber', 'flutterAppName'];
    const otherGlobals = new Map<string, string>([
      ['appUserGroups', '{}'],
      ['mpDisabled', '"false"'],
      ['isReviewing', 'false'],
      ['appLifecycle', '"resumed"'],
      ['focused', 'true'],
      ['isFlutterApp', 'true'],
    ]);
    const globalsFor = (text: string) =>
      pageGlobalScripts({
        activeId: text,
        userType: text,
        appVersion: text,
        buildNumber: text,
        appName: text,
        isReviewing: false,
      });
    /** The global one script wrote, or why it is wrong. */
    const check = (script: string, text: string): { name: string } | { problem: string } => {
      if (hasLineTerminator(script)) return { problem: 'a raw line terminator' };
      const run = runInPage(script, '');
      const [written, ...more] = run.written;
      if (run.error !== null || written === undefined || more.length > 0 || run.globals.length > 0)
        return { problem: `${String(run.error)} ${run.members.join(',')} ${run.globals.join(',')}` };
      const [name, value] = written;
      const isRight = textGlobals.includes(name)
        ? value === text
        : otherGlobals.get(name) === JSON.stringify(value);
      return isRight && run.members.length === 1
        ? { name }
        : { problem: `${name} is ${JSON.stringify(value)}` };
    };
    // Scripts that come out the same whatever the text are checked once, with a plain text.
    const plain = globalsFor('plain');
    const plainOutcomes = plain.map((script) => check(script, 'plain'));
    expect(
      plainOutcomes.map((outcome) => ('name' in outcome ? outcome.name : outcome.problem)).sort(),
    ).toEqual([...textGlobals, ...otherGlobals.keys()].sort());

    const gotThrough: string[] = [];
    for (const sample of SAMPLES) {
      const text = textAround(sample);
      const unwritten = new Set(textGlobals);
      const problems: string[] = [];
      globalsFor(text).forEach((script, index) => {
        if (script === plain[index]) return;
        const outcome = check(script, text);
        if ('name' in outcome) unwritten.delete(outcome.name);
        else problems.push(outcome.problem);
      });
      // A global is got through when it is not written exactly; a stray write counts against them too.
      const failures = Math.max(unwritten.size, problems.length);
      for (let i = 0; i < failures; i += 1)
        gotThrough.push(`${named(sample)}: ${[...unwritten, ...problems].join('; ')}`);
    }
    recordAttack(
      'script escaping: pageGlobalScripts',
      SAMPLES.length * textGlobals.length,
      gotThrough.length,
    );
    expect(gotThrough.slice(0, 5)).toEqual([]);
  });

  it('the recording scope sees a script that reads or writes anything else', () => {
    const breakout = runInPage('window.onFuzzProbe("a"); fetch("x"); window.other = 1', 'onFuzzProbe');
    expect(breakout.globals).toEqual(['fetch']);
    expect(breakout.members).toEqual(['get onFuzzProbe']);
    expect(breakout.error).toBeInstanceOf(TypeError);
    const unescaped = runInPage(`window.onFuzzProbe("${'"'}); alert(1); ("")`, 'onFuzzProbe');
    expect(unescaped.globals).toEqual(['alert']);
  });
});
