import { testBuildSettings } from '../testing/settings';
import { pageOrigin, trustPolicy } from './trust';

// Course, CDN and charge on https; the reading service and its agreement pages on plain http.
const mixedSettings = testBuildSettings({ statsBaseUrl: 'https://stats.test.example' });
const mixed = trustPolicy(mixedSettings, 'development');
// Every page service on plain http, as in the preview.
const ALL_HTTP = testBuildSettings({
  courseServiceBaseUrl: 'http://course.test.example:8080',
  courseServiceAlphaBaseUrl: 'http://course.test.example:8080/alpha',
  readingServiceBaseUrl: 'http://reading.test.example:8080',
  readingServiceAlphaBaseUrl: 'http://reading.test.example:8080/alpha',
  cdnBaseUrl: 'http://cdn.test.example:8080',
  chargeBaseUrl: 'http://charge.test.example:8080/',
  chargeAlphaBaseUrl: 'http://charge.test.example:8080/alpha/',
  userAgreementUrl: 'http://reading.test.example:8080/wiki/1',
  privacyPolicyUrl: 'http://reading.test.example:8080/wiki/2',
  weChatApiBaseUrl: 'http://wxapi.test.example:8080/',
});

describe('trustPolicy', () => {
  it.each([
    'https://course.test.example/h5/home?x=1',
    'HTTPS://Course.Test.Example:443/h5/home',
    'http://reading.test.example/wiki/1',
    'https://cdn.test.example/x.html',
    // A host under the cookie domain, on the scheme and port of an https page service.
    'https://new.test.example/h5/x',
    'https://a.b.test.example/',
  ])('trusts %s', (url) => {
    expect(mixed.isTrusted(url)).toBe(true);
  });

  it.each([
    ['a look-alike host', 'https://course.test.example.evil.test/h5/home'],
    ['a host in the query', 'https://evil.test/?https://course.test.example'],
    ['user info', 'https://course.test.example@evil.test/'],
    ['a backslash', 'https://course.test.example\\@evil.test/'],
    ['a backslash before the host', 'https://evil.test\\@course.test.example/'],
    ['a service host on another port', 'https://course.test.example:8080/h5/home'],
    ['the statistics host (an API)', 'https://stats.test.example/page'],
    ['the scoring host (an API)', 'https://scoring.test.example/'],
    ['the WeChat API host', 'https://wxapi.test.example/'],
    ['a subdomain on a port no service uses', 'https://new.test.example:9999/'],
    ['a subdomain on plain http while services are https', 'http://new.test.example/'],
    ['a service host on plain http', 'http://course.test.example/h5/home'],
    ['another scheme', 'ftp://course.test.example/'],
    ['no slashes', 'https:course.test.example/h5'],
    ['no scheme', '//course.test.example/h5'],
    ['a leading space', ' https://course.test.example/'],
    ['an escaped host', 'https://course%2etest.example/'],
    ['a character no host name has', 'https://x,.new.test.example/'],
    ['a second port before the host', 'https://evil.test:new.test.example:443/'],
    ['a second port after the port', 'https://new.test.example:443:evil/'],
    ['the cookie domain itself', 'https://test.example/'],
    ['a name ending like the domain', 'https://xtest.example/'],
    ['a loopback address', 'http://127.0.0.1:8080/'],
    ['a script address', 'javascript:alert(1)'],
    ['about:blank', 'about:blank'],
    ['nothing', ''],
    ['no URL', null],
    ['an unknown URL', undefined],
  ])('does not trust %s', (_case, url) => {
    expect(mixed.isTrusted(url)).toBe(false);
  });

  it('takes hosts under the cookie domain on plain http when every page service is http, not the app itself', () => {
    const policy = trustPolicy(ALL_HTTP, 'preview', 'http://app.test.example:8080');
    expect(policy.isTrusted('http://lab.test.example:8080/x')).toBe(true);
    expect(policy.isTrusted('http://app.test.example:8080/')).toBe(false);
    expect(policy.isTrusted('http://wxapi.test.example:8080/')).toBe(false);
    expect(policy.isTrusted('http://lab.test.example/x')).toBe(false);
  });

  it('takes hosts under a cookie domain written in capitals', () => {
    const policy = trustPolicy(testBuildSettings({ cookieDomain: '.Test.Example' }), 'development');
    expect(policy.isTrusted('https://new.test.example/h5/x')).toBe(true);
  });

  it('does not take an agreement host that serves no other page', () => {
    const policy = trustPolicy(
      testBuildSettings({ userAgreementUrl: 'https://wiki.example.org/wiki/1?noheader=1' }),
      'development',
    );
    expect(policy.isTrusted('https://wiki.example.org/wiki/1?noheader=1')).toBe(false);
  });
});

