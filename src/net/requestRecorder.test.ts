import { jsonResponse } from '../platform/fake';
import { REQUEST_LOG_CAPACITY, REQUEST_LOG_TAG } from './requestRecorder';
import { createNetWorld } from './testFixtures';

describe('request recorder', () => {
  it('keeps the 50 newest calls of all clients, oldest first', async () => {
    const world = await createNetWorld();
    world.http.handler = (request) => jsonResponse({ echo: request.url });
    for (let i = 0; i < REQUEST_LOG_CAPACITY + 5; i += 1) {
      const client = i % 2 === 0 ? world.clients.weChatApi() : world.clients.readingProduction();
      await client.get('/n', { i });
    }
    const entries = world.clients.recorder.entries();
    expect(entries).toHaveLength(50);
    expect(entries.map((e) => new URL(e.url).searchParams.get('i'))).toEqual(
      Array.from({ length: 50 }, (_, k) => String(k + 5)),
    );
    expect(world.devLog.lines.filter((l) => l.tag === REQUEST_LOG_TAG)).toHaveLength(55);
  });

  it('records method, URL, parameters, duration, reply body and error', async () => {
    const world = await createNetWorld();
    world.http.handler = async (request) => {
      world.clock.advance(120);
      return request.url.includes('/fail') ? jsonResponse({ msg: 'down' }, 502) : jsonResponse({ code: 0 });
    };
    await world.clients.readingProduction().post('/ok', { app_type: 'qlv_listening_app' });
    await world.clients
      .readingProduction()
      .get('/fail', { page: 1 })
      .catch(() => {});
    world.http.handler = () => Promise.reject(new Error('socket closed'));
    await world.clients
      .weChatApi()
      .get('gone')
      .catch(() => {});

    expect(world.clients.recorder.entries()).toEqual([
      expect.objectContaining({
        client: 'readingProduction',
        method: 'POST',
        url: 'https://reading.example.com/ok',
        params: { app_type: 'qlv_listening_app' },
        durationMs: 120,
        status: 200,
        replyBody: '{"code":0}',
      }),
      expect.objectContaining({
        method: 'GET',
        url: 'https://reading.example.com/fail?page=1',
        params: { page: 1 },
        durationMs: 120,
        status: 502,
        replyBody: '{"msg":"down"}',
        error: 'HTTP 502',
      }),
      expect.objectContaining({ client: 'weChatApi', status: undefined, error: 'socket closed' }),
    ]);
    expect(world.devLog.lines.filter((l) => l.tag === REQUEST_LOG_TAG).map((l) => l.message)).toEqual([
      'POST https://reading.example.com/ok -> 200 (120 ms)',
      'GET https://reading.example.com/fail?page=1 -> failed 502: HTTP 502 (120 ms)',
      'GET https://wxapi.example.com/gone -> failed: socket closed (0 ms)',
    ]);
  });

  it('never logs or records a token, a secret or a cookie', async () => {
    const world = await createNetWorld();
    world.http.handler = () => jsonResponse({ ok: true }, 200, [['set-cookie', 'sid=SESSION-SID; Path=/']]);
    await world.clients.course().get('/api/x?access_token=TOKEN-IN-PATH', { access_token: 'TOKEN-IN-QUERY' });
    await world.clients.course().get('/api/y', undefined, {
      headers: { cookie: 'access_token=TOKEN-IN-COOKIE', authorization: 'Bearer AUTH' },
    });
    await world.clients.weChatApi().get('cgi-bin/token', { appid: 'wx1', secret: 'APP-SECRET' });
    await world.clients.readingProduction().post('/api/ad', 'access_token=TOKEN-IN-FORM&slot=1', {
      contentType: 'application/x-www-form-urlencoded',
    });

    const recorded = JSON.stringify(world.clients.recorder.entries());
    const logged = world.devLog.text();
    for (const secret of [
      'TOKEN-IN-PATH',
      'TOKEN-IN-QUERY',
      'TOKEN-IN-COOKIE',
      'AUTH',
      'APP-SECRET',
      'SESSION-SID',
    ]) {
      expect(logged).not.toContain(secret);
    }
    for (const secret of [
      'TOKEN-IN-PATH',
      'TOKEN-IN-QUERY',
      'TOKEN-IN-COOKIE',
      'AUTH',
      'APP-SECRET',
      'TOKEN-IN-FORM',
    ]) {
      expect(recorded).not.toContain(secret);
    }
    expect(world.clients.recorder.entries().map((e) => e.url)).toEqual([
      'https://course.example.com/api/x?access_token=&access_token=',
      'https://course.example.com/api/y',
      'https://wxapi.example.com/cgi-bin/token?appid=wx1&secret=',
      'https://reading.example.com/api/ad',
    ]);
    // The requests themselves went out whole.
    expect(world.http.requests[0]?.url).toContain('access_token=TOKEN-IN-QUERY');
  });

  it("keeps a charge's receipt as its length and digest only", async () => {
    const world = await createNetWorld();
    world.http.handler = () => jsonResponse({ code: 0 });
    const receipt = `MIIT${'A'.repeat(4000)}xyz`;
    const charge = world.clients.createClient({ name: 'charge', baseUrl: 'https://charge.example.com' });
    await charge.post('/sale_midground/api/virtual_currency/charge', {
      transaction_id: '2000000001',
      receipt,
    });
    // Known vector: SHA-256 of "abc" starts ba7816bf8f01.
    await charge.post('/charge', { receipt: 'abc' });

    expect(world.clients.recorder.entries().map((e) => e.params)).toEqual([
      { transaction_id: '2000000001', receipt: expect.stringMatching(/^4007 chars, sha256 [0-9a-f]{12}$/) },
      { receipt: '3 chars, sha256 ba7816bf8f01' },
    ]);
    const kept = JSON.stringify(world.clients.recorder.entries()) + world.devLog.text();
    expect(kept).not.toContain('A'.repeat(64));
    // The service got it whole.
    expect(world.http.requests[0]?.body).toContain(receipt);
  });

  it('tells subscribers about every change', async () => {
    const world = await createNetWorld();
    world.http.handler = () => jsonResponse({});
    const seen: number[] = [];
    const stop = world.clients.recorder.subscribe(() => seen.push(world.clients.recorder.entries().length));
    await world.clients.weChatApi().get('a');
    stop();
    await world.clients.weChatApi().get('b');
    expect(seen).toEqual([1, 1]);
  });
});
