import type { HttpRequest } from '../platform';
import { FakeHttpTransport, jsonResponse } from '../platform/fake';
import { JSON_CONTENT_TYPE, ServiceClient, ServiceError, type Interceptor } from './serviceClient';

function bareClient(baseUrl: string, interceptors: Interceptor[] = []) {
  const http = new FakeHttpTransport();
  http.handler = () => jsonResponse({ code: 0 });
  return { http, client: new ServiceClient({ name: 'test', baseUrl, transport: http, interceptors }) };
}

describe('requests', () => {
  const FORM = 'application/x-www-form-urlencoded;charset=utf-8';
  it.each<[string, string, (client: ServiceClient) => Promise<unknown>, Partial<HttpRequest>]>([
    [
      'GET with a query, undefined and null values left out',
      'https://course.example.com',
      (c) => c.get('/api/v1/x', { a: 1, b: 'x y&z', c: undefined, d: null, e: false }),
      { method: 'GET', url: 'https://course.example.com/api/v1/x?a=1&b=x%20y%26z&e=false' },
    ],
    [
      'a relative path without a slash below a base that ends in one',
      'https://wxapi.example.com/',
      (c) => c.get('cgi-bin/token', { grant_type: 'client_credential' }),
      { url: 'https://wxapi.example.com/cgi-bin/token?grant_type=client_credential' },
    ],
    [
      'an absolute URL replaces the base and keeps its own query',
      'https://course.example.com',
      (c) => c.get('https://speak.example.com/weixin/xd/speaks?wxapp=1', { page: 2 }),
      { url: 'https://speak.example.com/weixin/xd/speaks?wxapp=1&page=2' },
    ],
    [
      'POST of an object as JSON',
      'https://course.example.com',
      (c) => c.post('/api/v2/login', { code: 'c1', n: [1, 2] }),
      {
        method: 'POST',
        url: 'https://course.example.com/api/v2/login',
        body: '{"code":"c1","n":[1,2]}',
        headers: { 'content-type': JSON_CONTENT_TYPE },
      },
    ],
    [
      'POST of an object form-encoded when the caller says so',
      'https://stats.example.com',
      (c) => c.post('/api/abtest/stat', { data: '{"k":"v w"}' }, { contentType: FORM }),
      { body: 'data=%7B%22k%22%3A%22v%20w%22%7D', headers: { 'content-type': FORM } },
    ],
    [
      'POST of a string as it is; caller headers in lower case',
      'https://reading.example.com',
      (c) =>
        c.post('/api/ad', 'a=1&b=2', {
          contentType: 'application/x-www-form-urlencoded',
          headers: { Cookie: 'access_token=t1' },
        }),
      {
        body: 'a=1&b=2',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: 'access_token=t1' },
      },
    ],
  ])('%s', async (_name, baseUrl, call, expected) => {
    const { http, client } = bareClient(baseUrl);
    await call(client);
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]).toMatchObject(expected);
  });
});

describe('replies', () => {
  it('exposes the status, the headers and the decoded body', async () => {
    const { http, client } = bareClient('https://course.example.com');
    http.handler = () => jsonResponse({ code: '0', data: { id: 3 } }, 201, [['x-trace', 't9']]);
    const reply = await client.get('/api/x');
    expect(reply.status).toBe(201);
    expect(reply.headers).toContainEqual(['x-trace', 't9']);
    expect(reply.data).toEqual({ code: '0', data: { id: 3 } });
  });

  it('decodes an empty body as null', async () => {
    const { http, client } = bareClient('https://course.example.com');
    http.handler = () => ({ status: 204, headers: [], body: '' });
    expect((await client.post('/api/x', {})).data).toBeNull();
  });

  it.each([
    ['a status outside 200–299 with a JSON body', 500, '{"msg":"boom"}', 'status', { msg: 'boom' }],
    ['a status outside 200–299 with another body', 404, '<html>nope</html>', 'status', undefined],
    ['a redirect status', 302, '', 'status', null],
    ['a success status whose body is not JSON', 200, 'not json', 'body', undefined],
  ])('%s fails with a ServiceError carrying the reply', async (_name, status, body, reason, data) => {
    const { http, client } = bareClient('https://course.example.com');
    http.handler = () => ({ status, headers: [], body });
    const error = await client.get('/api/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceError);
    expect(error).toMatchObject({ reason, reply: { status, body, data } });
  });

  it('passes a transport error to the caller as the very same object', async () => {
    const { http, client } = bareClient('https://course.example.com');
    const offline = new TypeError('Network request failed');
    http.handler = () => Promise.reject(offline);
    await expect(client.get('/api/x')).rejects.toBe(offline);
  });
});

describe('interceptors', () => {
  function tracing(name: string, seen: string[]): Interceptor {
    return {
      onRequest: (request) => {
        seen.push(`${name}.request`);
        return { ...request, headers: { ...request.headers, [`x-${name}`]: '1' } };
      },
      onReply: () => {
        seen.push(`${name}.reply`);
      },
      onError: () => {
        seen.push(`${name}.error`);
      },
    };
  }

  it('run in list order on each path, and what they add to a request is sent', async () => {
    const seen: string[] = [];
    const { http, client } = bareClient('https://course.example.com', [
      tracing('a', seen),
      tracing('b', seen),
    ]);
    await client.get('/ok');
    http.handler = () => jsonResponse({}, 500);
    await client.get('/fail').catch(() => {});
    expect(seen).toEqual([
      'a.request',
      'b.request',
      'a.reply',
      'b.reply',
      'a.request',
      'b.request',
      'a.error',
      'b.error',
    ]);
    expect(http.requests[0]?.headers).toEqual({ 'x-a': '1', 'x-b': '1' });
  });

  it('cannot replace the error the caller gets, even by failing themselves', async () => {
    const offline = new Error('offline');
    const { http, client } = bareClient('https://course.example.com', [
      {
        onError: () => {
          throw new Error('observer broke');
        },
      },
    ]);
    http.handler = () => Promise.reject(offline);
    await expect(client.get('/x')).rejects.toBe(offline);
  });
});
