import { errorText } from '../../core';
import { PageScriptError, hostOf, type WebViewController } from '../../platform';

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
  const inOrder = raw.runJavascriptInOrder?.bind(raw);
  return {
    // All go to the document shown at the check, which cannot change between them (see the port).
    ...(inOrder && {
      runJavascriptInOrder: async (scripts: readonly string[]) => {
        check();
        return inOrder(scripts);
      },
    }),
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

/** The page function or global a script calls or sets (the first `window.<name>`), never its arguments. */
function scriptName(script: string): string {
  return /window\.([A-Za-z_$][\w$]*)/.exec(script)?.[1] ?? 'a script';
}

/**
 * Logs a page script that failed (threw, did not parse, gave no answer in time) with the page's host
 * and the name the script calls. The page's own error text is left out: it can quote the script's
 * arguments. A script dropped for a page that changed was logged when it was dropped.
 */
export function logScriptFailure(
  log: { write(tag: string, message: string): void },
  what: string,
  script: string,
  url: string | null,
  error: unknown,
): void {
  if (error instanceof PageChangedError) return;
  log.write(TAG, `${what} ${scriptName(script)} failed on ${hostOf(url)}: ${scriptFailureText(error)}`);
}

/** Why a script failed, in the app's words: the page's own text is left out (see PageScriptError). */
export function scriptFailureText(error: unknown): string {
  if (!(error instanceof PageScriptError)) return errorText(error);
  return error.reason === 'unparsable' ? 'it does not parse' : 'it threw in the page';
}
