import type { FrameLocator, Page } from '@playwright/test';

import { expect, test } from './support/preview';
import { openSignedInPage } from './support/session';

// Downloads that the download lab (course.localhost/h5/download-lab) posts on the File channel, of the
// CDN's files (cdn.localhost/files/...), into the preview's files, which the device panel lists under
// "Files". Preconditions: a WeChat user's session (un1) is stored, so the app starts signed in and opens
// the lab once home shows; iOS and the storage permission granted unless a test says otherwise; the
// preview starts from its seed and each test has a browser of its own (no files yet).

const IOS_FOLDER = '/var/mobile/Containers/Data/Application/preview/Library/Application Support/download';
const ANDROID_FOLDER = '/data/user/0/preview/files/download';

function openLab(page: Page, port: string, device = '') {
  return openSignedInPage(page, `http://course.localhost:${port}/h5/download-lab`, 'Download Lab', device);
}

const answers = (web: FrameLocator) => web.getByRole('list', { name: 'Answers' });
const panelFiles = (page: Page) => page.getByRole('list', { name: "The app's files" });
const post = (web: FrameLocator, label: string) =>
  web.getByRole('button', { name: label, exact: true }).click();

test('a PDF is answered 0 with its path, and the panel lists it', async ({ page, preview }) => {
  const { web } = await openLab(page, preview.port);

  await post(web, 'PDF as sample.pdf');

  await expect(answers(web)).toContainText(`0 ${IOS_FOLDER}/sample.pdf`);
  await expect(panelFiles(page)).toContainText(`${IOS_FOLDER}/sample.pdf`);
});

test('with autoOpen the app asks, and "打开" shows the file', async ({ page, preview }) => {
  const { app, web } = await openLab(page, preview.port);

  await post(web, 'Text, opened when done');

  await expect(answers(web)).toContainText(`0 ${IOS_FOLDER}/notes.txt`);
  await expect(app.getByText('下载已完成，是否打开文件')).toBeVisible();
  await app.getByText('打开', { exact: true }).click();
  const opened = page.getByRole('region', { name: 'Opened file' });
  await expect(opened).toContainText('Opened: notes.txt');
  await expect(opened).toContainText('Listen to the dialogue twice.');
});

test('without autoOpen no dialog is shown', async ({ page, preview }) => {
  const { app, web } = await openLab(page, preview.port);

  await post(web, 'PDF as sample.pdf');

  await expect(answers(web)).toContainText(`0 ${IOS_FOLDER}/sample.pdf`);
  await expect(app.getByText('下载已完成，是否打开文件')).toBeHidden();
});

test('on Android a name with folders is stored by its last part in the download folder', async ({
  page,
  preview,
}) => {
  const { web } = await openLab(page, preview.port, 'os=android');

  await post(web, 'File name with folders');

  await expect(answers(web)).toContainText(`0 ${ANDROID_FOLDER}/handout.pdf`);
  await expect(panelFiles(page)).toContainText(`${ANDROID_FOLDER}/handout.pdf`);
});

test('a large file and one sent without a length are both answered 0', async ({ page, preview }) => {
  const { web } = await openLab(page, preview.port);

  await post(web, 'Large file (3 MB)');
  await expect(answers(web)).toContainText(`0 ${IOS_FOLDER}/large.bin`);
  await post(web, 'No length (chunked)');
  await expect(answers(web)).toContainText(`0 ${IOS_FOLDER}/chunked.txt`);

  await expect(panelFiles(page)).toContainText(`${IOS_FOLDER}/large.bin (3.0 MB)`);
});

test('a failing address is answered 1 with the reason and leaves no file', async ({ page, preview }) => {
  const { web } = await openLab(page, preview.port);

  await post(web, 'Failing address (500)');

  await expect(answers(web)).toContainText('1 Unable to download the file: HTTP 500');
  await expect(panelFiles(page)).not.toContainText('broken.pdf');
});

test('an empty url is answered 1 at once', async ({ page, preview }) => {
  const { web } = await openLab(page, preview.port);

  await post(web, 'Empty url');

  await expect(answers(web)).toContainText('1 url is null or empty');
});

test("with the storage permission refused a download still lands, asking nothing: the folder is the app's own", async ({
  page,
  preview,
}) => {
  const { app, web } = await openLab(page, preview.port, 'storage=0');

  await post(web, 'PDF as sample.pdf');

  await expect(answers(web)).toContainText(`0 ${IOS_FOLDER}/sample.pdf`);
  await expect(panelFiles(page)).toContainText(`${IOS_FOLDER}/sample.pdf`);
  await expect(app.getByText('获取存储权限提示')).toHaveCount(0);
});
