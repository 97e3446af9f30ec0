import * as v from 'valibot';

import { errorText, type DialogChoice, type DialogRequest, type Log } from '../core';
import type { PermissionsPort } from '../platform';
import { defineHandler, jsStringLiteral, type BridgeHandler, type PageContext } from '../web';
import type { VoiceRecorder } from './recorder';
import type { ScoreResult } from './scoring';

const TAG = 'AppRecorder';

export const MICROPHONE_DIALOG: DialogRequest = {
  title: '获取录音权限',
  text: '请前往设置允许录音',
  confirmLabel: '去设置',
  cancelLabel: '取消',
};

export const RECORDER_LOG = {
  start: '开始录音',
  stop: '结束录音',
  play: '播放录音：',
  score: '录音打分：',
  dismiss: '释放资源',
} as const;

/** A JSON text as a script expression: compact, and without the two line terminators old engines stop at. */
function jsonExpression(value: unknown): string {
  return JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The recorder's calls of the page's own functions: "name(taskId, JSON)", with one space after the comma. */
export const recorderScripts = {
  started: (taskId: string) =>
    `window.onRecordStarted(${jsStringLiteral(taskId)}, ${jsonExpression({ code: 0, msg: '开始录音' })})`,
  refused: (taskId: string) =>
    `window.onRecordStarted(${jsStringLiteral(taskId)}, ${jsonExpression({ code: -1, msg: '用户未授权' })})`,
  score: (taskId: string, result: ScoreResult | null) =>
    `window.onRecordScore(${jsStringLiteral(taskId)}, ${jsonExpression(result)})`,
  completed: (taskId: string) => `window.onCompletedPlayRecord(${jsStringLiteral(taskId)})`,
  paused: 'window.onPausedPlayRecord()',
  resumed: 'window.onResumedPlayRecord()',
  stopped: 'window.onStoppedPlayRecord()',
} as const;

const TaskMessage = v.object({ payload: v.object({ taskId: v.string() }) });
const ScoreMessage = v.object({
  payload: v.object({
    taskId: v.string(),
    transcript: v.string(),
    accent: v.pipe(v.number(), v.integer()),
  }),
});
const TypeOnly = v.looseObject({});

export interface RecorderChannelDeps {
  /** The process-wide recorder service, made at its first use. */
  readonly recorder: () => VoiceRecorder;
  readonly permissions: PermissionsPort;
  readonly confirm: (request: DialogRequest) => Promise<DialogChoice>;
  readonly log: Log;
}

/** What the channel keeps for one page: whether its user was sent to the system settings. */
interface PageUse {
  wentToSettings: boolean;
}

const PAGE_USE = {};

/**
 * The "AppRecorder" handlers, one per message type. The page is answered through its own functions
 * (`recorderScripts`), run in evaluate mode.
 */
export function recorderHandlers(deps: RecorderChannelDeps): BridgeHandler[] {
  const { permissions, log } = deps;
  const say = (text: string) => log.write(TAG, text);

  /**
   * The service, made if it is not yet; the page now holds it, so its lifecycle is watched and its
   * leaving releases the service.
   */
  const ensure = (page: PageContext): { recorder: VoiceRecorder; use: PageUse } => {
    const recorder = deps.recorder();
    const use = page.keep(PAGE_USE, () => {
      const made: PageUse = { wentToSettings: false };
      const stopWatching = page.onLifecycle((state) => {
        if (state !== 'resumed' || !made.wentToSettings) return;
        made.wentToSettings = false;
        // The page is not told: it asks again with its next "start_record".
        void permissions
          .request('microphone')
          .catch((error: unknown) => say(`microphone check failed: ${errorText(error)}`));
      });
      page.onDispose(() => {
        stopWatching();
        void recorder.release();
      });
      return made;
    });
    return { recorder, use };
  };

  const microphoneDialog = async (use: PageUse): Promise<void> => {
    if ((await deps.confirm(MICROPHONE_DIALOG)) !== 'confirm') return;
    use.wentToSettings = true;
    await permissions
      .openAppSettings()
      .catch((error: unknown) => say(`opening the settings failed: ${errorText(error)}`));
  };

  /** The three playback controls: each answers once its operation ended, whatever it found to do. */
  const control = (type: string, operate: (recorder: VoiceRecorder) => Promise<void>, answer: string) =>
    defineHandler({
      channel: 'AppRecorder',
      type,
      schema: TypeOnly,
      async handle(_message, page) {
        say(type);
        await operate(ensure(page).recorder);
        await page.evaluate(answer);
      },
    });

  return [
    defineHandler({
      channel: 'AppRecorder',
      type: 'start_record',
      schema: TaskMessage,
      async handle(message, page) {
        say('start_record');
        const { recorder, use } = ensure(page);
        say(RECORDER_LOG.start);
        const { taskId } = message.payload;
        const status = await permissions.request('microphone');
        say(`PermissionStatus.${status}`);
        if (status === 'granted') {
          void recorder.startRecording(taskId);
          await page.evaluate(recorderScripts.started(taskId));
          return;
        }
        void microphoneDialog(use);
        await page.evaluate(recorderScripts.refused(taskId));
      },
    }),
    defineHandler({
      channel: 'AppRecorder',
      type: 'stop_record',
      schema: TypeOnly,
      handle(_message, page) {
        say('stop_record');
        const { recorder } = ensure(page);
        say(RECORDER_LOG.stop);
        void recorder.stopRecording();
      },
    }),
    defineHandler({
      channel: 'AppRecorder',
      type: 'play_record',
      schema: TaskMessage,
      handle(message, page) {
        say('play_record');
        const { recorder } = ensure(page);
        const { taskId } = message.payload;
        say(`${RECORDER_LOG.play}${JSON.stringify(message.payload)}`);
        void recorder.play(taskId, () => void page.evaluate(recorderScripts.completed(taskId)));
      },
    }),
    defineHandler({
      channel: 'AppRecorder',
      type: 'score_record',
      schema: ScoreMessage,
      async handle(message, page) {
        say('score_record');
        const { recorder } = ensure(page);
        const { taskId, transcript, accent } = message.payload;
        say(`${RECORDER_LOG.score}${JSON.stringify(message.payload)}`);
        const result = await recorder.score(accent, taskId, transcript);
        await page.evaluate(recorderScripts.score(taskId, result));
      },
    }),
    control('pause_play_record', (recorder) => recorder.pause(), recorderScripts.paused),
    control('resume_play_record', (recorder) => recorder.resume(), recorderScripts.resumed),
    control('stop_play_record', (recorder) => recorder.stop(), recorderScripts.stopped),
    defineHandler({
      channel: 'AppRecorder',
      type: 'dismiss_record',
      schema: TypeOnly,
      handle() {
        say('dismiss_record');
        say(RECORDER_LOG.dismiss);
      },
    }),
  ];
}
