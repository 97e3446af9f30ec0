import CookieManager, { isCookieManagerError } from '@preeternal/react-native-cookie-manager';

import type { DevLogPort, WebCookie, WebCookieStorePort } from '../ports';
import { clearWebViewStorage } from './webStorage';

// iOS web views read WebKit's own store, not the Foundation one; Android has a single store.
const WEB_VIEW_STORE = { iosCookieStore: 'webKit' } as const;

const TAG = 'webview';

export const nativeWebCookies = {
  async set(url, cookie) {
    const { name, value, domain, path, secure } = cookie;
    const isSet = await CookieManager.set(
      url,
      secure ? { name, value, domain, path, secure } : { name, value, domain, path },
      WEB_VIEW_STORE,
    );
    if (!isSet) throw new Error('the cookie store did not take the cookie');
  },
  // Resolves once done and kept: iOS when WebKit's removeData answers, Android after removeAllCookies
  // and a flush to disk (ios/CookieStoreAccess.swift clearAll; android/.../CookieManagerModule.kt
  // clearAllCookies, flushAndResolve).
  async clearAll() {
    await CookieManager.clearAll(WEB_VIEW_STORE);
  },
  clearPageStorage: clearWebViewStorage,
} satisfies WebCookieStorePort;

/**
 * An address inside the cookie's own domain and path: the stores refuse a cookie whose domain does not
 * cover the address it is set for, and the page shown first may be on another host.
 */
export function cookieAddress(cookie: WebCookie, pageUrl: string): string {
  const scheme = cookie.secure || !/^http:/i.test(pageUrl) ? 'https' : 'http';
  const host = cookie.domain.replace(/^\./, '');
  const path = cookie.path.startsWith('/') ? cookie.path : '/';
  return `${scheme}://${host}${path}`;
}

function failureReason(error: unknown): string {
  if (isCookieManagerError(error)) return error.code;
  return error instanceof Error ? error.name : 'unknown error';
}

/**
 * Sets a page's cookies and waits for the store to confirm each one. A cookie that is not set is
 * logged by name and domain (never its value); the page is still shown, without it.
 */
export async function setPageCookiesAsync(
  cookies: readonly WebCookie[],
  pageUrl: string,
  log: DevLogPort,
  store: WebCookieStorePort = nativeWebCookies,
): Promise<void> {
  await Promise.all(
    cookies.map(async (cookie) => {
      try {
        await store.set(cookieAddress(cookie, pageUrl), cookie);
      } catch (error) {
        log.write(TAG, `cookie ${cookie.name} for ${cookie.domain} was not set: ${failureReason(error)}`);
      }
    }),
  );
}
