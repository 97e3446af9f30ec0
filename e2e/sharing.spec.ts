import { expect, logLine, test } from './support/preview';
import {
  answerLines,
  miniProgramSheet,
  openShareLab,
  post,
  shareEntry,
  shareSheetOutside,
  sharedImage,
  sharedRequests,
  weChatShareSheet,
} from './support/sharing';
import {
  MINI_PROGRAM,
  SAMPLE_PNG_BYTES,
  SAMPLE_PNG_SHA256,
  SHARED_PAGE,
} from '../preview/pages/shareSamples';

// WeChat sharing and mini programs from the share lab (course.localhost/h5/share-lab): the page posts on
// Wechat and AppImageShare, the app shows its share sheet or image share overlay, the device's WeChat
// shows its sheet and answers, and the page hears the answer. Preconditions: a WeChat user's session
// (un1) is stored, so the app starts signed in, registers with WeChat and opens the lab with open= once
// home shows; WeChat is installed unless a test says wechat=0; the preview starts from its seed (no
// shares recorded).

test('"openWechatApp" opens WeChat and answers nothing', async ({ page, preview }) => {
  const { web } = await openShareLab(page, preview.port);

  await post(web, 'openWechatApp');

  await expect(logLine(page, 'device', 'WeChat opened')).toHaveCount(1);
  await expect.poll(() => sharedRequests(page.request)).toEqual([{ kind: 'openWeChat', sent: true }]);
  await expect(answerLines(web)).toHaveCount(0);
});

for (const { button, answer, sent } of [
  { button: '打开', answer: 'onLaunchMiniProgramCallback true', sent: true },
  { button: '取消', answer: 'onLaunchMiniProgramCallback false', sent: false },
]) {
  test(`"launchMiniProgram" with "${button}" on the mini program sheet answers ${answer}`, async ({
    page,
    preview,
  }) => {
    const { web } = await openShareLab(page, preview.port);

    await post(web, 'launchMiniProgram');
    await expect(miniProgramSheet(page)).toContainText(`${MINI_PROGRAM.username} · ${MINI_PROGRAM.path}`);
    await miniProgramSheet(page).getByRole('button', { name: button, exact: true }).click();

    await expect(answerLines(web)).toHaveText([answer]);
    expect(await sharedRequests(page.request)).toEqual([
      {
        kind: 'launchMiniProgram',
        userName: MINI_PROGRAM.username,
        path: MINI_PROGRAM.path,
        type: 'release',
        sent,
      },
    ]);
    await expect(miniProgramSheet(page)).toBeHidden();
  });
}

test('"launchMiniProgram" without a path still launches the mini program, at its home page', async ({
  page,
  preview,
}) => {
  const { web } = await openShareLab(page, preview.port);

  await post(web, 'launchMiniProgram without path');
  await expect(miniProgramSheet(page)).toContainText(`${MINI_PROGRAM.username} · 首页`);
  await miniProgramSheet(page).getByRole('button', { name: '打开', exact: true }).click();

  await expect(answerLines(web)).toHaveText(['onLaunchMiniProgramCallback true']);
  expect(await sharedRequests(page.request)).toEqual([
    { kind: 'launchMiniProgram', userName: MINI_PROGRAM.username, type: 'release', sent: true },
  ]);
});

for (const { type, sheet, scene, button, answer, sent } of [
  {
    type: 'shareToMoment',
    sheet: '分享到朋友圈',
    scene: 'timeline',
    button: '发送',
    answer: 'onShareToMomentCallback true',
    sent: true,
  },
  {
    type: 'shareToFriends',
    sheet: '分享给朋友',
    scene: 'session',
    button: '取消',
    answer: 'onShareToFriendsCallback false',
    sent: false,
  },
] as const) {
  test(`"${type}" shows the picture on WeChat's "${sheet}"; "${button}" answers ${answer}`, async ({
    page,
    preview,
  }) => {
    const { web, picture } = await openShareLab(page, preview.port);

    await post(web, type);
    await expect(weChatShareSheet(page, sheet).getByRole('img', { name: '分享的图片' })).toHaveAttribute(
      'src',
      picture,
    );
    await weChatShareSheet(page, sheet).getByRole('button', { name: button, exact: true }).click();

    await expect(answerLines(web)).toHaveText([answer]);
    expect(await sharedRequests(page.request)).toEqual([
      { kind: 'shareImage', scene, image: { url: picture }, sent },
    ]);
  });
}

test('"shareToMoment" without netImgUrl shares nothing and answers nothing', async ({ page, preview }) => {
  const { web } = await openShareLab(page, preview.port);

  await post(web, 'shareToMoment without netImgUrl');
  // A later request that is recorded: the first one has had its turn by then.
  await post(web, 'openWechatApp');

  await expect.poll(() => sharedRequests(page.request)).toEqual([{ kind: 'openWeChat', sent: true }]);
  await expect(weChatShareSheet(page, '分享到朋友圈')).toBeHidden();
  await expect(answerLines(web)).toHaveCount(0);
});

