import { NativeModules, Platform } from 'react-native';

import { codedError } from './codedError';

/** The web view cookie store as @preeternal/react-native-cookie-manager's native side keeps it. */
export interface StoredCookie {
  url: string;
  name: string;
  value: string;
  domain?: string;
  path?: string;
  secure?: boolean;
  httpOnly?: boolean;
  useWebKit: boolean;
}

export const cookieManagerMock = {
  cookies: [] as StoredCookie[],
  /**
   * The store itself fails (Android: CookieManager.getInstance() throws while the WebView provider is
   * missing or updating; addCookies and clearAllCookies answer "storage_error",
   * android/.../CookieManagerModule.kt).
   */
  failSets: false,
  failClears: false,
  /** Android: WebView's setCookie callback answers false for a cookie it did not take (addCookies). */
  refusesSets: false,
  reset() {
    this.cookies = [];
    this.failSets = false;
    this.failClears = false;
    this.refusesSets = false;
  },
};

const storageError = () =>
  codedError('storage_error', 'Failed to load WebView provider: No WebView installed');

// ios/CookieManager.swift makeHTTPCookie and android/.../CookieManagerModule.kt makeCookieSetData: an
// address that does not parse as http(s) is "invalid_url"; a domain that does not cover the address's
// host is "domain_mismatch" (a leading dot is dropped first).
function checkCookie(url: string, domain: string | undefined): void {
  const match = /^https?:\/\/([^/:?#]+)/i.exec(url);
  if (match === null)
    throw codedError('invalid_url', 'Invalid URL: It may be missing a protocol (ex. http:// or https://).');
  const host = match[1]!.toLowerCase();
  if (domain === undefined || domain === '') return;
  const bare = domain.replace(/^\./, '').toLowerCase();
  if (host !== bare && !host.endsWith(`.${bare}`)) {
    throw codedError(
      'domain_mismatch',
      `Cookie URL host ${host} and domain ${Platform.OS === 'ios' ? domain : bare} mismatched. The cookie won't set correctly.`,
    );
  }
}

NativeModules.CookieManager = {
  setCookie: jest.fn(
    async (
      url: string,
      cookie: Omit<StoredCookie, 'url' | 'useWebKit'>,
      useWebKit: boolean,
      validate?: boolean,
    ) => {
      if (validate !== false) checkCookie(url, cookie.domain);
      if (cookieManagerMock.failSets) throw storageError();
      if (cookieManagerMock.refusesSets) return false;
      cookieManagerMock.cookies.push({ url, ...cookie, useWebKit });
      return true;
    },
  ),
  clearAll: jest.fn(async () => {
    if (cookieManagerMock.failClears) throw storageError();
    cookieManagerMock.cookies = [];
    return true;
  }),
  clearAllStores: jest.fn(async () => {
    if (cookieManagerMock.failClears) throw storageError();
    cookieManagerMock.cookies = [];
    return true;
  }),
  flush: jest.fn(async () => {}),
  getCookies: jest.fn(async () => ({})),
  onCookieChange: jest.fn(() => ({ remove() {} })),
  startCookieChangeObserving: jest.fn(),
  stopCookieChangeObserving: jest.fn(),
};
