import type { FrameLocator, Page } from '@playwright/test';

import { LOGIN_PAGE_TEXT, expect, logLine, openApp, restoreSignedInSession, test } from './support/preview';
import { pageBuiltWithToken } from './support/session';
import { statsRecords } from './support/signin';

// Messages a page posts on the bridge, from the bridge lab (course.localhost/h5/bridge-lab) or an ad-hoc
// page. Preconditions: a WeChat user's session (union id un1) is stored, so the app starts signed in and
// opens the page with open= once home shows; the preview starts from its seed (the fixture resets it).

/**
 * Opens a trusted page signed in; ready once the page shown is the one built with the web token (one
 * opened before it came is built again, and what was done on the first build is gone with it).
 */
async function openPage(page: Page, url: string): Promise<{ app: FrameLocator; web: FrameLocator }> {
  await restoreSignedInSession(page);
  const app = await openApp(page, `open=${encodeURIComponent(url)}`);
  await pageBuiltWithToken(page, new URL(url).pathname);
  return { app, web: app.frameLocator('iframe[title="Web page"]') };
}

async function openLab(page: Page, port: string) {
  const opened = await openPage(page, `http://course.localhost:${port}/h5/bridge-lab`);
  // Ready: the app has spoken to the page.
  await expect(opened.web.getByRole('list', { name: 'Answers' })).toContainText('onDadeDuzSdkReady()');
  return opened;
}

async function postExample(web: FrameLocator, channel: string, example?: string): Promise<void> {
  await web.getByLabel('Channel').selectOption(channel);
  if (example !== undefined) await web.getByLabel('Example').selectOption({ label: example });
  await web.getByRole('button', { name: 'Post', exact: true }).click();
}

test('a Tracker message from the lab makes one statistics record for the signed-in user', async ({
  page,
  preview,
}) => {
  const { web } = await openLab(page, preview.port);

  await postExample(web, 'Tracker');

  await expect(web.getByRole('list', { name: 'Posted' })).toContainText(
    'Tracker {"subType":"bridge_lab_click","statKey":"bridge_lab"}',
  );
  await expect
    .poll(async () => (await statsRecords(page.request)).filter((r) => r.record.stat_key === 'bridge_lab'))
    .toEqual([
      expect.objectContaining({ record: expect.objectContaining({ sub_type: 'bridge_lab_click' }) }),
    ]);
  const [record] = (await statsRecords(page.request)).filter((r) => r.record.stat_key === 'bridge_lab');
  expect(record?.record.union_id).toBe('un1');
});

test('an Account logout from the lab returns the app to the login page', async ({ page, preview }) => {
  const { app, web } = await openLab(page, preview.port);

  await postExample(web, 'Account', 'logout');

  await expect(app.getByText(LOGIN_PAGE_TEXT)).toBeVisible();
  await expect(app.locator('iframe[title="Web page"]')).toHaveCount(0);
});

test('a frame inside a trusted page is not answered', async ({ page, preview }) => {
  const inner = await preview.publishPage(
    'course.localhost',
    '/h5/inner',
    `<!doctype html><html><head><meta charset="utf-8"><title>Inner</title></head><body>
      <button type="button" onclick="Account.postMessage(JSON.stringify({ type: 'logout' }))">Log out</button>
    </body></html>`,
  );
  const outer = await preview.publishPage(
    'course.localhost',
    '/h5/outer',
    `<!doctype html><html><head><meta charset="utf-8"><title>Outer</title></head><body>
      <iframe title="Inner page" src="${inner}"></iframe>
    </body></html>`,
  );
  const { app, web } = await openPage(page, outer);
  await expect(app.getByText('Outer', { exact: true })).toBeVisible();

  await web.frameLocator('iframe[title="Inner page"]').getByRole('button', { name: 'Log out' }).click();

  await expect(
    logLine(
      page,
      'webview',
      `Account message from a sub-frame of http://course.localhost:${preview.port} dropped`,
    ),
  ).toBeVisible();
  await expect(app.getByText('Outer', { exact: true })).toBeVisible();
  await expect(app.getByText(LOGIN_PAGE_TEXT)).toBeHidden();
});

// The names data_ensure writes again, in the order it writes them: every global but the lifecycle.
const REWRITTEN = [
  'appActiveId',
  'appUserGroups',
  'appUserType',
  'mpDisabled',
  'appVersion',
  'appBuildNumber',
  'flutterAppName',
  'isReviewing',
  'focused',
  'isFlutterApp',
];

/** A page that notes each global as it is set and, in a microtask, that the setter's task went on. */
function noticingPage(throwingGlobal: string | null): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>Globals</title><script>
    const seen = [];
    const note = (text) => { seen.push(text); document.getElementById('seen').textContent = seen.join(' '); };
    for (const name of ${JSON.stringify(REWRITTEN)}) {
      let value;
      Object.defineProperty(window, name, {
        get: () => value,
        set: (next) => {
          value = next;
          note(name);
          queueMicrotask(() => note('then'));
          if (name === ${JSON.stringify(throwingGlobal)}) throw new Error('refused');
        },
      });
    }
    window.onDataEnsure = () => note('onDataEnsure');
    window.ensure = () => { seen.length = 0; DadeDuzApp.postMessage('{"type":"data_ensure"}'); };
  </script></head><body><button type="button" onclick="ensure()">Ensure</button><p id="seen"></p></body></html>`;
}

test.describe('data_ensure', () => {
  for (const throwing of [null, 'appUserType']) {
    test(`writes the globals in order, each in a task of its own, then answers${throwing ? `, stopping at ${throwing} that throws` : ''}`, async ({
      page,
      preview,
    }) => {
      const url = await preview.publishPage('course.localhost', '/h5/noticing', noticingPage(throwing));
      const { web } = await openPage(page, url);
      await expect(web.locator('#seen')).toContainText('isFlutterApp');
      await web.getByRole('button', { name: 'Ensure' }).click();
      const written = throwing === null ? REWRITTEN : REWRITTEN.slice(0, REWRITTEN.indexOf(throwing) + 1);
      await expect(web.locator('#seen')).toHaveText(
        [...written.flatMap((name) => [name, 'then']), 'onDataEnsure'].join(' '),
      );
      if (throwing !== null)
        await expect(logLine(page, 'dadeduz_webview', '_refreshInfoAsync出错')).toBeVisible();
    });
  }
});
