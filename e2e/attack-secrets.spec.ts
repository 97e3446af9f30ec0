import type { APIRequestContext, FrameLocator, Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { recordAttack } from '../scripts/attack/figures.cjs';
import { recordRunLogs, secretHits, type RunLogs, type Secret } from './support/logs';
import {
  LAB_PATH,
  openedByApp,
  postOnLab,
  signInWithWeChat,
  storedTokens,
  webTokenReceived,
} from './support/session';
import {
  HOME_PAGE_TEXT,
  LOGIN_PAGE_TEXT,
  controlGet,
  expect,
  openApp,
  previewLogText,
  test,
  type PreviewControl,
  type ReceivedRequest,
} from './support/preview';
import { ACCOUNT_STATUS_PATH, WX_LOGIN_PATH, otherPhone, readyToSignIn } from './support/signin';

// No token, code or secret of a whole run in any log: the app's developer log, the device panel's log,
// the browser console of every frame, and the preview's own log. Preconditions: the seeded preview (the
// fixture resets it) and a fresh browser profile, so the app starts for the first time.

const settings = JSON.parse(fs.readFileSync(path.join(__dirname, '../preview/settings.json'), 'utf8')) as {
  weChatAppSecret: string;
  tokenSealKey: string;
  tokenSealIv: string;
  speechScoringToken: string;
  debugPassword: string;
};

const SESSION_COOKIE = 'qlv_app_session';

/** The secret settings, as the preview's build settings hold them. */
function settingSecrets(): Secret[] {
  const [, scoringKey = ''] = settings.speechScoringToken.split('#');
  return [
    { what: 'the WeChat app secret', value: settings.weChatAppSecret },
    { what: 'the token sealing key', value: settings.tokenSealKey },
    { what: 'the token sealing iv', value: settings.tokenSealIv },
    { what: 'the scoring token', value: settings.speechScoringToken },
    { what: 'the key part of the scoring token', value: scoringKey },
    { what: 'the debug password', value: settings.debugPassword },
  ];
}

/** What the services issued and the app sent in this run, read back from what they received. */
async function issuedSecrets(preview: PreviewControl, request: APIRequestContext): Promise<Secret[]> {
  const secrets: Secret[] = [];
  for (const login of await preview.received('course.localhost', WX_LOGIN_PATH)) {
    const code = (login.body as { code?: unknown } | null)?.code;
    if (typeof code === 'string') secrets.push({ what: 'a WeChat authorization code', value: code });
  }
  const course = await controlGet<{ requests: ReceivedRequest[] }>(request, 'received', {
    host: 'course.localhost',
  });
  for (const received of course.requests) {
    const cookie = [received.headers.cookie ?? []].flat().join('; ');
    const session = new RegExp(`(?:^|;\\s*)${SESSION_COOKIE}=([^;]+)`).exec(cookie)?.[1];
    if (session !== undefined) secrets.push({ what: 'the session access token (cookie)', value: session });
  }
  for (const request of await preview.received('course.localhost', LAB_PATH)) {
    const token = request.query.access_token;
    if (typeof token === 'string' && token !== '')
      secrets.push({ what: 'the web token (page address)', value: token });
  }
  for (const check of await preview.received('reading.localhost', ACCOUNT_STATUS_PATH)) {
    const sealed = (check.body as { qlv_token?: unknown } | null)?.qlv_token;
    if (typeof sealed === 'string') secrets.push({ what: 'a sealed qlv_token', value: sealed });
  }
  for (const ticketCall of await preview.received('wxapi.localhost', '/cgi-bin/ticket/getticket')) {
    const token = ticketCall.query.access_token;
    if (typeof token === 'string') secrets.push({ what: 'the WeChat API access token', value: token });
  }
  return secrets;
}

/** Starts the app again with the bridge lab opened by it, as the signed-in user. */
async function openLab(page: Page, logs: RunLogs, port: string, device: string): Promise<FrameLocator> {
  await logs.readPanel();
  const web = await openedByApp(page, `http://course.localhost:${port}${LAB_PATH}`, device);
  await expect(web.getByRole('list', { name: 'Answers' })).toContainText('onDadeDuzSdkReady()');
  return web;
}

/** A page event and then the page's sign-out, from the lab; ends on the login page. */
async function useLabAndSignOut(page: Page, web: FrameLocator): Promise<void> {
  const app = page.frameLocator('#app-frame');
  await postOnLab(web, 'Tracker');
  await expect(web.getByRole('list', { name: 'Posted' })).toContainText('Tracker');
  await postOnLab(web, 'Account', 'logout');
  await expect(app.getByText(LOGIN_PAGE_TEXT)).toBeVisible();
}

/** Every log of the run against every secret; records the figures and answers the hits. */
async function searchLogs(
  attack: string,
  request: APIRequestContext,
  logs: RunLogs,
  secrets: readonly Secret[],
): Promise<string[]> {
  await logs.readPanel();
  const previewLog = await previewLogText(request);
  const texts = {
    'the app log': logs.appLog.join('\n'),
    'the panel log': logs.panel.join('\n'),
    'the browser console': logs.console.join('\n'),
    'the preview log': previewLog,
  };
  // The logs did record the run, so an empty one cannot pass for a clean one.
  expect(logs.appLog.length).toBeGreaterThan(10);
  expect(logs.panel.join('\n')).toContain('HttpLog');
  expect(previewLog).toContain('signed in');
  const { tries, hits } = secretHits(secrets, texts);
  const allTries = tries;
  const allHits = hits;
  recordAttack(attack, allTries, allHits.length);
  return allHits;
}

/** The kinds of secret found, before duplicates of one value are dropped. */
function kindsOf(secrets: readonly Secret[]): Set<string> {
  return new Set(secrets.map((secret) => secret.what));
}

function distinct(secrets: readonly Secret[]): Secret[] {
  const seen = new Set<string>();
  return secrets.filter((secret) => {
    // Short values would match by chance; every issued one is far longer.
    if (secret.value.length < 8 || seen.has(secret.value)) return false;
    seen.add(secret.value);
    return true;
  });
}

test('a WeChat sign-in, a service page with the token, its messages and sign-out log no secret', async ({
  page,
  preview,
  request,
}) => {
  // Preconditions: wechat=1 (the default): "微信登录" asks the WeChat app.
  const logs = await recordRunLogs(page);
  const app = await openApp(page);
  await readyToSignIn(app);
  await signInWithWeChat(page, app);
  await webTokenReceived(page);
  const stored = await storedTokens(page);

  const web = await openLab(page, logs, preview.port, '');
  stored.push(...(await storedTokens(page)));
  await useLabAndSignOut(page, web);

  const found = [...settingSecrets(), ...stored, ...(await issuedSecrets(preview, request))];
  for (const kind of [
    'a WeChat authorization code',
    'the session access token (stored)',
    'the session access token (cookie)',
    'the web token (stored)',
    'a sealed qlv_token',
  ])
    expect(kindsOf(found), kind).toContain(kind);
  const secrets = distinct(found);
  expect(
    await searchLogs('secrets in logs: WeChat sign-in and a service page', request, logs, secrets),
  ).toEqual([]);
});

test('a QR sign-in (the app secret and the WeChat API tokens), a service page and sign-out log no secret', async ({
  page,
  preview,
  request,
}) => {
  // Preconditions: wechat=0, review mode off (the seed): "微信登录" leads to the QR login.
  const logs = await recordRunLogs(page);
  const app = await openApp(page, 'wechat=0');
  await readyToSignIn(app);
  await app.getByRole('button', { name: '微信登录' }).click();
  await expect(otherPhone(page).getByRole('img')).toBeVisible();
  await otherPhone(page).getByRole('button', { name: '扫码' }).click();
  await otherPhone(page).getByRole('button', { name: '确认登录' }).click();
  await expect(app.getByRole('tab', { name: HOME_PAGE_TEXT, exact: true })).toBeVisible();
  await webTokenReceived(page);
  const stored = await storedTokens(page);

  const web = await openLab(page, logs, preview.port, 'wechat=0&');
  stored.push(...(await storedTokens(page)));
  await useLabAndSignOut(page, web);

  const found = [...settingSecrets(), ...stored, ...(await issuedSecrets(preview, request))];
  for (const kind of ['a WeChat authorization code', 'the WeChat API access token', 'the web token (stored)'])
    expect(kindsOf(found), kind).toContain(kind);
  const secrets = distinct(found);
  expect(await searchLogs('secrets in logs: QR sign-in and a service page', request, logs, secrets)).toEqual(
    [],
  );
});
