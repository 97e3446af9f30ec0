import { addQueryParameters, alphaPath, infoCollectPageUrl, sdkListPageUrl } from './url';

describe('addQueryParameters', () => {
  it.each([
    [
      'https://course.test.example/h5/home',
      { access_token: 'tok' },
      'https://course.test.example/h5/home?access_token=tok',
    ],
    [
      'https://course.test.example/h5/home?a=1&b=2#top',
      { access_token: 'tok' },
      'https://course.test.example/h5/home?access_token=tok&a=1&b=2#top',
    ],
    // An access_token already in the URL keeps its value and moves to the front.
    [
      'https://course.test.example/h5/home?a=1&access_token=own#frag?x=1',
      { access_token: 'tok' },
      'https://course.test.example/h5/home?access_token=own&a=1#frag?x=1',
    ],
    [
      'https://course.test.example/h5/home',
      { access_token: '' },
      'https://course.test.example/h5/home?access_token=',
    ],
    [
      'http://user:pw@reading.test.example:8080/p/a%20b?q=a+b&r=%E4%BD%A0',
      { access_token: 'a b&c=d/é' },
      'http://user:pw@reading.test.example:8080/p/a%20b?access_token=a+b%26c%3Dd%2F%C3%A9&q=a+b&r=%E4%BD%A0',
    ],
    ['https://course.test.example/h5/home?flag&&x=', {}, 'https://course.test.example/h5/home?flag=&x='],
    ['https://course.test.example/h5/home', {}, 'https://course.test.example/h5/home'],
    [
      "https://cdn.test.example/x?v=*-._~!'()",
      { k: '~' },
      'https://cdn.test.example/x?k=%7E&v=*-._%7E%21%27%28%29',
    ],
  ])('%s with %j gives %s', (url, params, expected) => {
    expect(addQueryParameters(url, params)).toBe(expected);
  });

  it('keeps the position of the first appearance of a repeated key', () => {
    expect(addQueryParameters('https://h.test.example/?b=1&a=2&b=3', { a: 'x', c: 'y' })).toBe(
      'https://h.test.example/?a=2&c=y&b=3',
    );
  });
});

describe('alphaPath', () => {
  it.each([
    ['https://course.test.example/h5/a/h5/b', true, 'https://course.test.example/h5alpha/a/h5alpha/b'],
    ['https://course.test.example/h5/a', false, 'https://course.test.example/h5/a'],
    ['https://course.test.example/h5x/a', true, 'https://course.test.example/h5x/a'],
  ])('%s (alpha %s) gives %s', (url, isAlpha, expected) => {
    expect(alphaPath(url, isAlpha)).toBe(expected);
    expect(alphaPath(url, { isAlpha: () => isAlpha })).toBe(expected);
  });
});

describe('CDN pages', () => {
  it('put the time after the page address', () => {
    expect(sdkListPageUrl('https://cdn.test.example', 1700000000123)).toBe(
      'https://cdn.test.example/fern-reading/cdn-js/qlvListeningSdks.html?timeSeed=1700000000123',
    );
    expect(infoCollectPageUrl('https://cdn.test.example', 5)).toBe(
      'https://cdn.test.example/fern-reading/cdn-js/qlvListeningInfoCollect.html?timeSeed=5',
    );
  });
});
