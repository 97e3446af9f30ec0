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

interface Recorder {
  /** What `with` sends every free name of a script through. */
  readonly scope: Record<string, unknown>;
  readonly run: (error: unknown) => Run;
}

/** A scope in which `window` holds `pageFunction` as the only function; free names are recorded. */
function recorder(pageFunction: string): Recorder {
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
  return { scope, run: (error) => ({ globals, members, written, calls, error }) };
}

/** Runs `script` alone in a recording scope (see `recorder`). */
function runInPage(script: string, pageFunction: string): Run {
  const { scope, run } = recorder(pageFunction);
  let error: unknown = null;
  try {
    // `with` sends every free name of the script through `scope`.
    new Function('scope', `with (scope) { ${script}\n}`)(scope);
  } catch (caught) {
    error = caught;
  }
  return run(error);
}

const BATCH = 512;

/**
 * Each script's run, as `runInPage` gives it. Compiling a function per script was nearly all of this
 * file's time, so the scripts are run a batch to a function, each in a `with` block of its own scope;
 * a batch that throws, or in which any script's run is not what `isExact` expects, is run again a
 * script at a time, so every run that is not exact is the script's own run alone.
 */
function runEach(
  scripts: readonly string[],
  pageFunction: string,
  isExact: (run: Run, index: number) => boolean,
): Run[] {
  const runs: Run[] = [];
  for (let start = 0; start < scripts.length; start += BATCH) {
    const batch = scripts.slice(start, start + BATCH);
    const recorders = batch.map(() => recorder(pageFunction));
    let batchRuns: Run[] | null = null;
    try {
      new Function('scopes', batch.map((script, i) => `with (scopes[${i}]) { ${script}\n}`).join('\n'))(
        recorders.map((one) => one.scope),
      );
      batchRuns = recorders.map((one) => one.run(null));
    } catch {
      // Run alone below.
    }
    if (batchRuns === null || !batchRuns.every((run, i) => isExact(run, start + i)))
      batchRuns = batch.map((script) => runInPage(script, pageFunction));
    runs.push(...batchRuns);
  }
  return runs;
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
    const texts = SAMPLES.map(textAround);
    const sources = texts.map(script);
    const isExact = (run: Run, index: number) =>
      !hasLineTerminator(sources[index] ?? '') &&
      run.error === null &&
      run.globals.length === 0 &&
      run.members.length === 1 &&
      run.members[0] === `get ${fn}` &&
      run.calls.length === 1 &&
      run.calls[0]?.length === 1 &&
      run.calls[0][0] === texts[index];
    const gotThrough: string[] = [];
    runEach(sources, fn, isExact).forEach((run, index) => {
      if (!isExact(run, index))
        gotThrough.push(`${named(SAMPLES[index] ?? '')}: ${String(run.error ?? JSON.stringify(run.calls))}`);
    });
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
    /** The global one script wrote in its run, or why it is wrong. */
    const check = (script: string, text: string, run: Run): { name: string } | { problem: string } => {
      if (hasLineTerminator(script)) return { problem: 'a raw line terminator' };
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
    const plainOutcomes = plain.map((script) => check(script, 'plain', runInPage(script, '')));
    expect(
      plainOutcomes.map((outcome) => ('name' in outcome ? outcome.name : outcome.problem)).sort(),
    ).toEqual([...textGlobals, ...otherGlobals.keys()].sort());

    // Every script that differs from the plain text's, with the sample and text it is for.
    const runsOf = SAMPLES.flatMap((sample) => {
      const text = textAround(sample);
      return globalsFor(text)
        .filter((script, index) => script !== plain[index])
        .map((script) => ({ sample, text, script }));
    });
    const runs = runEach(
      runsOf.map((one) => one.script),
      '',
      (run, index) => 'name' in check(runsOf[index]?.script ?? '', runsOf[index]?.text ?? '', run),
    );
    const outcomesOf = new Map<string, ReturnType<typeof check>[]>();
    runsOf.forEach(({ sample, text, script }, index) => {
      const run = runs[index];
      if (run === undefined) throw new Error(`no run for script ${index}`);
      outcomesOf.set(sample, [...(outcomesOf.get(sample) ?? []), check(script, text, run)]);
    });

    const gotThrough: string[] = [];
    for (const sample of SAMPLES) {
      const unwritten = new Set(textGlobals);
      const problems: string[] = [];
      for (const outcome of outcomesOf.get(sample) ?? []) {
        if ('name' in outcome) unwritten.delete(outcome.name);
        else problems.push(outcome.problem);
      }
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
