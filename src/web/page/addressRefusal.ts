import type { Log } from '../../core';
import { isWebAddress, type WebViewNavigationRequest } from '../../platform';

/** Shown when an address that is not http or https is refused. */
export const REFUSED_ADDRESS_TOAST = '无法打开此页面';

const TAG = 'webview';

/**
 * Documents a page writes itself (an empty frame, a frame's srcdoc): no address outside the page
 * is reached, so they are not refused.
 */
const PAGE_OWN_DOCUMENTS = new Set(['about:blank', 'about:srcdoc']);

function isPageOwnDocument(url: string): boolean {
  return PAGE_OWN_DOCUMENTS.has(url.trim().toLowerCase().replace(/#.*$/, ''));
}

/** The scheme of an address, for a log line: the rest is whatever a page or a link put there. */
export function schemeOf(url: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.exec(url.trim())?.[0] ?? 'an address without a scheme';
}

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
  deps.log.write(TAG, `refused to open ${schemeOf(url)}: only http and https pages are opened`);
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