describe('checks asked again and again', () => {
  // What a check needs of a URL is kept between checks; the answers must stay those of each URL.
  const course = (i: number) => `https://course.test.example/h5/${i}`;
  const stranger = (i: number) => `https://evil.test/h5/${i}`;
  const long = `https://course.test.example/h5/?q=${'x'.repeat(3000)}`;
  const visits = [
    ...Array.from({ length: 40 }, (_, i) => [course(i), stranger(i)]).flat(),
    long,
    long.replace('course.test.example', 'evil.test'),
  ];

  it('answers for the URL asked, as a page navigates between origins, many URLs apart', () => {
    const seen = [0, 1, 2].flatMap(() => visits.map((url) => [url, mixed.isTrusted(url), pageOrigin(url)]));
    const expected = visits.map((url) => {
      const isCourse = url.startsWith('https://course.');
      return [url, isCourse, isCourse ? 'https://course.test.example:443' : 'https://evil.test:443'];
    });
    expect(seen).toEqual([...expected, ...expected, ...expected]);
  });

  it('answers each policy by its own rules for the same URL', () => {
    const release = trustPolicy(mixedSettings, 'release');
    const url = 'http://reading.test.example/wiki/1';
    expect([mixed, release, mixed, release].map((policy) => policy.isTrusted(url))).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });
});

describe('trustPolicy in a release build', () => {
  const release = trustPolicy(mixedSettings, 'release');

  it.each([
    ['the http reading service', 'http://reading.test.example/h5/app-privacy.html'],
    ['an agreement on the http reading host', 'http://reading.test.example/wiki/1?noheader=1'],
    ['the reading host over https', 'https://reading.test.example/h5/x'],
    ['an https service', 'https://course.test.example/h5/home'],
    ['an https host under the cookie domain', 'https://new.test.example/h5/x'],
  ])('trusts no plain-http page: %s', (_case, url) => {
    // Every one is trusted in a development build.
    expect(mixed.isTrusted(url)).toBe(true);
    expect(release.isTrusted(url)).toBe(url.startsWith('https:'));
  });

  it('trusts no plain-http page even when every page service is http', () => {
    const policy = trustPolicy(ALL_HTTP, 'release', 'http://app.test.example:8080');
    for (const url of [
      'http://course.test.example:8080/h5/home',
      'http://reading.test.example:8080/wiki/1',
      'http://lab.test.example:8080/x',
    ])
      expect({ url, trusted: policy.isTrusted(url) }).toEqual({ url, trusted: false });
  });
});

describe('Secure page cookies', () => {
  it('are asked for in a release build, and elsewhere exactly when every page service is https', () => {
    expect(mixed.areCookiesSecure).toBe(false);
    expect(trustPolicy(mixedSettings, 'preview').areCookiesSecure).toBe(false);
    expect(trustPolicy(mixedSettings, 'release').areCookiesSecure).toBe(true);
    expect(trustPolicy(ALL_HTTP, 'release').areCookiesSecure).toBe(true);
    const https = testBuildSettings({
      readingServiceBaseUrl: 'https://reading.test.example',
      readingServiceAlphaBaseUrl: 'https://reading.test.example/alpha',
      userAgreementUrl: 'https://reading.test.example/wiki/1',
      privacyPolicyUrl: 'https://reading.test.example/wiki/2',
    });
    expect(trustPolicy(https, 'development').areCookiesSecure).toBe(true);
  });
});

describe('pageOrigin', () => {
  it('writes the port so equal origins compare equal', () => {
    expect(pageOrigin('https://Course.test.example/a?b#c')).toBe('https://course.test.example:443');
    expect(pageOrigin('https://course.test.example:443/x')).toBe('https://course.test.example:443');
    expect(pageOrigin('http://[::1]:8080/x')).toBe('http://[::1]:8080');
    expect(pageOrigin('javascript:alert(1)')).toBeNull();
  });

  it.each([
    ['http://h.test.example:0/', null],
    ['http://h.test.example:1/', 'http://h.test.example:1'],
    ['http://h.test.example:65535/', 'http://h.test.example:65535'],
    ['http://h.test.example:65536/', null],
    ['ftp://h.test.example:21/', null],
    ['https://user:pass@h.test.example/', 'https://h.test.example:443'],
  ])('of %s is %s', (url, origin) => {
    expect(pageOrigin(url)).toBe(origin);
  });
});
