import type { WebCookie } from '../ports';
import type { PageCookie } from './webViewProtocol';

/** Whether a cookie for `domain` (".localhost" or a host name) belongs to `host`, as a cookie store decides. */
export function cookieDomainMatches(host: string, domain: string): boolean {
  const bare = domain.toLowerCase().replace(/^\./, '');
  const name = host.toLowerCase();
  return bare !== '' && (name === bare || name.endsWith(`.${bare}`));
}

/** The cookies a page of `host` sets for itself, in the form the page script takes them. */
export function cookiesOfHost(cookies: readonly WebCookie[], host: string): PageCookie[] {
  return cookies
    .filter((cookie) => cookieDomainMatches(host, cookie.domain))
    .map(({ name, value, domain, path }) => ({ name, value, domain, path }));
}
