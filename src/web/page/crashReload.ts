import type { Log } from '../../core';
import type { OS, WebViewResourceError } from '../../platform';

const TAG = 'dadeduz_webview';
export const WEB_CONTENT_PROCESS_TERMINATED = 'webContentProcessTerminated';

/**
 * A resource error, logged; when the web content process has ended (iOS reports it as an error of its
 * own type, Android as a lost renderer) the page is loaded again at the container's URL.
 */
export function onPageError(
  error: WebViewResourceError,
  deps: { readonly os: OS; readonly log: Log; readonly reload: () => void },
  isTerminationNotice = false,
): void {
  const { os, log } = deps;
  if (os === 'ios') {
    log.write(
      TAG,
      `【DadeDuzWebView】WebView收到错误通知，errorType-> ${error.errorType}；error-> ${error.description}`,
    );
  }
  const isTerminated =
    isTerminationNotice || (os === 'ios' && error.errorType === WEB_CONTENT_PROCESS_TERMINATED);
  if (isTerminated) {
    log.write(TAG, '【DadeDuzWebView】检测到Terminated错误，重新加载...');
    deps.reload();
  }
  log.write(TAG, error.description);
}

export const TERMINATION_ERROR: WebViewResourceError = {
  description: 'web content process terminated',
  errorType: WEB_CONTENT_PROCESS_TERMINATED,
};
