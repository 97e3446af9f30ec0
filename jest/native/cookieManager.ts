import { NativeModules } from 'react-native';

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
  /** Makes the next set calls fail, as a refused cookie does natively. */
  failSets: false,
  reset() {
    this.cookies = [];
    this.failSets = false;
  },
};

NativeModules.CookieManager = {
  setCookie: jest.fn(
    async (url: string, cookie: Omit<StoredCookie, 'url' | 'useWebKit'>, useWebKit: boolean) => {
      if (cookieManagerMock.failSets) throw new Error('cookie rejected');
      cookieManagerMock.cookies.push({ url, ...cookie, useWebKit });
      return true;
    },
  ),
  clearAll: jest.fn(async () => {
    cookieManagerMock.cookies = [];
    return true;
  }),
  clearAllStores: jest.fn(async () => {
    cookieManagerMock.cookies = [];
    return true;
  }),
  flush: jest.fn(async () => {}),
  getCookies: jest.fn(async () => ({})),
  onCookieChange: jest.fn(() => ({ remove() {} })),
  startCookieChangeObserving: jest.fn(),
  stopCookieChangeObserving: jest.fn(),
};
