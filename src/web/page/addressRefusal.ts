import type { Log } from '../../core';
import {
  isPageOwnDocument,
  isWebAddress,
  nonWebRefusalText,
  type WebViewNavigationRequest,
} from '../../platform';

/** Shown when an address that is not http or https is refused. */
export const REFUSED_ADDRESS_TOAST = '无法打开此页面';

const TAG = 'webview';

/**
 * Refuses an address that is not http or https (weixin:, tel:, intent:, javascript:, file:...), with a
 * log line and the toast; true when it was refused. A page would otherwise open another app, run a
 * script or read a local file on its own word.
 */
export function refuseNonWebAddress(
  url: string,
  deps: { readonly log: Log; readonly showToast: (text: string) => void },
): boolean {
  if (isWebAddress(url)) return false;
  deps.log.write(TAG, nonWebRefusalText(url));
  deps.showToast(REFUSED_ADDRESS_TOAST);
  return true;
}

/**
 * The navigation decider the container gives its web view: a non-web address is refused wherever it
 * comes from (a link, a redirect, a script, a new window, any frame); the page's own decider, when it
 * has one, is asked about the rest.
 */
export function containerDecider(
  pageDecider: () => ((request: WebViewNavigationRequest) => boolean) | undefined,
  deps: { readonly log: Log; readonly showToast: (text: string) => void },
): (request: WebViewNavigationRequest) => boolean {
  return (request) => {
    if (!isPageOwnDocument(request.url) && refuseNonWebAddress(request.url, deps)) return false;
    return pageDecider()?.(request) ?? true;
  };
}
