import { testBuildSettings } from '../testing/settings';
import { isTrustedPage, pageOrigin } from './trust';

describe('isTrustedPage', () => {
  const settings = testBuildSettings({ statsBaseUrl: 'https://stats.other.test:8443' });

  it.each([
    'https://course.test.example/h5/home?x=1',
    'HTTPS://Course.Test.Example:443/h5/home',
    'http://reading.test.example/wiki/1',
    'https://stats.other.test:8443/page',
    // Any subdomain of the cookie domain on a service port or the scheme's default.
    'https://new.test.example/h5/x',
    'http://a.b.test.example/',
    'https://pages.test.example:8443/x',
  ])('trusts %s', (url) => {
    expect(isTrustedPage(url, settings)).toBe(true);
  });

  it.each([
    'https://course.test.example.evil.test/h5/home',
    'https://evil.test/?https://course.test.example',
    'https://course.test.example@evil.test/',
    'https://course.test.example\\@evil.test/',
    'https://evil.test\\@course.test.example/',
    'https://course.test.example:8080/h5/home',
    'https://stats.other.test/page',
    'https://new.test.example:9999/',
    'ftp://course.test.example/',
    'https:course.test.example/h5',
    '//course.test.example/h5',
    ' https://course.test.example/',
    'https://course%2etest.example/',
    'https://test.example/',
    'https://xtest.example/',
    'http://127.0.0.1:8080/',
    'about:blank',
    '',
    null,
  ])('does not trust %s', (url) => {
    expect(isTrustedPage(url, settings)).toBe(false);
  });
});

describe('pageOrigin', () => {
  it('writes the port so equal origins compare equal', () => {
    expect(pageOrigin('https://Course.test.example/a?b#c')).toBe('https://course.test.example:443');
    expect(pageOrigin('https://course.test.example:443/x')).toBe('https://course.test.example:443');
    expect(pageOrigin('http://[::1]:8080/x')).toBe('http://[::1]:8080');
    expect(pageOrigin('javascript:alert(1)')).toBeNull();
  });
});
