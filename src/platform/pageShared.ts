import { isWebAddress } from './addresses';
import type { ScriptForm } from './pageScripts';
import type { DevLogPort, OS, WebViewController, WebViewNavigationRequest } from './ports';

// What every web view adapter does alike, whatever shows its pages: how a script's result reads, which
// addresses a page may go to, and how such things are named in a log line.

const TAG = 'webview';

/** A string result reads JSON-quoted on Android, as that platform's web view reports it. */
export function resultText(value: unknown, os: OS): string {
  if (typeof value === 'string') return os === 'android' ? JSON.stringify(value) : value;
  if (value === null || value === undefined) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

type ScriptMethods = Pick<
  WebViewController,
  'runJavascript' | 'evaluateJavascript' | 'runJavascriptReturningResult'
>;

/**
 * The controller's three ways to run a script, over an adapter's one way: only a result is read as
 * an expression; the others run as statements and give nothing back.
 */
export function scriptMethods(
  run: (script: string, form: ScriptForm) => Promise<unknown>,
  os: OS,
): ScriptMethods {
  return {
    runJavascript: async (script) => {
      await run(script, 'statements');
    },
    evaluateJavascript: async (script) => {
      await run(script, 'statements');
    },
    runJavascriptReturningResult: async (script) => resultText(await run(script, 'expression'), os),
  };
}

/** The scheme of an address, for a log line: the rest is whatever a page or a link put there. */
export function schemeOf(url: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.exec(url.trim())?.[0] ?? 'an address without a scheme';
}

/** The host of a page, for a log line: never its path or query, which may carry a token. */
export function hostOf(url: string | null): string {
  if (url === null) return 'an unknown page';
  try {
    return new URL(url).host || 'an unknown page';
  } catch {
    return 'an unknown page';
  }
}

/**
 * Documents a page writes itself (an empty frame, a frame's srcdoc): no address outside the page is
 * reached, so they are not refused.
 */
export function isPageOwnDocument(url: string): boolean {
  return /^about:(blank|srcdoc)(#.*)?$/i.test(url.trim());
}

/** The log line of an address refused for not being http or https: its scheme alone. */
export function nonWebRefusalText(url: string): string {
  return `refused to open ${schemeOf(url)}: only http and https pages are opened`;
}

/**
 * Whether a web view follows a navigation: the decider's answer, and never a non-web address (which
 * would open another app or run in the page), whatever the decider says. A decider that throws refuses.
 */
export function mayNavigate(
  decider: ((request: WebViewNavigationRequest) => boolean) | undefined,
  request: WebViewNavigationRequest,
  log: DevLogPort,
): boolean {
  if (decider !== undefined) {
    let isAllowed: boolean;
    try {
      isAllowed = decider(request);
    } catch (error) {
      const why = error instanceof Error ? error.message : 'unknown error';
      log.write(TAG, `navigation decider failed, navigation refused: ${why}`);
      return false;
    }
    if (!isAllowed) return false;
  }
  if (isWebAddress(request.url) || isPageOwnDocument(request.url)) return true;
  log.write(TAG, nonWebRefusalText(request.url));
  return false;
}
