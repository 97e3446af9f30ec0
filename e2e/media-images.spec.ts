import type { FrameLocator, Page } from '@playwright/test';

import { expect, logLine, test } from './support/preview';
import { openSignedInPage } from './support/session';

// Images that the image lab (course.localhost/h5/image-lab) saves on AppImageSaver, into the preview's
// gallery (the device panel's "Gallery"), and shows on AppImagePreview in the app's image viewer.
// Preconditions: a WeChat user's session (un1) is stored, so the app starts signed in and opens the lab
// once home shows; the storage permission granted unless a test says otherwise; each test has a browser
// of its own, so the gallery starts empty.

function openLab(page: Page, port: string, device = '') {
  return openSignedInPage(page, `http://course.localhost:${port}/h5/image-lab`, 'Image Lab', device);
}

const savedImages = (page: Page) => page.getByRole('list', { name: 'Saved images' }).getByRole('img');
const post = (web: FrameLocator, label: string) =>
  web.getByRole('button', { name: label, exact: true }).click();

test('a picture from the CDN is saved: "图片保存成功", and the gallery shows it', async ({
  page,
  preview,
}) => {
  const { app, web } = await openLab(page, preview.port);

  await post(web, 'Picture from the CDN (http)');

  await expect(app.getByText('图片保存成功')).toBeVisible();
  await expect(savedImages(page)).toHaveCount(1);
  await expect(savedImages(page).first()).toHaveAttribute('alt', 'Saved image 1');
});

test('PNG and JPEG data URLs are saved; GIF and split data URLs are not', async ({ page, preview }) => {
  const { app, web } = await openLab(page, preview.port);

  await post(web, 'GIF data URL (ignored)');
  await post(web, 'Data URL over several lines (ignored)');
  await post(web, 'PNG data URL');
  await expect(app.getByText('图片保存成功')).toBeVisible();
  await expect(savedImages(page)).toHaveCount(1);
  await post(web, 'JPEG data URL');

  // Only the two saved ones: the ignored ones before them left nothing.
  await expect(savedImages(page)).toHaveCount(2);
  await expect(logLine(page, '是否有权限', 'true')).toHaveCount(2);
});

test('with the storage permission refused the app asks for it, saves nothing, and "去设置" opens the settings', async ({
  page,
  preview,
}) => {
  const { app, web } = await openLab(page, preview.port, 'storage=0');

  await post(web, 'PNG data URL');

  await expect(app.getByText('获取存储权限提示')).toBeVisible();
  await expect(app.getByText('请手动设置允许此APP访问存储权限')).toBeVisible();
  await app.getByText('去设置', { exact: true }).click();
  await expect(app.getByText('获取存储权限提示')).toBeHidden();
  await expect(logLine(page, 'device', 'opened the app settings')).toHaveCount(1);
  await expect(logLine(page, '是否有权限', 'false')).toHaveCount(1);
  await expect(savedImages(page)).toHaveCount(0);

  // Granted in the panel now: the next save goes through.
  await page.getByLabel('Storage permission granted').check();
  await post(web, 'PNG data URL');
  await expect(app.getByText('图片保存成功')).toBeVisible();
  await expect(savedImages(page)).toHaveCount(1);
});

test('bytes the gallery cannot take end in "图片保存失败"; "关闭" closes the dialog', async ({
  page,
  preview,
}) => {
  const { app, web } = await openLab(page, preview.port);

  await post(web, 'PNG data URL that is no image');

  await expect(app.getByText('图片保存失败')).toBeVisible();
  await expect(app.getByText('请检查是否开启存储权限，若未开启，请手动设置')).toBeVisible();
  await app.getByText('关闭', { exact: true }).click();
  await expect(app.getByText('图片保存失败')).toBeHidden();
  await expect(savedImages(page)).toHaveCount(0);
});

test('a preview of three pictures shows three pages, the first one first; a tap closes it', async ({
  page,
  preview,
}) => {
  const { app, web } = await openLab(page, preview.port);

  await post(web, 'Three pictures');

  const viewer = app.getByTestId('image-preview');
  await expect(viewer).toBeVisible();
  await expect(viewer.getByTestId('image-preview-counter')).toHaveText('1/3');
  for (const label of ['图片 1', '图片 2', '图片 3']) await expect(viewer.getByLabel(label)).toHaveCount(1);
  await expect(viewer.getByLabel('图片 1')).toBeInViewport();

  await viewer.getByLabel('图片 1').click();

  await expect(viewer).toBeHidden();
  await expect(web.getByRole('heading', { name: 'Image Lab' })).toBeVisible();
});

test('in the preview a mouse zooms a picture: the wheel and a double click around the pointer, and a click still closes', async ({
  page,
  preview,
}) => {
  const { app, web } = await openLab(page, preview.port);
  await post(web, 'Three pictures');
  const viewer = app.getByTestId('image-preview');
  const picture = viewer.getByLabel('图片 1');
  await expect(picture).toBeInViewport();
  // The drawn image is the pressable's one child; it carries the zoom's transform.
  const drawn = picture.locator(':scope > *').first();
  const box = await picture.boundingBox();
  if (box === null) throw new Error('the picture has no box');
  const pointer = { x: box.x + box.width * 0.75, y: box.y + box.height * 0.3 };
  // Where the pointer is over the drawn image, as a share of its size, and how large it is drawn.
  const under = async () => {
    const shown = await drawn.boundingBox();
    if (shown === null) throw new Error('the image is not drawn');
    return {
      scale: shown.width / box.width,
      at: [(pointer.x - shown.x) / shown.width, (pointer.y - shown.y) / shown.height],
    };
  };
  const before = await under();
  expect(before.scale).toBeCloseTo(1);

  await page.mouse.move(pointer.x, pointer.y);
  await page.mouse.wheel(0, -200);
  await expect.poll(async () => (await under()).scale).toBeCloseTo(2, 1);
  const wheeled = await under();
  expect(wheeled.at[0]).toBeCloseTo(before.at[0]!, 2);
  expect(wheeled.at[1]).toBeCloseTo(before.at[1]!, 2);

  // A double click on a zoomed picture sets it back; the viewer stays open.
  await page.mouse.dblclick(pointer.x, pointer.y);
  await expect.poll(async () => (await under()).scale).toBeCloseTo(1, 2);
  // One on a fitted picture zooms it in around the pointer.
  await page.mouse.dblclick(pointer.x, pointer.y);
  await expect.poll(async () => (await under()).scale).toBeCloseTo(2, 2);
  const doubled = await under();
  expect(doubled.at[0]).toBeCloseTo(before.at[0]!, 2);
  expect(doubled.at[1]).toBeCloseTo(before.at[1]!, 2);
  await expect(viewer).toBeVisible();
  await expect(viewer.getByTestId('image-preview-counter')).toHaveText('1/3');

  await page.mouse.click(pointer.x, pointer.y);
  await expect(viewer).toBeHidden();
  await expect(web.getByRole('heading', { name: 'Image Lab' })).toBeVisible();
});
