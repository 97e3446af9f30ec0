import { hostOf, isPageOwnDocument, mayNavigate, resultText, scriptMethods } from './pageShared';

describe('a script result as the platform web view reports it', () => {
  it.each([
    ['ios', 'Course', 'Course'],
    ['android', 'Course', '"Course"'],
    ['android', 7, '7'],
    ['ios', false, 'false'],
    ['ios', undefined, 'null'],
    ['android', { a: [1] }, '{"a":[1]}'],
  ] as const)('on %s %j reads %s', (os, value, text) => {
    expect(resultText(value, os)).toBe(text);
  });

  it('is read as an expression; the other two methods run statements and give nothing back', async () => {
    const run = jest.fn(async (_script: string, form: string) => (form === 'expression' ? 'T' : 'ignored'));
    const methods = scriptMethods(run, 'android');
    await expect(methods.runJavascript('a()')).resolves.toBeUndefined();
    await expect(methods.evaluateJavascript('b()')).resolves.toBeUndefined();
    await expect(methods.runJavascriptReturningResult('document.title')).resolves.toBe('"T"');
    expect(run.mock.calls).toEqual([
      ['a()', 'statements'],
      ['b()', 'statements'],
      ['document.title', 'expression'],
    ]);
  });
});

describe('whether a web view follows a navigation', () => {
  const PAGE = 'https://course.test.example/h5/a';

  // Every refusal the decider did not make itself is logged.
  it.each([
    ['a web page the decider allows', PAGE, () => true, true, false],
    ['a web page the decider refuses', PAGE, () => false, false, false],
    ['a web page with no decider', PAGE, undefined, true, false],
    ['another app, though the decider allows it', 'weixin://dl/x', () => true, false, true],
    ['a local file, with no decider', 'file:///etc/hosts', undefined, false, true],
    ["a page's own empty frame", 'about:blank', () => true, true, false],
    ["a page's own srcdoc", ' ABOUT:srcdoc#x', undefined, true, false],
    ['a decider that throws', PAGE, () => JSON.parse('{') as boolean, false, true],
  ])('%s: %s', (_, url, decider, follows, isLogged) => {
    const log = { write: jest.fn() };
    expect(mayNavigate(decider, { url, isMainFrame: true }, log)).toBe(follows);
    expect(log.write).toHaveBeenCalledTimes(isLogged ? 1 : 0);
  });

  it('logs only the scheme of a refused address', () => {
    const log = { write: jest.fn() };
    mayNavigate(undefined, { url: 'tel:10086', isMainFrame: false }, log);
    expect(log.write.mock.calls).toEqual([
      ['webview', 'refused to open tel:: only http and https pages are opened'],
    ]);
  });
});

describe('names for a log line', () => {
  it.each([
    ['https://course.test.example:8443/h5?access_token=w1', 'course.test.example:8443'],
    ['about:blank', 'an unknown page'],
    ['not an address', 'an unknown page'],
    [null, 'an unknown page'],
  ])('the host of %s is %s', (url, host) => {
    expect(hostOf(url)).toBe(host);
  });

  it.each([
    ['about:blank', true],
    ['about:srcdoc', true],
    ['about:blankx', false],
    ['javascript:about:blank', false],
    ['https://a.example/about:blank', false],
  ])('%s is a page’s own document: %s', (url, isOwn) => {
    expect(isPageOwnDocument(url)).toBe(isOwn);
  });
});
