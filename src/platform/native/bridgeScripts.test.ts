import { MockPage } from '../../../jest/native/webView';
import { channelScript, inOrderScript, ranScript, resultScript } from './bridgeScripts';

const results = (page: MockPage) => page.posted.map((text) => JSON.parse(text) as Record<string, unknown>);

describe('channelScript', () => {
  it('defines each channel once, carrying its text, whether it came from the main frame and the latest key', () => {
    const page = new MockPage();
    page.inject(channelScript(['Account', 'Tracker'], 'k1'));
    const first = page.window.Account;
    page.inject(channelScript(['Account', 'Tracker'], 'k2'));
    expect(page.window.Account).toBe(first);
    (page.window.Tracker as { postMessage(t: unknown): void }).postMessage('{"subType":"a"}');
    expect(results(page)).toEqual([
      { kind: 'channel', channel: 'Tracker', body: '{"subType":"a"}', isMainFrame: true, key: 'k2' },
    ]);
  });

  it('marks messages from a sub-frame', () => {
    const page = new MockPage({ isTop: false });
    page.inject(channelScript(['Account'], 'k1'));
    (page.window.Account as { postMessage(t: unknown): void }).postMessage('x');
    expect(results(page)).toEqual([expect.objectContaining({ isMainFrame: false })]);
  });
});

// Every page here refuses eval, as one whose Content-Security-Policy lacks 'unsafe-eval'.
describe('resultScript', () => {
  it.each([
    ['expression', '"a\\"b"', { ok: true, value: 'a"b' }],
    ['expression', '1 + 1', { ok: true, value: 2 }],
    ['expression', 'undefined', { ok: true, value: null }],
    ['expression', 'document.title // the title', { ok: true, value: 'A page' }],
    ['statements', 'window.x = 1; window.x += 1', { ok: true, value: null }],
    ['statements', 'nope()', { ok: false, error: 'nope is not defined' }],
    ['expression', 'eval("1")', { ok: false, error: expect.stringContaining('Code generation') }],
  ] as const)('%s %s', (form, script, expected) => {
    const page = new MockPage();
    page.inject(resultScript(script, form, 7, 'n1'));
    expect(results(page)).toEqual([{ kind: 'result', id: 7, nonce: 'n1', ...expected }]);
  });

  it('leaves a script’s declarations on window as eval did, and no name of its own', () => {
    const page = new MockPage();
    const before = Object.keys(page.window);
    page.inject(
      resultScript('var pageVar = 1;\nfunction pageFn() { return pageVar + 1; }', 'statements', 1, 'n1'),
    );
    expect(
      Object.keys(page.window)
        .filter((name) => !before.includes(name))
        .sort(),
    ).toEqual(['pageFn', 'pageVar']);
    page.inject(resultScript('pageFn()', 'expression', 2, 'n1'));
    expect(results(page)[1]).toEqual(expect.objectContaining({ id: 2, ok: true, value: 2 }));
  });

  it('a script that does not parse posts nothing; the ran mark after it still comes', () => {
    const page = new MockPage();
    page.inject(resultScript('window.a = (', 'statements', 3, 'n1'));
    page.inject(ranScript(3, 'n1'));
    expect(results(page)).toEqual([{ kind: 'ran', id: 3, nonce: 'n1' }]);
  });
});

describe('inOrderScript', () => {
  // Each script leaves a microtask and a task behind: they must run before the next script does.
  const trail = (name: string) =>
    `window.seen = window.seen || []; window.seen.push("${name}");
Promise.resolve().then(function () { window.seen.push("${name} microtask"); });
setTimeout(function () { window.seen.push("${name} task"); }, 0); // a trailing comment`;

  it.each([
    ['a MessageChannel', true],
    ['only setTimeout', false],
  ])(
    'with %s, runs each script in a task of its own, in order, then answers once',
    (_, hasMessageChannel) => {
      const page = new MockPage({ hasMessageChannel, hasOwnMicrotasks: true });
      page.inject(inOrderScript([trail('a'), trail('b'), trail('c')], 4, 'n1'));
      page.inject(ranScript(4, 'n1'));
      expect(page.window.seen).toEqual(['a', 'a microtask']);
      expect(results(page)).toEqual([
        { kind: 'began', id: 4, nonce: 'n1' },
        { kind: 'ran', id: 4, nonce: 'n1' },
      ]);
      page.runTasks();
      expect(page.window.seen).toEqual([
        'a',
        'a microtask',
        'a task',
        'b',
        'b microtask',
        'b task',
        'c',
        'c microtask',
        'c task',
      ]);
      expect(results(page).slice(2)).toEqual([{ kind: 'result', id: 4, nonce: 'n1', ok: true, value: null }]);
    },
  );

  it('runs none after one that throws, and answers with its error', () => {
    const page = new MockPage();
    page.inject(
      inOrderScript(
        ['window.seen = ["a"]', 'window.seen.push("b"); nope()', 'window.seen.push("c")'],
        5,
        'n1',
      ),
    );
    page.runTasks();
    expect(page.window.seen).toEqual(['a', 'b']);
    expect(results(page)).toEqual([
      { kind: 'began', id: 5, nonce: 'n1' },
      { kind: 'result', id: 5, nonce: 'n1', ok: false, error: 'nope is not defined' },
    ]);
  });

  it('gives the scripts none of its own names and the page as `this`', () => {
    const page = new MockPage();
    page.inject(
      inOrderScript(
        ['window.saw = [typeof report, typeof steps, typeof next, typeof hop, this === window]'],
        6,
        'n1',
      ),
    );
    expect(page.window.saw).toEqual(['undefined', 'undefined', 'undefined', 'undefined', true]);
  });

  it('with a script that does not parse, runs none and posts nothing; the ran mark after it still comes', () => {
    const page = new MockPage();
    page.inject(inOrderScript(['window.a = 1', 'window.b = ('], 7, 'n1'));
    page.inject(ranScript(7, 'n1'));
    page.runTasks();
    expect(page.window.a).toBeUndefined();
    expect(results(page)).toEqual([{ kind: 'ran', id: 7, nonce: 'n1' }]);
  });
});
