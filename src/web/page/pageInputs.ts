import { AuthStatus } from '../../account';
import type { WebCookie } from '../../platform';
import { ACCESS_TOKEN_COOKIE, AUTH_COOKIE, AUTH_COOKIE_PREFIX, checkCookiePath } from '../webToken';

/** The two cookies every page is given: the web access token and the user's name for the services. */
export function pageCookies(
  webToken: string,
  unionId: string,
  cookieDomain: string,
  secure: boolean,
): WebCookie[] {
  // Written without the flag when it is off, as the services have always seen them.
  const scope = secure ? { domain: cookieDomain, path: '/', secure } : { domain: cookieDomain, path: '/' };
  const cookies = [
    { name: ACCESS_TOKEN_COOKIE, value: webToken, ...scope },
    { name: AUTH_COOKIE, value: `${AUTH_COOKIE_PREFIX}${unionId}`, ...scope },
  ];
  for (const cookie of cookies) checkCookiePath(cookie.path);
  return cookies;
}

export type UserType = 'apple' | 'guest' | 'wechat' | 'unknown';

export function userTypeOf(status: AuthStatus): UserType {
  switch (status) {
    case AuthStatus.appleAuthenticated:
      return 'apple';
    case AuthStatus.guestAuthenticated:
      return 'guest';
    case AuthStatus.weChatAuthenticated:
      return 'wechat';
    default:
      return 'unknown';
  }
}

/** Makes a key per container, for the life of the process; keys are only compared for equality. */
export function uniKeyMaker(): () => string {
  let containersBuilt = 0;
  return () => {
    containersBuilt += 1;
    return `flutter_web_uniKey_${containersBuilt}`;
  };
}
