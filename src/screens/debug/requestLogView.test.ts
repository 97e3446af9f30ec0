import type { RequestRecord } from '../../net';
import { shownParams, shownReplyBody, shownRequests } from './requestLogView';

describe('shownReplyBody', () => {
  test.each([
    [
      'token members at any depth',
      'https://course.test/api/v2/listening_app/wx_login',
      '{"code":0,"data":{"accessToken":"t1","user":{"qlvId":7,"web_token":"t2"}}}',
      { code: 0, data: { accessToken: '', user: { qlvId: 7, web_token: '' } } },
    ],
    [
      'the WeChat token and ticket',
      'https://wx.test/cgi-bin/ticket/getticket',
      '{"ticket":"tk","access_token":"at","expires_in":7200}',
      { ticket: '', access_token: '', expires_in: 7200 },
    ],
    [
      'the web token reply, whose data is the token',
      'https://reading.test/sale_midground/internal/get_access_token_by_union_id',
      '{"code":0,"data":"web-token"}',
      { code: 0, data: '' },
    ],
    [
      'another reply with text data',
      'https://reading.test/api/v1/user/get_app_privacy_policy',
      '{"code":0,"data":"kept"}',
      { code: 0, data: 'kept' },
    ],
  ])('hides %s', (_, url, body, shown) => {
    expect(JSON.parse(shownReplyBody(url, body) ?? '')).toEqual(shown);
  });

  test('a body that is not JSON loses its token parameters only', () => {
    expect(shownReplyBody('https://x.test/', 'redirect to /p?access_token=abc&page=2 secret=zz')).toBe(
      'redirect to /p?access_token=&page=2 secret=',
    );
  });

  test('no body stays none', () => {
    expect(shownReplyBody('https://x.test/', undefined)).toBeUndefined();
  });
});

test('parameters lose their credential members', () => {
  expect(shownParams({ app_type: 'a', qlv_token: 'sealed', nested: [{ password: 'p', n: 1 }] })).toBe(
    '{"app_type":"a","qlv_token":"","nested":[{"password":"","n":1}]}',
  );
});

test('requests are listed newest first, running ones marked, errors without tokens', () => {
  const base = { client: 'course', method: 'GET', params: undefined, startedAt: 0 } as const;
  const records: RequestRecord[] = [
    { ...base, id: 1, url: 'https://c.test/a?access_token=', status: 200, durationMs: 12 },
    { ...base, id: 2, url: 'https://c.test/b', status: 500, durationMs: 3, error: 'failed ?access_token=zz' },
    { ...base, id: 3, url: 'https://c.test/c' },
  ];
  expect(shownRequests(records).map((r) => [r.headline, r.error])).toEqual([
    ['#3 GET course 进行中', undefined],
    ['#2 GET course 失败 500 · 3 ms', 'failed ?access_token='],
    ['#1 GET course 200 · 12 ms', undefined],
  ]);
});
