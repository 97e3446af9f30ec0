import { APP_KEY, type Log } from '../../core';
import type { WebViewController } from '../../platform';
import { SDK_READY_SCRIPT, pageGlobalScripts, refreshGlobalScripts, type PageGlobals } from '../scripts';
import { logScriptFailure, scriptFailureText } from './guard';

const TAG = 'dadeduz_webview';

/** What the page is told about the app and its user, less the app's own name. */
export type PageFacts = Omit<PageGlobals, 'appName'>;

const globalsOf = (facts: PageFacts): PageGlobals => ({ ...facts, appName: APP_KEY });

/**
 * After a load: the eleven globals, issued back to back, then the ready call, only when all of them
 * ran. `controller` runs scripts only in a trusted page; `url` is the page's, for the log.
 */
export async function writePageGlobals(
  controller: WebViewController,
  facts: PageFacts,
  isStillShown: () => boolean,
  url: string,
  log: Log,
): Promise<void> {
  const failed = (script: string) => (error: unknown) => {
    logScriptFailure(log, 'page global', script, url, error);
    return false;
  };
  const runs = pageGlobalScripts(globalsOf(facts)).map((script) =>
    controller.runJavascript(script).then(() => true, failed(script)),
  );
  const results = await Promise.all(runs);
  if (results.includes(false) || !isStillShown()) return;
  await controller.runJavascript(SDK_READY_SCRIPT).catch(failed(SDK_READY_SCRIPT));
}

/** The globals again on the page's request, each awaited; stops and logs at the first failure. */
export async function refreshPageGlobals(
  controller: WebViewController,
  facts: PageFacts,
  loggedUrl: string,
  log: Log,
): Promise<boolean> {
  const scripts = refreshGlobalScripts(globalsOf(facts));
  try {
    // Where the web view takes them at once, one round trip instead of one each: the page runs them
    // as before (in order, each in its own task, none after a failure) and cannot tell.
    if (controller.runJavascriptInOrder) await controller.runJavascriptInOrder(scripts);
    else for (const script of scripts) await controller.runJavascript(script);
  } catch (error) {
    log.write(TAG, `DadeDuzWebView _refreshInfoAsync出错: ${loggedUrl} => ${scriptFailureText(error)}`);
    return false;
  }
  log.write(TAG, `DadeDuzWebView _refreshInfoAsync成功: ${loggedUrl}`);
  return true;
}
