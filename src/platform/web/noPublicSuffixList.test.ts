import { CookieJar } from 'tough-cookie';

jest.mock('tldts', () => jest.requireActual('./noPublicSuffixList'));

// The cookie rules of the browser build, where the public-suffix list is left out.
describe('cookies without the public-suffix list', () => {
  const jar = () => new CookieJar(undefined, { looseMode: true });

  test('a service host under localhost takes a cookie for its parent domain, sent to its siblings', async () => {
    const cookies = jar();
    await cookies.setCookie('sid=1; Domain=course.localhost; Path=/', 'http://api.course.localhost/');
    expect(await cookies.getCookieString('http://pay.course.localhost/x')).toBe('sid=1');
    expect(await cookies.getCookieString('http://reading.localhost/')).toBe('');
  });

  test.each([
    ['a registrable domain it cannot vet', 'sid=1; Domain=example.com', 'http://a.example.com/'],
    ['a public suffix', 'sid=1; Domain=co.uk', 'http://a.shop.co.uk/'],
  ])('a Domain cookie for %s is refused', async (_case, cookie, url) => {
    const cookies = jar();
    await expect(cookies.setCookie(cookie, url)).rejects.toThrow();
    expect(await cookies.getCookies(url)).toEqual([]);
  });

  test('a host-only cookie of any host is kept for that host only', async () => {
    const cookies = jar();
    await cookies.setCookie('sid=2; Path=/', 'http://a.example.com/');
    expect(await cookies.getCookieString('http://a.example.com/p')).toBe('sid=2');
    expect(await cookies.getCookieString('http://b.example.com/')).toBe('');
  });
});