test('"shareWebPage": "发送给朋友" answers the share and keeps the sheet; the dimmed area then answers "false"', async ({
  page,
  preview,
}) => {
  const { app, web, url, picture } = await openShareLab(page, preview.port);

  await post(web, 'shareWebPage');
  await shareEntry(app, '发送给朋友').click();
  const sheet = weChatShareSheet(page, '分享给朋友');
  await expect(sheet).toContainText(SHARED_PAGE.title);
  await expect(sheet).toContainText(SHARED_PAGE.desc);
  await sheet.getByRole('button', { name: '发送', exact: true }).click();

  await expect(answerLines(web)).toHaveText(['shareWebPage "true"']);
  await expect(shareEntry(app, '分享至朋友圈')).toBeVisible();

  await shareSheetOutside(app).click();
  await expect(answerLines(web)).toHaveText(['shareWebPage "true"', 'shareWebPage "false"']);
  await expect(shareEntry(app, '分享至朋友圈')).toBeHidden();
  expect(await sharedRequests(page.request)).toEqual([
    {
      kind: 'shareWebPage',
      scene: 'session',
      url,
      title: SHARED_PAGE.title,
      description: SHARED_PAGE.desc,
      thumbUrl: picture,
      sent: true,
    },
  ]);
});

test('"shareWebPage" without desc shares the page with its link as the description', async ({
  page,
  preview,
}) => {
  const { app, web, url } = await openShareLab(page, preview.port);

  await post(web, 'shareWebPage without desc');
  await shareEntry(app, '分享至朋友圈').click();
  await weChatShareSheet(page, '分享到朋友圈').getByRole('button', { name: '取消', exact: true }).click();

  await expect(answerLines(web)).toHaveText(['shareWebPage "false"']);
  expect(await sharedRequests(page.request)).toEqual([
    { kind: 'shareWebPage', scene: 'timeline', url, title: SHARED_PAGE.title, description: url, sent: false },
  ]);
});

test('Android back closes the share sheet without an answer and leaves the page', async ({
  page,
  preview,
}) => {
  const { app, web } = await openShareLab(page, preview.port, 'os=android&');

  await post(web, 'shareWebPage');
  await expect(shareEntry(app, '发送给朋友')).toBeVisible();
  await page.getByRole('button', { name: 'Android back' }).click();

  await expect(shareEntry(app, '发送给朋友')).toBeHidden();
  await expect(web.getByRole('button', { name: 'openWechatApp', exact: true })).toBeVisible();
  await expect(answerLines(web)).toHaveCount(0);
});

test('without WeChat installed every Wechat message shows "未安装微信" and gets no answer', async ({
  page,
  preview,
}) => {
  const { app, web } = await openShareLab(page, preview.port, 'wechat=0&');

  await post(web, 'shareToMoment');

  await expect(app.getByText('未安装微信', { exact: true })).toBeVisible();
  await expect(weChatShareSheet(page, '分享到朋友圈')).toBeHidden();
  await expect(answerLines(web)).toHaveCount(0);
  expect(await sharedRequests(page.request)).toEqual([]);
});

test('the image share overlay: "分享至朋友圈" sends the data URL\'s bytes and tells "分享成功"', async ({
  page,
  preview,
}) => {
  const { app, web } = await openShareLab(page, preview.port);

  await post(web, 'share a data URL');
  await expect(sharedImage(app)).toBeVisible();
  await shareEntry(app, '分享至朋友圈').click();
  await weChatShareSheet(page, '分享到朋友圈').getByRole('button', { name: '发送', exact: true }).click();

  await expect(app.getByText('分享成功', { exact: true })).toBeVisible();
  await expect(sharedImage(app)).toBeHidden();
  expect(await sharedRequests(page.request)).toEqual([
    {
      kind: 'shareImage',
      scene: 'timeline',
      image: { bytes: SAMPLE_PNG_BYTES, sha256: SAMPLE_PNG_SHA256 },
      sent: true,
    },
  ]);
  // The overlay answers nothing to the page.
  await expect(answerLines(web)).toHaveCount(0);
});

test('the image share overlay: "发送给朋友" refused on WeChat\'s sheet tells "分享失败"', async ({
  page,
  preview,
}) => {
  const { app, web } = await openShareLab(page, preview.port);

  await post(web, 'share an http image');
  await shareEntry(app, '发送给朋友').click();
  await weChatShareSheet(page, '分享给朋友').getByRole('button', { name: '取消', exact: true }).click();

  await expect(app.getByText('分享失败', { exact: true })).toBeVisible();
  await expect(sharedImage(app)).toBeHidden();
  expect(await sharedRequests(page.request)).toEqual([
    {
      kind: 'shareImage',
      scene: 'session',
      image: { bytes: expect.any(Number), sha256: expect.stringMatching(/^[0-9a-f]{64}$/) },
      sent: false,
    },
  ]);
});

test('the image share overlay: "保存至手机" saves the image and closes', async ({ page, preview }) => {
  const { app, web } = await openShareLab(page, preview.port);

  await post(web, 'share a data URL');
  await shareEntry(app, '保存至手机').click();

  await expect(app.getByText('图片保存成功', { exact: true })).toBeVisible();
  await expect(sharedImage(app)).toBeHidden();
  expect(await sharedRequests(page.request)).toEqual([]);
});

test('the image share overlay closes on a tap on the image, and the next request shows again', async ({
  page,
  preview,
}) => {
  const { app, web } = await openShareLab(page, preview.port);

  await post(web, 'share a data URL');
  await sharedImage(app).click();
  await expect(sharedImage(app)).toBeHidden();

  await post(web, 'share an http image');
  await expect(sharedImage(app)).toBeVisible();
});
