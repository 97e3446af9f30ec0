import { channelScript, resultScript } from './bridgeScripts';

/** Runs a script as a page would, with the web view's message bridge. */
function page(options: { isTop?: boolean } = {}) {
  const posted: unknown[] = [];
  const win: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (text: string) => posted.push(JSON.parse(text)) },
  };
  win.window = win;
  win.top = options.isTop === false ? {} : win;
  const run = (script: string) =>
    new Function('window', `with (window) { return eval(${JSON.stringify(script)}); }`)(win);
  return { win, posted, run };
}

describe('channelScript', () => {
  it('defines each channel once, carrying its text and whether it came from the main frame', () => {
    const { win, posted, run } = page();
    run(channelScript(['Account', 'Tracker']));
    const first = win.Account;
    run(channelScript(['Account', 'Tracker']));
    expect(win.Account).toBe(first);
    (win.Tracker as { postMessage(t: unknown): void }).postMessage('{"subType":"a"}');
    expect(posted).toEqual([
      { kind: 'channel', channel: 'Tracker', body: '{"subType":"a"}', isMainFrame: true },
    ]);
  });

  it('marks messages from a sub-frame', () => {
    const { win, posted, run } = page({ isTop: false });
    run(channelScript(['Account']));
    (win.Account as { postMessage(t: unknown): void }).postMessage('x');
    expect(posted).toEqual([expect.objectContaining({ isMainFrame: false })]);
  });
});

describe('resultScript', () => {
  it.each([
    ['"a\\"b"', { ok: true, value: 'a"b' }],
    ['1 + 1', { ok: true, value: 2 }],
    ['undefined', { ok: true, value: null }],
    ['nope()', { ok: false }],
  ])('%s', (script, expected) => {
    const { posted, run } = page();
    run(resultScript(script, 7, 'n1'));
    expect(posted).toEqual([expect.objectContaining({ kind: 'result', id: 7, nonce: 'n1', ...expected })]);
  });
});
