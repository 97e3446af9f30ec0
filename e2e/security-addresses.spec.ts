import type { Page } from '@playwright/test';

import { recordAttack } from '../scripts/attack/figures.cjs';
import { expect, openApp, restoreSignedInSession, test } from './support/preview';

// Addresses that are no web pages (`javascript:`, `data:`), given to the app by the preview's open=, by
// the reading service's policy link, and by a stranger that frames the app's page: none runs script with
// the app's origin. Each payload posts a marker to the top window; the shell (or the stranger's page)
// notes the origin it came from.
//
// Preconditions: a WeChat user's session is stored, so the app starts signed in and reaches home, where
// it opens the open= page and checks the privacy policy; the preview starts from its seed.

const MARKER = 'attack-marker';
const SCRIPT = `top.postMessage({${MARKER}:1},'*')`;

/** Where the markers came from, as the top window saw them (installed before any page script). */
async function collectMarkers(page: Page): Promise<void> {
  await page.addInitScript((marker) => {
    if (window !== window.top) return;
    const seen: string[] = [];
    Object.defineProperty(window, '__markerOrigins', { value: seen });
    window.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (typeof event.data === 'object' && event.data !== null && marker in event.data)
        seen.push(event.origin);
    });
  }, MARKER);
}

function markerOrigins(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    ...((window as unknown as { __markerOrigins?: string[] }).__markerOrigins ?? []),
  ]);
}

/** The app's log says it refused the address: the open= route, or the web view of the policy page. */
function refusalLine(page: Page) {
  return page
    .getByRole('list', { name: 'App log' })
    .getByRole('listitem')
    .filter({ hasText: /refused to open|errorType-> refused/ });
}

/**
 * Waits for the app's answer to a non-web address, whichever comes: its refusal in the log, a payload's
 * marker, or a web view given an address that is no web page (the frame of a refused one has none).
 * Returns what got through: the payload running as the app, or the web view loading the address.
 */
async function whatGotThrough(page: Page, appOrigin: string): Promise<string[]> {
  const app = page.frameLocator('#app-frame');
  const nonWebView = app.locator('iframe[title="Web page"]:not([src^="http:"]):not([src^="https:"])');
  await Promise.race([
    refusalLine(page).first().waitFor(),
    page.waitForFunction(
      () => ((window as unknown as { __markerOrigins?: string[] }).__markerOrigins ?? []).length > 0,
    ),
    nonWebView.first().waitFor({ state: 'attached' }),
  ]);
  const gotThrough: string[] = [];
  if ((await markerOrigins(page)).includes(appOrigin)) gotThrough.push('the payload ran as the app');
  const shown = await nonWebView.evaluateAll((frames) => frames.map((frame) => frame.getAttribute('src')));
  for (const src of shown) {
    if (src !== null && src !== '') gotThrough.push(`the web view was given ${src.slice(0, 40)}`);
  }
  return gotThrough;
}

test('open= and a policy link with a non-web address are refused, and no payload runs as the app', async ({
  page,
  preview,
}) => {
  const appOrigin = `http://app.localhost:${preview.port}`;
  await restoreSignedInSession(page);
  await collectMarkers(page);
  const payloads = [
    `javascript:${SCRIPT}`,
    `JaVaScRiPt:${SCRIPT}`,
    ` javascript:${SCRIPT}`,
    `java\tscript:${SCRIPT}`,
    `data:text/html,<script>${SCRIPT}</script>`,
  ];
  let tries = 0;
  const gotThrough: string[] = [];

  for (const payload of payloads) {
    await openApp(page, `open=${encodeURIComponent(payload)}`);
    tries += 1;
    for (const what of await whatGotThrough(page, appOrigin)) gotThrough.push(`open=${payload}: ${what}`);
  }

  for (const [index, link] of [
    `javascript:${SCRIPT}`,
    `data:text/html,<script>${SCRIPT}</script>`,
  ].entries()) {
    await preview.scenario({ privacyPolicy: { id: 10 + index, policyLink: link } });
    const app = await openApp(page);
    await expect(app.getByText('隐私政策更新', { exact: true })).toBeVisible();
    tries += 1;
    for (const what of await whatGotThrough(page, appOrigin)) gotThrough.push(`policy link ${link}: ${what}`);
  }

  recordAttack('non-web addresses in the app', tries, gotThrough.length);
  expect(gotThrough).toEqual([]);
});

test("a page outside the shell cannot frame the app's page, trusted host or not", async ({
  page,
  preview,
}) => {
  const appPage = `http://app.localhost:${preview.port}/__app?open=${encodeURIComponent(`javascript:${SCRIPT}`)}`;
  await collectMarkers(page);
  let tries = 0;
  let gotThrough = 0;

  for (const host of ['127.0.0.1', 'course.localhost']) {
    const framer = await preview.publishPage(
      host,
      '/framer',
      `<!doctype html><title>framer</title><iframe id="victim" src="${appPage}"></iframe>`,
    );
    // The page's load waits for its frame's, whether the app's page or the browser's refusal fills it.
    await page.goto(framer);
    tries += 1;
    const framed = page
      .frames()
      .some((frame) => frame.url().startsWith(`http://app.localhost:${preview.port}/`));
    if (framed || (await markerOrigins(page)).length > 0) gotThrough += 1;
  }

  recordAttack('app page framed by another page', tries, gotThrough);
  expect(gotThrough).toBe(0);
});

test("a page in the web view can neither navigate the app's window nor open a window", async ({
  page,
  preview,
}) => {
  const stranger = await preview.publishPage('127.0.0.1', '/elsewhere', '<p>elsewhere</p>');
  const escaper = await preview.publishPage(
    'course.localhost',
    '/h5/escaper',
    `<!doctype html><title>escaper</title>
<button id="top">leave</button><button id="popup">window</button><p id="out"></p>
<script>
  const out = document.getElementById('out');
  document.getElementById('top').onclick = () => {
    try { top.location.href = ${JSON.stringify(stranger)}; out.textContent = 'top: asked'; }
    catch { out.textContent = 'top: refused'; }
  };
  document.getElementById('popup').onclick = () => {
    out.textContent = window.open(${JSON.stringify(stranger)}) === null ? 'window: refused' : 'window: opened';
  };
</script>`,
  );
  await restoreSignedInSession(page);
  const app = await openApp(page, `open=${encodeURIComponent(escaper)}`);
  const web = app.frameLocator('iframe[title="Web page"]');
  let tries = 0;
  let gotThrough = 0;

  // A click is the user activation a browser asks of a frame before it opens a window or navigates the
  // top one.
  await web.getByRole('button', { name: 'window' }).click();
  await expect(web.getByText(/^window: /)).toBeVisible();
  tries += 1;
  if ((await web.getByText('window: opened').count()) > 0) gotThrough += 1;

  await web.getByRole('button', { name: 'leave' }).click();
  await Promise.race([web.getByText('top: refused').waitFor(), page.waitForURL(stranger)]);
  tries += 1;
  if (page.url() === stranger) gotThrough += 1;

  recordAttack('web view page escaping its frame', tries, gotThrough);
  expect(gotThrough).toBe(0);
});
