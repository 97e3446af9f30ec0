import type { FrameLocator, Page } from '@playwright/test';

import { controlGet, expect, logLine, openApp, restoreSignedInSession, test } from './support/preview';

// The spoken-practice page (course.localhost/h5/spoken-practice) records, plays and scores through the
// AppRecorder channel; the app answers through the page's own functions, which the page lists under
// "Answers". Preconditions: a WeChat user's session (un1) is stored, so the app starts signed in and opens
// the page once home shows; the microphone is granted unless a test says otherwise (the browser has no
// microphone, so the preview records a tone); the preview starts from its seed (no scoring requests).

const TASK = 'sp_task_1';
const TRANSCRIPT = 'Good morning, how are you today?';
/** The web build's temporary directory, where the recordings are kept. */
const RECORDING = `/tmp/${TASK}.aac`;

interface ScoringRequest {
  headers: Record<string, string>;
  tokenMatches: boolean;
  bodyBytes: number;
  bodyKind: string;
  status: number;
}

async function openPractice(
  page: Page,
  port: string,
  device = '',
): Promise<{ app: FrameLocator; web: FrameLocator }> {
  await restoreSignedInSession(page);
  const url = encodeURIComponent(`http://course.localhost:${port}/h5/spoken-practice`);
  const app = await openApp(page, `${device === '' ? '' : `${device}&`}open=${url}`);
  const web = app.frameLocator('iframe[title="Web page"]');
  await expect(web.getByRole('heading', { name: '口语练习' })).toBeVisible();
  return { app, web };
}

const answerLines = (web: FrameLocator) => web.getByRole('list', { name: 'Answers' }).getByRole('listitem');
const taskButton = (web: FrameLocator, task: string, label: string) =>
  web.getByRole('listitem', { name: task, exact: true }).getByRole('button', { name: label, exact: true });
const pageButton = (web: FrameLocator, label: string) =>
  web.getByRole('button', { name: label, exact: true });
const panelFiles = (page: Page) => page.getByRole('list', { name: "The app's files" });
const scoringRequests = async (page: Page) =>
  (await controlGet<{ requests: ScoringRequest[] }>(page.request, 'scoring')).requests;

/** Records the task from "录音" to "结束录音"; done once the recording is in the app's files. */
async function record(page: Page, web: FrameLocator, task = TASK): Promise<void> {
  await taskButton(web, task, '录音').click();
  await expect(answerLines(web).last()).toHaveText(`onRecordStarted ${task} {"code":0,"msg":"开始录音"}`);
  await taskButton(web, task, '结束录音').click();
  await expect(panelFiles(page)).toContainText(`/tmp/${task}.aac`);
}

test('"录音" with the microphone granted is answered started, and the recording lands in the files', async ({
  page,
  preview,
}) => {
  const { web } = await openPractice(page, preview.port);

  await record(page, web);

  await expect(answerLines(web)).toHaveText([`onRecordStarted ${TASK} {"code":0,"msg":"开始录音"}`]);
  await expect(panelFiles(page)).toContainText(RECORDING);
});

test('with the microphone refused the app asks for it and the page hears code -1', async ({
  page,
  preview,
}) => {
  const { app, web } = await openPractice(page, preview.port, 'mic=0');

  await taskButton(web, TASK, '录音').click();

  await expect(answerLines(web)).toHaveText([`onRecordStarted ${TASK} {"code":-1,"msg":"用户未授权"}`]);
  await expect(app.getByText('获取录音权限')).toBeVisible();
  await expect(app.getByText('请前往设置允许录音')).toBeVisible();
  await app.getByText('去设置', { exact: true }).click();
  await expect(app.getByText('获取录音权限')).toBeHidden();
  await expect(logLine(page, 'device', 'opened the app settings')).toBeVisible();
  await expect(panelFiles(page)).not.toContainText(RECORDING);
});

test('"播放" plays the recording and the page hears when it has ended', async ({ page, preview }) => {
  const { web } = await openPractice(page, preview.port);
  await record(page, web);

  await taskButton(web, TASK, '播放').click();

  await expect(answerLines(web).last()).toHaveText(`onCompletedPlayRecord ${TASK}`);
});

test('"评分" sends the recording with its headers and hands the page the service\'s score', async ({
  page,
  preview,
}) => {
  const { web } = await openPractice(page, preview.port);
  await record(page, web);

  await taskButton(web, TASK, '评分').click();

  const score = {
    code: 0,
    msg: 'ok',
    logicId: TASK,
    transcript: TRANSCRIPT,
    accent: 1,
    overall: 86,
    pronunciation: 88,
    fluency: 84,
    integrity: 90,
  };
  const line = answerLines(web).last();
  await expect(line).toContainText(`onRecordScore ${TASK} {`);
  const shown = JSON.parse(
    ((await line.textContent()) ?? '').replace(`onRecordScore ${TASK} `, ''),
  ) as Record<string, unknown>;
  expect(shown).toMatchObject(score);
  const requests = await scoringRequests(page);
  expect(requests).toHaveLength(1);
  expect(requests[0]).toMatchObject({
    tokenMatches: true,
    status: 200,
    // The preview records a tone: a WAV, not a phone's AAC.
    bodyKind: 'wav',
    headers: {
      headermode: 'true',
      token: '(hidden)',
      mediatype: 'aac',
      accept: 'application/json;charset=utf-8',
      'content-type': 'audio/x-mei-aac',
      logicid: TASK,
      transcript: TRANSCRIPT,
      accent: '1',
    },
  });
  expect(requests[0]?.bodyBytes).toBe(shown.bytes);
});

test('a failing scoring service, and a task never recorded, are answered null', async ({ page, preview }) => {
  await preview.scenario({ scoringFails: { count: 1, as: 'http500' } });
  const { web } = await openPractice(page, preview.port);
  await record(page, web);

  await taskButton(web, TASK, '评分').click();
  await expect(answerLines(web).last()).toHaveText(`onRecordScore ${TASK} null`);
  await taskButton(web, 'sp_task_2', '评分').click();
  await expect(answerLines(web).last()).toHaveText('onRecordScore sp_task_2 null');

  // The unrecorded task sent nothing.
  expect((await scoringRequests(page)).map((request) => request.status)).toEqual([500]);
});

test('pausing, resuming and stopping playback are answered, also with nothing playing', async ({
  page,
  preview,
}) => {
  const { web } = await openPractice(page, preview.port);

  await pageButton(web, '暂停播放').click();
  await expect(answerLines(web).last()).toHaveText('onPausedPlayRecord');
  await pageButton(web, '继续播放').click();
  await expect(answerLines(web).last()).toHaveText('onResumedPlayRecord');
  await pageButton(web, '停止播放').click();

  await expect(answerLines(web)).toHaveText([
    'onPausedPlayRecord',
    'onResumedPlayRecord',
    'onStoppedPlayRecord',
  ]);
});
