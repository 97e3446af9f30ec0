import { MockPage } from '../../../jest/native/webView';
import { channelScript, ranScript, resultScript } from './bridgeScripts';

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
