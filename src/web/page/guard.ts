import type { WebViewController } from '../../platform';

const TAG = 'webview';

export class PageChangedError extends Error {
  constructor() {
    super('The page has changed; the script was not run');
  }
}

/**
 * The controller with its scripts run only while `accepts` holds for the page now shown: an answer
 * for a page that has since navigated elsewhere is dropped, never run in the new page.
 */
export function guardedController(
  raw: WebViewController,
  accepts: (url: string | null) => boolean,
  describe: string,
  log: { write(tag: string, message: string): void },
): WebViewController {
  const check = () => {
    if (accepts(raw.currentUrl())) return;
    log.write(TAG, `script dropped: the page is no longer ${describe}`);
    throw new PageChangedError();
  };
  return {
    loadUrl: (url) => raw.loadUrl(url),
    runJavascript: async (script) => {
      check();
      return raw.runJavascript(script);
    },
    evaluateJavascript: async (script) => {
      check();
      return raw.evaluateJavascript(script);
    },
    runJavascriptReturningResult: async (script) => {
      check();
      return raw.runJavascriptReturningResult(script);
    },
    getTitle: () => raw.getTitle(),
    canGoBack: () => raw.canGoBack(),
    goBack: () => raw.goBack(),
    currentUrl: () => raw.currentUrl(),
  };
}
