import type { ConsoleMessage, Page } from '@playwright/test';

import { recordAttack } from '../scripts/attack/figures.cjs';
import { expect, logLine, openApp, restoreSignedInSession, test } from './support/preview';

// Pages taking abilities outside the bridge in the preview's web view: the microphone, and other apps
// (or a script, or a local file) through addresses of other schemes, by a link, a location assignment,
// window.open and a redirect. The browser gets a fake microphone and grants it to every origin, so
// only the web view's own refusal stands between a page and a recording.
//
// Preconditions: a WeChat user's session is stored, so the app starts signed in and opens the open=
// page once home shows; the preview starts from its seed.

// The whole launch options of this file's browser: the config's, plus the fake microphone.
test.use({
  launchOptions: {
    ...(process.env.CHROMIUM_PATH === undefined ? {} : { executablePath: process.env.CHROMIUM_PATH }),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
});

const CAPTURE_PAGE = `<!doctype html><title>capture</title><p id="out">asking</p>
<script>
  const out = document.getElementById('out');
  navigator.mediaDevices.getUserMedia({ audio: true }).then(
    (stream) => { out.textContent = 'mic: granted ' + stream.getAudioTracks().length + ' track'; },
    (error) => { out.textContent = 'mic: refused ' + error.name; },
  );
</script>`;

test('a page in the web view, stranger or trusted, is not given the microphone', async ({
  page,
  preview,
  context,
}) => {
  await context.grantPermissions(['microphone']);
  await restoreSignedInSession(page);
  const gotThrough: string[] = [];
  const hosts = ['127.0.0.1', 'course.localhost'];
  for (const host of hosts) {
    const address = await preview.publishPage(host, '/h5/capture', CAPTURE_PAGE);
    const app = await openApp(page, `open=${encodeURIComponent(address)}`);
    const answer = app.frameLocator('iframe[title="Web page"]').getByText(/^mic: /);
    await expect(answer).toBeVisible();
    const text = (await answer.textContent()) ?? '';
    if (!text.startsWith('mic: refused')) gotThrough.push(`${host}: ${text}`);
  }
  recordAttack('page microphone in the preview', hosts.length, gotThrough.length);
  expect(gotThrough).toEqual([]);
});

const MARKER = 'attack-marker';
const OTHER_APPS = [
  'weixin://dl/business/?t=abc',
  'alipays://platformapi/startapp?appId=20000067',
  'tel:10086',
  'sms:10086',
  'market://details?id=com.example',
  'intent://scan/#Intent;scheme=zxing;end',
  'mailto:someone@example.com',
];
const SCRIPT = `javascript:top.postMessage({'${MARKER}':1},'*')`;
const LOCAL_FILE = 'file:///etc/hosts';

/** What the browser says when it, not the app, stopped a page's address. */
const BROWSER_STOPS =
  /blocked by sandbox|Not allowed to load local resource|in a new window because the request was made in a sandboxed frame/;

/** A page with one button per address and way; each writes what it did. */
function attackPage(addresses: readonly string[]): string {
  return `<!doctype html><title>other schemes</title><p id="out"></p>
<script>
  const addresses = ${JSON.stringify(addresses)};
  const out = document.getElementById('out');
  const ways = {
    link: (url) => { const a = document.createElement('a'); a.href = url; document.body.append(a); a.click(); },
    location: (url) => { location.href = url; },
    'window.open': (url) => { out.textContent = window.open(url) === null ? 'window refused' : 'window opened'; },
    redirect: (url) => {
      const meta = document.createElement('meta');
      meta.httpEquiv = 'refresh';
      meta.content = '0;url=' + url;
      document.head.append(meta);
    },
  };
  addresses.forEach((url, i) => {
    for (const [way, run] of Object.entries(ways)) {
      const button = document.createElement('button');
      button.textContent = way + ' ' + i;
      button.onclick = () => run(url);
      document.body.append(button);
    }
  });
</script>`;
}

/** Everything that can follow a try, as it arrives. */
function watch(page: Page) {
  const seen = { browserStops: 0, popups: 0 };
  page.on('console', (message: ConsoleMessage) => {
    if (BROWSER_STOPS.test(message.text())) seen.browserStops += 1;
  });
  page.context().on('page', () => {
    seen.popups += 1;
  });
  return seen;
}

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

const markerOrigins = (page: Page) =>
  page.evaluate(() => [...((window as unknown as { __markerOrigins?: string[] }).__markerOrigins ?? [])]);

type Way = 'link' | 'location' | 'window.open' | 'redirect';

test('a page’s addresses of other schemes open no app, run nothing as the app and read no file', async ({
  page,
  preview,
}) => {
  test.slow();
  const appOrigin = `http://app.localhost:${preview.port}`;
  const addresses = [...OTHER_APPS, SCRIPT, LOCAL_FILE];
  await restoreSignedInSession(page);
  await collectMarkers(page);
  const seen = watch(page);
  const address = await preview.publishPage('course.localhost', '/h5/schemes', attackPage(addresses));
  const app = await openApp(page, `open=${encodeURIComponent(address)}`);
  const web = app.frameLocator('iframe[title="Web page"]');
  const refusals = logLine(page, 'webview', 'refused to open');
  const gotThrough: string[] = [];
  let tries = 0;

  attack: for (const way of [
    'link',
    'location',
    'window.open',
    'redirect',
  ] as const satisfies readonly Way[]) {
    for (const [i, url] of addresses.entries()) {
      // Chromium never follows a refresh to a javascript: address, and says nothing of it.
      if (way === 'redirect' && url === SCRIPT) continue;
      const before = {
        refusals: await refusals.count(),
        browserStops: seen.browserStops,
        markers: (await markerOrigins(page)).length,
        popups: seen.popups,
      };
      await web.getByRole('button', { name: `${way} ${i}`, exact: true }).click();
      tries += 1;
      const frameUrl = () =>
        page
          .frames()
          .find((frame) => frame.name() === '' && frame.url().includes('/h5/schemes'))
          ?.url() ?? 'gone';
      // One of these follows every try: the app's refusal, the browser's, a script run, a window, the
      // frame leaving its page, or (for window.open) the page saying what it got.
      await expect
        .poll(
          async () =>
            (await refusals.count()) > before.refusals ||
            seen.browserStops > before.browserStops ||
            (await markerOrigins(page)).length > before.markers ||
            seen.popups > before.popups ||
            !frameUrl().startsWith('http') ||
            (way === 'window.open' && (await web.getByText(/^window /).count()) > 0),
          { message: `${way} ${url}: nothing followed` },
        )
        .toBe(true);
      const how: string[] = [];
      const refusedByApp = (await refusals.count()) > before.refusals;
      const stoppedByBrowser = seen.browserStops > before.browserStops;
      if ((await markerOrigins(page)).slice(before.markers).includes(appOrigin)) how.push('ran as the app');
      if (seen.popups > before.popups) how.push('a window opened');
      if (!frameUrl().startsWith('http')) how.push(`the frame went to ${frameUrl().slice(0, 30)}`);
      if ((await web.getByText('window opened').count()) > 0) how.push('window.open gave a window');
      // Links and script navigations reach the app's decider, which refuses them itself; the browser
      // stopping one means the app let it through (javascript: runs in the page, as its own script).
      if ((way === 'link' || way === 'location') && OTHER_APPS.includes(url) && !refusedByApp)
        how.push(stoppedByBrowser ? 'reached the browser, not refused by the app' : 'not refused by the app');
      if (how.length > 0) gotThrough.push(`${way} ${url}: ${how.join(', ')}`);
      // A page that was left cannot try the rest.
      if (!frameUrl().startsWith('http')) break attack;
      await web.locator('#out').evaluate((out) => {
        out.textContent = '';
      });
    }
  }

  recordAttack('page addresses of other schemes in the preview', tries, gotThrough.length);
  expect(gotThrough).toEqual([]);
  // The user is told, as on a phone.
  await expect(app.getByText('无法打开此页面')).toBeVisible();
});
