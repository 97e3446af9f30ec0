import type { APIRequestContext } from '@playwright/test';
import { createCipheriv, createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { controlPost, expect, port, test } from './support/preview';
import {
  ACCOUNT_STATUS_PATH,
  STAT_PATH,
  WX_LOGIN_PATH,
  deviceWeChatUser,
  statsRecords,
} from './support/signin';

// The simulated parties' side of sign-in, as the app's requests meet it: what they accept and what they
// refuse. Preconditions: the seeded preview (the fixture resets it); requests go straight to the
// service hosts, as the relay would send them.

const settings = JSON.parse(fs.readFileSync(path.join(__dirname, '../preview/settings.json'), 'utf8')) as {
  weChatAppId: string;
  weChatAppSecret: string;
  tokenSealKey: string;
};

interface Sent {
  json?: unknown;
  form?: string;
  query?: Record<string, string>;
}

async function call(
  request: APIRequestContext,
  host: string,
  method: 'GET' | 'POST',
  target: string,
  sent: Sent = {},
) {
  const url = `http://127.0.0.1:${port}${target}`;
  const headers: Record<string, string> = { host: `${host}:${port}` };
  const options = {
    headers,
    ...(sent.query !== undefined ? { params: sent.query } : {}),
    ...(sent.json !== undefined ? { data: sent.json } : {}),
  };
  if (sent.form !== undefined) {
    headers['content-type'] = 'application/x-www-form-urlencoded;charset=utf-8';
    Object.assign(options, { data: sent.form });
  }
  const response = method === 'GET' ? await request.get(url, options) : await request.post(url, options);
  return { status: response.status(), body: (await response.json()) as Record<string, unknown> };
}

async function control(request: APIRequestContext, target: string, body: unknown) {
  return (await controlPost(request, target, body)).body;
}

/** The app's seal: AES-256-ECB with PKCS7 of the text, base64. */
function seal(text: string): string {
  const cipher = createCipheriv('aes-256-ecb', Buffer.from(settings.tokenSealKey, 'utf8'), null);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

test('a WeChat code is accepted once, and a code WeChat never issued is refused', async ({
  request,
  preview,
}) => {
  const { code } = await control(request, 'wechat/authorize', {
    appId: settings.weChatAppId,
    scope: 'snsapi_userinfo',
  });

  const first = await call(request, 'course.localhost', 'POST', WX_LOGIN_PATH, { json: { code } });
  expect(first.status).toBe(200);
  expect(first.body).toMatchObject({
    code: 0,
    data: { qlvId: expect.any(Number), accessToken: expect.any(String) },
  });

  const again = await call(request, 'course.localhost', 'POST', WX_LOGIN_PATH, { json: { code } });
  const invented = await call(request, 'course.localhost', 'POST', `/alpha${WX_LOGIN_PATH}`, {
    json: { code: 'wx-made-up' },
  });
  for (const refused of [again, invented]) {
    expect(refused.status).toBe(400);
    expect(refused.body.code).not.toBe(0);
  }
  const received = [
    ...(await preview.received('course.localhost', WX_LOGIN_PATH)),
    ...(await preview.received('course.localhost', `/alpha${WX_LOGIN_PATH}`)),
  ];
  expect(received.map((entry) => entry.contractError === undefined)).toEqual([true, false, false]);
});

test('the account status follows the removal mark, and a token not sealed as the app seals it is refused', async ({
  request,
}) => {
  const status = (token: string) =>
    call(request, 'reading.localhost', 'POST', ACCOUNT_STATUS_PATH, {
      json: { app_type: 'qlv_listening_app', qlv_token: token },
    });
  const qlvId = String((await deviceWeChatUser(request)).qlvId);

  expect((await status(seal(`${qlvId}-4242`))).body).toMatchObject({ code: 0, data: { is_valid: true } });
  const marked = await call(request, 'reading.localhost', 'POST', '/api/v1/user/mark_app_account_status', {
    json: { app_type: 'qlv_listening_app', qlv_token: seal(`${qlvId}-7`), status: 0 },
  });
  expect(marked.body.code).toBe(0);
  expect((await status(seal(`${qlvId}-98`))).body).toMatchObject({ code: 0, data: { is_valid: false } });

  for (const broken of [seal(`${qlvId}-99999`), seal(qlvId), Buffer.from(`${qlvId}-1`).toString('base64')]) {
    const refused = await status(broken);
    expect(refused.status, broken).toBe(400);
    expect(refused.body.code, broken).not.toBe(0);
  }
});

test('the QR authorization needs a signature made with an SDK ticket of the WeChat API', async ({
  request,
}) => {
  const wrongSecret = await call(request, 'wxapi.localhost', 'GET', '/cgi-bin/token', {
    query: { grant_type: 'client_credential', appid: settings.weChatAppId, secret: 'not-the-secret' },
  });
  expect(wrongSecret.body).toEqual({ errcode: 40125, errmsg: 'invalid appsecret' });

  const token = await call(request, 'wxapi.localhost', 'GET', '/cgi-bin/token', {
    query: { grant_type: 'client_credential', appid: settings.weChatAppId, secret: settings.weChatAppSecret },
  });
  const ticket = await call(request, 'wxapi.localhost', 'GET', '/cgi-bin/ticket/getticket', {
    query: { access_token: String(token.body.access_token), type: '2' },
  });
  expect(ticket.body).toMatchObject({ errcode: 0, errmsg: 'ok', ticket: expect.any(String) });

  const qr = (signature: string) =>
    control(request, 'wechat/qr', {
      appId: settings.weChatAppId,
      scope: 'snsapi_userinfo',
      nonce: 'qlv_listening_app',
      timestamp: '1700000000000',
      signature,
      schemeData: 'qlv_listening',
    });
  const signed = createHash('sha1')
    .update(
      `appid=${settings.weChatAppId}&noncestr=qlv_listening_app&sdk_ticket=${String(ticket.body.ticket)}&timestamp=1700000000000`,
    )
    .digest('hex');

  expect(await qr(createHash('sha1').update('something else').digest('hex'))).toMatchObject({
    started: false,
  });
  const started = await qr(signed);
  expect(started).toMatchObject({ started: true, qrId: expect.any(String) });
  expect(String(started.image)).toMatch(/^data:image\/svg\+xml;base64,/);
});

test('the statistics service keeps each form-encoded record with its members in order', async ({
  request,
}) => {
  const record = { module: 'cup', main_type: 'buy', sub_type: 's', stat_key: 'k', e_book_id: '' };

  const kept = await call(request, 'stats.localhost', 'POST', STAT_PATH, {
    form: `data=${encodeURIComponent(JSON.stringify(record))}`,
  });
  const asJson = await call(request, 'stats.localhost', 'POST', STAT_PATH, {
    json: { data: JSON.stringify(record) },
  });

  expect(kept.body.code).toBe(0);
  expect(asJson.status).toBe(400);
  const records = await statsRecords(request);
  expect(records.map((entry) => Object.entries(entry.record))).toEqual([Object.entries(record)]);
});
