import { cookieDomainMatches, cookiesOfHost } from './frameCookies';

describe('cookie domains', () => {
  it.each([
    ['course.localhost', '.localhost', true],
    ['localhost', '.localhost', true],
    ['course.localhost', 'course.localhost', true],
    ['127.0.0.1', '.localhost', false],
    ['evillocalhost', '.localhost', false],
    ['reading.localhost', 'course.localhost', false],
  ])('%s takes a cookie for %s: %s', (host, domain, matches) => {
    expect(cookieDomainMatches(host, domain)).toBe(matches);
  });
});

describe('the cookies a page of a host is handed', () => {
  it("are those of its domain, without the store's other fields", () => {
    const cookies = [
      { name: 'access_token', value: 'w1', domain: '.localhost', path: '/', secure: true },
      { name: 'theirs', value: 'x', domain: 'reading.localhost', path: '/' },
      { name: 'mine', value: 'y', domain: 'course.localhost', path: '/h5' },
    ];
    expect(cookiesOfHost(cookies, 'course.localhost')).toEqual([
      { name: 'access_token', value: 'w1', domain: '.localhost', path: '/' },
      { name: 'mine', value: 'y', domain: 'course.localhost', path: '/h5' },
    ]);
  });
});
