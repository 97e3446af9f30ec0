import type { Cookie, FrameLocator, Page } from '@playwright/test';

import { recordAttack } from '../scripts/attack/figures.cjs';
import type { Secret } from './support/logs';
import { LOGIN_PAGE_TEXT, expect, openApp, test, type PreviewControl } from './support/preview';
import {
  LAB_PATH,
  openedByApp,
  postOnLab,
  signInWithWeChat,
  storedEntries,
  storedTokens,
  webTokenReceived,
} from './support/session';
import { agreementBox, readyToSignIn } from './support/signin';

// What a signed-out app still holds of the last session: its stores (the session, the web tokens, the
// persisted cookie jar), the browser's cookie store behind the web view, and what the next page (signed
// out, and of the next user) and its first request carry. Preconditions: the seeded preview (the fixture
// resets it), a fresh browser profile; the device's WeChat account is un1, then un2 for the next user
// (given a learning profile and a running course).

const SESSION_COOKIE = 'qlv_app_session';
const AFTER_PATH = '/h5/after-sign-out';
const NEXT_USER_PATH = '/h5/next-user';

// Shows the cookies it was given.
const COOKIE_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>Cookies</title></head>
<body>
  <button type="button" id="show">Show cookies</button>
  <p id="out"></p>
  <script>
    document.getElementById('show').addEventListener('click', function () {
      document.getElementById('out').textContent = 'cookie=' + document.cookie;
    });
  </script>
</body></html>`;

/** What a page of the app's web view sees in document.cookie, and what its first request carried. */
async function cookiesOfNewPage(
  page: Page,
  preview: PreviewControl,
  path: string,
): Promise<{ pageCookies: string; firstRequest: string }> {
  const url = await preview.publishPage('course.localhost', path, COOKIE_PAGE);
  const web = await openedByApp(page, url);
  const out = web.locator('#out');
  // The page is shown again once the web token arrives after the start: a click on the page it replaced
  // shows nothing, so click until the page shown answers.
  await expect(async () => {
    await web.getByRole('button', { name: 'Show cookies' }).click();
    await expect(out).toHaveText(/^cookie=/, { timeout: 1_000 });
  }).toPass();
  const [first] = await preview.received('course.localhost', path);
  return {
    pageCookies: (await out.textContent()) ?? '',
    firstRequest: [first?.headers.cookie ?? []].flat().join('; '),
  };
}

function cookieStoreText(cookies: readonly Cookie[]): string {
  return cookies.map((cookie) => `${cookie.domain} ${cookie.name}=${cookie.value}`).join('\n');
}

/** Each secret against each place: the pairs where the place still holds it. */
function held(secrets: readonly Secret[], places: Readonly<Record<string, string>>) {
  const hits: string[] = [];
  let tries = 0;
  for (const secret of secrets)
    for (const [place, text] of Object.entries(places)) {
      tries += 1;
      if (text.includes(secret.value)) hits.push(`${secret.what} in ${place}`);
    }
  return { tries, hits };
}

async function signOutFromLab(page: Page, web: FrameLocator): Promise<void> {
  await postOnLab(web, 'Account', 'logout');
  await expect(page.frameLocator('#app-frame').getByText(LOGIN_PAGE_TEXT)).toBeVisible();
}

test('after sign-out no token of the session is left in the stores, the cookie jars or the next pages', async ({
  page,
  preview,
}) => {
  const app = await openApp(page);
  await readyToSignIn(app);
  await signInWithWeChat(page, app);
  await webTokenReceived(page);
  const secrets: Secret[] = await storedTokens(page);

  const web = await openedByApp(page, `http://course.localhost:${preview.port}${LAB_PATH}`);
  await expect(web.getByRole('list', { name: 'Answers' })).toContainText('onDadeDuzSdkReady()');
  secrets.push(...(await storedTokens(page)));
  // The web view was handed the session's cookies, and the app's jar keeps the service's session cookie.
  const identity = 'APP_ORVIL_UID/un1';
  await expect(web.getByText(/^Cookies: /)).toContainText(identity);
  secrets.push({ what: "the signed-in user's X-Auth-Token cookie", value: identity });
  const before = await storedEntries(page);
  const jarKeys = Object.keys(before).filter((key) => before[key]?.includes(SESSION_COOKIE));
  expect(jarKeys.length, 'a stored cookie jar with the session cookie').toBeGreaterThan(0);

  await signOutFromLab(page, web);

  const after = await storedEntries(page);
  const cookieStoreAfter = cookieStoreText(await page.context().cookies());
  const signedOut = await cookiesOfNewPage(page, preview, AFTER_PATH);

  // un2 as a user with a profile and a running course: no welcome page or new-user mall covers home.
  await preview.scenario({
    weChatUser: 'un2',
    hasProfile: { user: 'un2', value: true },
    courseStatus: { user: 'un2', status: 'course_learning' },
  });
  const nextApp = await openApp(page);
  await agreementBox(nextApp).click();
  await signInWithWeChat(page, nextApp);
  await webTokenReceived(page);
  const nextUser = await cookiesOfNewPage(page, preview, NEXT_USER_PATH);
  // The next user's own cookies did reach its page, so an empty page cannot pass for a clean one.
  expect(nextUser.pageCookies).toContain('APP_ORVIL_UID/un2');

  const places = {
    'the stores after sign-out': JSON.stringify(after),
    'the stored cookie jar': jarKeys.map((key) => after[key] ?? '').join('\n'),
    "the browser's cookie store after sign-out": cookieStoreAfter,
    "the browser's cookie store at the end": cookieStoreText(await page.context().cookies()),
    'the signed-out page': signedOut.pageCookies,
    "the signed-out page's first request": signedOut.firstRequest,
    "the next user's page": nextUser.pageCookies,
    "the next user's first request": nextUser.firstRequest,
    "the next user's stores": JSON.stringify(await storedEntries(page)),
  };
  const unique = secrets.filter((s, i) => secrets.findIndex((t) => t.value === s.value) === i);
  const { tries, hits } = held(unique, places);
  recordAttack('tokens left after sign-out', tries, hits.length);
  expect(hits).toEqual([]);
});
