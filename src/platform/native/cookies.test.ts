import { cookieManagerMock } from '../../../jest/native/cookieManager';
import type { WebCookie } from '../ports';
import { cookieAddress, nativeWebCookies, setPageCookiesAsync } from './cookies';

const TOKEN: WebCookie = { name: 'access_token', value: 'secret-token-1', domain: '.example.com', path: '/' };
const USER: WebCookie = { name: 'auth', value: 'u_union_2', domain: '.example.com', path: '/h5' };

beforeEach(() => cookieManagerMock.reset());

describe('nativeWebCookies', () => {
  it('sets a cookie in the web views’ store and clears that store', async () => {
    await nativeWebCookies.set('https://h5.example.com/', TOKEN);
    expect(cookieManagerMock.cookies).toEqual([
      { url: 'https://h5.example.com/', ...TOKEN, useWebKit: true },
    ]);
    await nativeWebCookies.clearAll();
    expect(cookieManagerMock.cookies).toEqual([]);
  });

  it('passes the Secure flag to the store', async () => {
    await nativeWebCookies.set('https://example.com/', { ...TOKEN, secure: true });
    expect(cookieManagerMock.cookies).toEqual([
      { url: 'https://example.com/', ...TOKEN, secure: true, useWebKit: true },
    ]);
  });

  it.each([
    ['a domain that does not cover the address', 'https://pay.other.test/', 'domain_mismatch'],
    ['an address that is not http(s)', 'about:blank', 'invalid_url'],
  ])('rejects, as the library does, %s', async (_case, url, code) => {
    await expect(nativeWebCookies.set(url, TOKEN)).rejects.toMatchObject({ code });
    expect(cookieManagerMock.cookies).toEqual([]);
  });

  it('fails when the store answers that it did not take the cookie', async () => {
    cookieManagerMock.refusesSets = true;
    await expect(nativeWebCookies.set('https://h5.example.com/', TOKEN)).rejects.toThrow(
      'the cookie store did not take the cookie',
    );
  });

  it('fails when the store refuses the cookie', async () => {
    cookieManagerMock.failSets = true;
    await expect(nativeWebCookies.set('https://h5.example.com/', TOKEN)).rejects.toThrow();
    expect(cookieManagerMock.cookies).toEqual([]);
  });
});

describe('cookieAddress', () => {
  it.each([
    ['a page inside the domain', 'https://h5.example.com/a', TOKEN, 'https://example.com/'],
    ['a page on another host', 'https://pay.other.test/x', USER, 'https://example.com/h5'],
    ['a plain-http page', 'http://h5.example.com/', TOKEN, 'http://example.com/'],
    [
      'a Secure cookie for a plain-http page',
      'http://h5.example.com/',
      { ...TOKEN, secure: true },
      'https://example.com/',
    ],
  ])('%s', (_case, pageUrl, cookie, expected) => {
    expect(cookieAddress(cookie, pageUrl)).toBe(expected);
  });
});

describe('setPageCookiesAsync', () => {
  it('sets every cookie under its own domain', async () => {
    const log = { write: jest.fn() };
    await setPageCookiesAsync([TOKEN, USER], 'https://pay.other.test/', log);
    expect(cookieManagerMock.cookies.map(({ url, name, value }) => [url, name, value])).toEqual([
      ['https://example.com/', 'access_token', 'secret-token-1'],
      ['https://example.com/h5', 'auth', 'u_union_2'],
    ]);
    expect(log.write).not.toHaveBeenCalled();
  });

  it('logs each cookie that was not set by name, never by value, and still completes', async () => {
    cookieManagerMock.failSets = true;
    const log = { write: jest.fn() };
    await expect(setPageCookiesAsync([TOKEN, USER], 'https://h5.example.com/', log)).resolves.toBeUndefined();
    const lines = log.write.mock.calls.map(([, message]: [string, string]) => message);
    expect(lines).toEqual([
      expect.stringContaining('access_token for .example.com'),
      expect.stringContaining('auth for .example.com'),
    ]);
    for (const line of lines) {
      expect(line).not.toContain(TOKEN.value);
      expect(line).not.toContain(USER.value);
    }
  });
});
