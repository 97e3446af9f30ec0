import type { FrameLocator, Page } from '@playwright/test';

import {
  HOME_PAGE_TEXT,
  expect,
  logLine,
  openApp,
  restoreSignedInSession,
  test,
  type PreviewControl,
} from './support/preview';
import { statsRecords } from './support/signin';

// The web container in the preview: a page opened with open= shows in the app's web view (an iframe), is
// given the globals after each load, names the screen, and keeps a history. Preconditions: a WeChat
// user's session (union id un1) is stored, so the app starts signed in and opens the page once home
// shows; the preview starts from its seed (the fixture resets it).

const GLOBALS_IN_ORDER =
  'Written in order: appActiveId, appUserGroups, appUserType, mpDisabled, appVersion, appBuildNumber, ' +
  'flutterAppName, isReviewing, appLifecycle, focused, isFlutterApp, onDadeDuzSdkReady';

async function openPage(page: Page, url: string): Promise<{ app: FrameLocator; web: FrameLocator }> {
  await restoreSignedInSession(page);
  const app = await openApp(page, `open=${encodeURIComponent(url)}`);
  return { app, web: app.frameLocator('iframe[title="Web page"]') };
}

const labUrl = (preview: PreviewControl) => `http://course.localhost:${preview.port}/h5/bridge-lab`;

test('a trusted page gets the eleven globals in order after it loads, then the ready call, and names the screen', async ({
  page,
  preview,
}) => {
  const { app, web } = await openPage(page, labUrl(preview));

  await expect(web.getByLabel('Order of writes')).toHaveText(GLOBALS_IN_ORDER);
  await expect(web.getByRole('list', { name: 'Globals' }).getByRole('listitem')).toHaveText([
    /^appActiveId: "\d+"$/,
    'appUserGroups: {}',
    'appUserType: "wechat"',
    'mpDisabled: "false"',
    'appVersion: "1.0.0"',
    'appBuildNumber: "100"',
    'flutterAppName: "qlv_listening_app"',
    'isReviewing: false',
    'appLifecycle: "resumed"',
    'focused: true',
    'isFlutterApp: true',
  ]);
  // The title bar is the app's, outside the page.
  await expect(app.getByText('Bridge Lab', { exact: true })).toBeVisible();
  await expect(web.getByText(/^Cookies: .*X-Auth-Token=APP_ORVIL_UID\/un1/)).toBeVisible();
});

test('a second load of the page gets every global and the ready call again', async ({ page, preview }) => {
  const { web } = await openPage(page, labUrl(preview));
  await expect(web.getByLabel('Order of writes')).toHaveText(GLOBALS_IN_ORDER);

  await web.getByRole('button', { name: 'Reload page' }).click();

  await expect(web.getByRole('list', { name: 'Loads' }).getByRole('listitem')).toHaveText([
    'Load 1: 11 globals written, onDadeDuzSdkReady called 1×',
    'Load 2: 11 globals written, onDadeDuzSdkReady called 1×',
  ]);
  await expect(web.getByLabel('Order of writes')).toHaveText(GLOBALS_IN_ORDER);
});

test('the page hears the app go to the background and come back', async ({ page, preview }) => {
  const { web } = await openPage(page, labUrl(preview));
  await expect(web.getByLabel('Order of writes')).toHaveText(GLOBALS_IN_ORDER);
  const calls = web.getByRole('list', { name: 'Lifecycle calls' }).getByRole('listitem');
  const globals = web.getByRole('list', { name: 'Globals' });

  await page.getByRole('button', { name: 'Send to background' }).click();
  await expect(calls).toHaveText(['onAppLifecycleListener("paused")']);
  await expect(globals.getByText('appLifecycle: "paused"', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Bring back' }).click();
  await expect(calls).toHaveText(['onAppLifecycleListener("paused")', 'onAppLifecycleListener("resumed")']);
  await expect(globals.getByText('appLifecycle: "resumed"', { exact: true })).toBeVisible();
});

test("the title bar's back goes back in the page's history, then closes the screen", async ({
  page,
  preview,
}) => {
  const { app, web } = await openPage(page, labUrl(preview));
  await expect(web.getByLabel('Order of writes')).toHaveText(GLOBALS_IN_ORDER);

  await web.getByRole('link', { name: 'Open a second lab page' }).click();
  await expect(web.getByText(/^Address: \/h5\/bridge-lab\?page=2 /)).toBeVisible();
  await app.getByRole('button', { name: '返回' }).click();
  await expect(web.getByText(/^Address: \/h5\/bridge-lab\?access_token=/)).toBeVisible();
  await app.getByRole('button', { name: '返回' }).click();

  await expect(app.getByRole('tab', { name: HOME_PAGE_TEXT, exact: true })).toBeVisible();
  await expect(app.locator('iframe[title="Web page"]')).toHaveCount(0);
});

// Shows what reached it, and posts on two channels the app answers for trusted pages.
const STRANGER_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>Stranger</title></head>
<body>
  <button type="button" id="show">Show what arrived</button>
  <button type="button" id="post">Post</button>
  <p id="out"></p>
  <script>
    var ready = 'no';
    window.onDadeDuzSdkReady = function () { ready = 'yes'; };
    document.getElementById('show').addEventListener('click', function () {
      document.getElementById('out').textContent = 'search=' + location.search + '; cookie=' + document.cookie +
        '; isFlutterApp=' + window.isFlutterApp + '; ready=' + ready;
    });
    document.getElementById('post').addEventListener('click', function () {
      Tracker.postMessage(JSON.stringify({ subType: 'stranger', statKey: 'stranger_click' }));
      Account.postMessage(JSON.stringify({ type: 'logout' }));
    });
  </script>
</body></html>`;

test('a page outside the trusted hosts gets no token, no cookies, no globals and no answer', async ({
  page,
  preview,
}) => {
  const url = await preview.publishPage('127.0.0.1', '/stranger', STRANGER_PAGE);
  const origin = `http://127.0.0.1:${preview.port}`;
  const { app, web } = await openPage(page, url);
  await expect(logLine(page, 'webview', `page globals withheld from ${origin}`)).toBeVisible();

  await web.getByRole('button', { name: 'Show what arrived' }).click();
  await expect(
    web.getByText('search=; cookie=; isFlutterApp=undefined; ready=no', { exact: true }),
  ).toBeVisible();

  await web.getByRole('button', { name: 'Post' }).click();
  for (const channel of ['Tracker', 'Account']) {
    await expect(
      logLine(page, 'webview', `${channel} message from ${origin} dropped: not a trusted main frame`),
    ).toBeVisible();
  }
  const records = await statsRecords(page.request);
  expect(records.filter((entry) => entry.record.stat_key === 'stranger_click')).toEqual([]);
  await expect(app.getByText('Stranger', { exact: true })).toBeVisible();
  await expect(web.getByRole('button', { name: 'Post' })).toBeVisible();
});
