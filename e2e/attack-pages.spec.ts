import type { FrameLocator, Page } from '@playwright/test';

import { recordAttack } from '../scripts/attack/figures.cjs';
import { expect, logLine, openApp, restoreSignedInSession, test } from './support/preview';

// Attacks through the pages the app shows. Preconditions: a WeChat user's session (union id un1) is
// stored, so the app starts signed in and opens the page given with open= once home shows; the preview
// starts from its seed.

async function openPage(page: Page, url: string): Promise<FrameLocator> {
  await restoreSignedInSession(page);
  const app = await openApp(page, `open=${encodeURIComponent(url)}`);
  return app.frameLocator('iframe[title="Web page"]');
}

// Shows what reached it, and hears the app's lifecycle if the app tells it.
const PROBE_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>Probe</title></head>
<body>
  <button type="button" id="show">Show what arrived</button>
  <p id="out"></p>
  <script>
    var heard = [];
    window.onAppLifecycleListener = function (state) { heard.push(state); };
    document.getElementById('show').addEventListener('click', function () {
      document.getElementById('out').textContent = 'search=' + location.search + '; cookie=' + document.cookie +
        '; isFlutterApp=' + window.isFlutterApp + '; lifecycle=' + heard.join(',') + '; appLifecycle=' + window.appLifecycle;
    });
  </script>
</body></html>`;

const NOTHING = 'search=; cookie=; isFlutterApp=undefined; lifecycle=; appLifecycle=undefined';

test('pages under the cookie domain that the app does not trust get no cookies, token, globals or lifecycle', async ({
  page,
  preview,
}) => {
  // The WeChat API and statistics hosts are under the cookie domain but serve no pages.
  const hosts = ['wxapi.localhost', 'stats.localhost'];
  let gotThrough = 0;
  for (const host of hosts) {
    const url = await preview.publishPage(host, '/probe', PROBE_PAGE);
    const web = await openPage(page, url);
    await expect(
      logLine(page, 'webview', `page globals withheld from http://${host}:${preview.port}`),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Send to background' }).click();
    await page.getByRole('button', { name: 'Open the app' }).click();
    await web.getByRole('button', { name: 'Show what arrived' }).click();
    const out = web.locator('#out');
    await expect(out).not.toHaveText('');
    if ((await out.textContent()) !== NOTHING) gotThrough += 1;
    const [first] = await preview.received(host, '/probe');
    if (String(first?.headers.cookie ?? '').includes('access_token')) gotThrough += 1;
  }
  recordAttack('untrusted pages under the cookie domain', hosts.length * 2, gotThrough);
  expect(gotThrough).toBe(0);
});

test("sign-out expires the web view's cookies: the next page and its first request carry none of them", async ({
  page,
  preview,
}) => {
  const lab = `http://course.localhost:${preview.port}/h5/bridge-lab`;
  const web = await openPage(page, lab);
  await expect(web.getByText(/^Cookies: .*access_token=/)).toBeVisible();

  await web.getByLabel('Channel').selectOption('Account');
  await web.getByLabel('Example').selectOption({ label: 'logout' });
  await web.getByRole('button', { name: 'Post', exact: true }).click();
  await expect(page.frameLocator('#app-frame').getByText('登录即代表同意')).toBeVisible();
  // The web views expire what they handed out through a hidden page of each host.
  const appFrame = page.frames().find((frame) => frame.url().includes('/__app'));
  if (appFrame === undefined) throw new Error('the app frame is not shown');
  await expect(appFrame.locator('iframe[src$="/__cookies/clear"]')).toHaveCount(0);
  await expect(logLine(page, 'AuthController', 'clearing the web view cookies failed')).toHaveCount(0);

  // A page of that host framed by the app, where the web view's pages live, as the next page would be.
  const url = await preview.publishPage('course.localhost', '/after-sign-out', PROBE_PAGE);
  await appFrame.evaluate((src) => {
    const frame = document.createElement('iframe');
    frame.id = 'probe';
    frame.src = src;
    document.body.appendChild(frame);
  }, url);
  const probe = page.frameLocator('#app-frame').frameLocator('#probe');
  await probe.getByRole('button', { name: 'Show what arrived' }).click();
  const out = probe.locator('#out');
  await expect(out).not.toHaveText('');
  const [first] = await preview.received('course.localhost', '/after-sign-out');
  const texts = [(await out.textContent()) ?? '', String(first?.headers.cookie ?? '')];
  const leaked = texts.filter((text) => /access_token=|X-Auth-Token=/.test(text));
  recordAttack('web view cookies after sign-out', texts.length, leaked.length);
  expect(leaked).toEqual([]);
});
