import { Log } from '../../core';
import { PageScriptError, type WebViewController } from '../../platform';
import { refreshPageGlobals } from './globals';
import { PageChangedError, guardedController } from './guard';

const FACTS = {
  activeId: 'trace-1',
  userType: 'wechat',
  appVersion: '1.2.3',
  buildNumber: '45',
  isReviewing: false,
};
const URL_SHOWN = 'https://course.test.example/h5/home';

/** A web view that takes scripts in order at once, failing at `failAt` as a page that threw would. */
function inOrderView(failAt?: number) {
  const batches: string[][] = [];
  const singles: string[] = [];
  const raw: WebViewController = {
    loadUrl: async () => {},
    runJavascript: async (script) => {
      singles.push(script);
    },
    evaluateJavascript: async () => {},
    runJavascriptReturningResult: async () => 'null',
    runJavascriptInOrder: async (scripts) => {
      batches.push([...scripts]);
      if (failAt !== undefined && failAt < scripts.length) throw new PageScriptError('threw', 'x');
    },
    getTitle: async () => null,
    canGoBack: async () => false,
    goBack: async () => {},
    currentUrl: () => URL_SHOWN,
  };
  return { raw, batches, singles };
}

function logLines() {
  const lines: string[] = [];
  return { lines, log: new Log({ write: (tag, text) => lines.push(`${tag}: ${text}`) }) };
}

describe('the globals written again through a web view that takes scripts in order', () => {
  it.each([
    [undefined, true, 'DadeDuzWebView _refreshInfoAsync成功: '],
    [3, false, 'DadeDuzWebView _refreshInfoAsync出错: '],
  ])('failing at %s: one batch of the ten scripts, reported %s', async (failAt, ok, logged) => {
    const { raw, batches, singles } = inOrderView(failAt);
    const { lines, log } = logLines();
    const controller = guardedController(raw, () => true, 'a trusted page', log);
    expect(await refreshPageGlobals(controller, FACTS, URL_SHOWN, log)).toBe(ok);
    expect(singles).toEqual([]);
    expect(batches).toHaveLength(1);
    expect(batches[0]).toHaveLength(10);
    expect(batches[0]?.[0]).toBe('window.appActiveId = "trace-1"');
    expect(batches[0]).not.toContain('window.appLifecycle = "resumed"');
    expect(lines).toEqual([`dadeduz_webview: ${logged}${URL_SHOWN}${ok ? '' : ' => it threw in the page'}`]);
  });

  it('sends none of them to a page the guard no longer accepts', async () => {
    const { raw, batches } = inOrderView();
    const { lines, log } = logLines();
    const controller = guardedController(raw, () => false, 'on https://course.test.example:443', log);
    await expect(controller.runJavascriptInOrder?.(['window.a = 1'])).rejects.toBeInstanceOf(
      PageChangedError,
    );
    expect(batches).toEqual([]);
    expect(lines).toEqual([
      'webview: script dropped: the page is no longer on https://course.test.example:443',
    ]);
  });

  it('is not offered by the guard over a web view without it: each script is checked on its own', () => {
    const { runJavascriptInOrder: _, ...raw } = inOrderView().raw;
    const controller = guardedController(raw, () => true, 'a trusted page', logLines().log);
    expect(controller.runJavascriptInOrder).toBeUndefined();
  });
});
