import { expect, logLine, test } from './support/preview';
import { openSignedInPage } from './support/session';

// Pages with a Content-Security-Policy of their own, published on the trusted course host: the app's
// scripts (globals, the ready call, answers) run in them without eval, as a phone's web view runs
// them whatever the page's policy. Preconditions: the preview starts from its seed (the fixture resets
// it); un1's session is stored, so the app starts signed in and opens the page once home shows.

const probePage = (policy: string) => `<!doctype html>
<html><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${policy}">
<title>Policy probe</title></head>
<body>
  <h1>Policy probe</h1>
  <p id="ready">no ready call</p>
  <button type="button" id="ask">Ask for a download</button>
  <ol id="answers" aria-label="Answers"></ol>
  <script data-page-script="policyProbe"></script>
</body></html>`;

test('a page whose policy forbids eval and inline scripts gets its globals, the ready call and an answer', async ({
  page,
  preview,
}) => {
  const url = await preview.publishPage(
    'course.localhost',
    '/h5/policy-probe',
    probePage("default-src 'self'; script-src 'self'; object-src 'none'"),
  );
  const { web } = await openSignedInPage(page, url, 'Policy probe');

  await expect(web.getByText('ready 1×, appUserType wechat, isFlutterApp true')).toBeVisible();
  await web.getByRole('button', { name: 'Ask for a download' }).click();
  await expect(web.getByRole('list', { name: 'Answers' }).getByRole('listitem')).toHaveText([
    '1 url is null or empty',
  ]);
  // A load the web token's arrival replaced has its scripts cut off ("web view closed"); no script of
  // the page that stayed may fail.
  await expect(logLine(page, 'webview', 'failed on').filter({ hasNotText: 'web view closed' })).toHaveCount(
    0,
  );
  await expect(logLine(page, 'webview', "keeps the app's scripts")).toHaveCount(0);
});

test('a page whose policy still keeps the app’s scripts out is named in the log, with what to allow', async ({
  page,
  preview,
}) => {
  // Trusted Types refuse script text given as a plain string, whatever the nonce.
  const url = await preview.publishPage(
    'course.localhost',
    '/h5/policy-probe',
    probePage("script-src 'self'; require-trusted-types-for 'script'"),
  );
  const { web } = await openSignedInPage(page, url, 'Policy probe');

  // Said once for each document: the page may load twice, when the web token arrives after its first load.
  const named = logLine(
    page,
    'webview',
    `the policy of the page on course.localhost:${preview.port} keeps the app's scripts`,
  );
  await expect(named.first()).toBeVisible();
  const refused = logLine(page, 'webview', 'page global appActiveId failed on course.localhost').filter({
    hasText: "the page's policy refused the script",
  });
  await expect(refused.first()).toBeVisible();
  await expect(web.getByText('no ready call')).toBeVisible();
});
