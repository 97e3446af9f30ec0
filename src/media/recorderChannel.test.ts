import { DialogService, Log } from '../core';
import type { HttpResponse } from '../platform';
import { createFakePlatform } from '../platform/fake';
import { recordingPage, testRouter } from '../testing/bridge';
import { VoiceRecorder } from './recorder';
import { recorderHandlers } from './recorderChannel';

const TOKEN = `4821#${'0f'.repeat(16)}`;
const SCORING_URL = 'https://scoring.test.example/syncquery';
const ORIGIN = 'https://course.test.example:443';
const PATH_T1 = '/tmp/app/t1.aac';
const PATH_T2 = '/tmp/app/t2.aac';

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The channel over fakes, its recorder service made at the first message that needs it. */
function world() {
  const platform = createFakePlatform();
  const lines: string[] = [];
  const log = new Log({ write: (tag, message) => lines.push(`[${tag}] ${message}`) });
  const dialogs = new DialogService();
  let service: VoiceRecorder | undefined;
  let made = 0;
  const recorder = () => {
    if (service === undefined) {
      made += 1;
      service = new VoiceRecorder({
        directory: () => '/tmp/app',
        recorder: platform.recorder,
        player: platform.player,
        files: platform.files,
        scoring: { baseUrl: 'https://scoring.test.example', token: TOKEN },
        log,
      });
    }
    return service;
  };
  const router = testRouter(
    recorderHandlers({ recorder, permissions: platform.permissions, confirm: dialogs.confirm, log }),
    { lines },
  );
  const page = recordingPage();
  /** Posts a message from `from` (this world's page by default) and lets what it started settle. */
  const post = async (message: unknown, from = page) => {
    await router.route(
      'AppRecorder',
      typeof message === 'string' ? message : JSON.stringify(message),
      from.page,
      ORIGIN,
    );
    await flush();
  };
  /** Records `taskId` from start to stop. */
  const record = async (taskId: string) => {
    await post({ type: 'start_record', payload: { taskId } });
    await post({ type: 'stop_record' });
  };
  const score = (taskId: string, transcript = 'good morning', accent = 1) =>
    post({ type: 'score_record', payload: { taskId, transcript, accent } });
  return { platform, lines, dialogs, page, post, record, score, made: () => made };
}

describe('the answer of each message type', () => {
  it.each([
    [
      { type: 'start_record', payload: { taskId: 't1' } },
      ['window.onRecordStarted("t1", {"code":0,"msg":"开始录音"})'],
    ],
    [{ type: 'stop_record' }, []],
    [{ type: 'play_record', payload: { taskId: 't1' } }, []],
    [
      { type: 'score_record', payload: { taskId: 't1', transcript: 'hi', accent: 2 } },
      ['window.onRecordScore("t1", null)'],
    ],
    [{ type: 'pause_play_record' }, ['window.onPausedPlayRecord()']],
    [{ type: 'resume_play_record' }, ['window.onResumedPlayRecord()']],
    [{ type: 'stop_play_record' }, ['window.onStoppedPlayRecord()']],
    [{ type: 'dismiss_record' }, []],
    [{ type: 'record_something_else' }, []],
  ])('%j is answered %j', async (message, expected) => {
    const { page, post } = world();
    await post(message);
    expect(page.evaluated).toEqual(expected);
    expect(page.answers).toEqual([]);
  });

  it('writes a task id as a string literal, whatever it holds', async () => {
    const { page, post } = world();
    await post({ type: 'start_record', payload: { taskId: 'a"b\\c\nd\u2028' } });
    expect(page.evaluated).toEqual([
      'window.onRecordStarted("a\\"b\\\\c\\nd\\u2028", {"code":0,"msg":"开始录音"})',
    ]);
  });

  it.each([
    ['start_record without a payload', { type: 'start_record' }],
    ['start_record with a number task id', { type: 'start_record', payload: { taskId: 7 } }],
    ['play_record with a null task id', { type: 'play_record', payload: { taskId: null } }],
    [
      'score_record with a fractional accent',
      { type: 'score_record', payload: { taskId: 't1', transcript: 'x', accent: 1.5 } },
    ],
    [
      'score_record with a text accent',
      { type: 'score_record', payload: { taskId: 't1', transcript: 'x', accent: '1' } },
    ],
    ['score_record without a transcript', { type: 'score_record', payload: { taskId: 't1', accent: 1 } }],
  ])('%s ends without an answer or a permission request', async (_case, message) => {
    const { platform, page, post } = world();
    await post(message);
    expect(page.evaluated).toEqual([]);
    expect(platform.permissions.requests).toEqual([]);
    expect(platform.files.uploads).toEqual([]);
  });
});

describe('recording', () => {
  it('with the microphone granted, records into the temporary directory under the task id', async () => {
    const { platform, lines, record } = world();
    await record('lesson/3/t1');
    expect(platform.recorder.started).toEqual([PATH_T1]);
    expect(platform.files.files.get(PATH_T1)).toBe(btoa('take-1'));
    expect(platform.recorder.isRecording()).toBe(false);
    expect(lines).toEqual([
      '[AppRecorder] start_record',
      '[AppRecorder] 开始录音',
      '[AppRecorder] PermissionStatus.granted',
      '[AppRecorder] stop_record',
      '[AppRecorder] 结束录音',
    ]);
  });

  it('the same task twice keeps one file, the second take in it', async () => {
    const { platform, page, record } = world();
    await record('t1');
    await record('t1');
    expect(platform.recorder.started).toEqual([PATH_T1, PATH_T1]);
    expect(platform.files.files.get(PATH_T1)).toBe(btoa('take-2'));
    const deletions = jest.spyOn(platform.files, 'delete');
    for (const dispose of page.disposers) dispose();
    await flush();
    expect(deletions.mock.calls).toEqual([[PATH_T1]]);
  });

  it('a recorder that fails to start still answers started, and the task has no recording', async () => {
    const { platform, page, lines, post, score } = world();
    platform.recorder.failing.add('start');
    await post({ type: 'start_record', payload: { taskId: 't1' } });
    await score('t1');
    expect(page.evaluated).toEqual([
      'window.onRecordStarted("t1", {"code":0,"msg":"开始录音"})',
      'window.onRecordScore("t1", null)',
    ]);
    expect(lines).toContain('[AppRecorder] start recording failed: recorder failed to start');
    expect(platform.files.uploads).toEqual([]);
  });
});

describe('reading a take right after "stop_record"', () => {
  it('scoring waits for a stop still running, then sends the new take', async () => {
    const { platform, page, post, record, score } = world();
    await record('t1');
    platform.files.uploadReply = () => ({ status: 200, headers: [], body: '{"overall":90}' });
    await post({ type: 'start_record', payload: { taskId: 't1' } });
    platform.recorder.isStopHeld = true;
    await post({ type: 'stop_record' });
    const scored = score('t1');
    await flush();
    // The phone is still stopping: the file on the task's path is the first take.
    expect(platform.recorder.heldStops).toBe(1);
    expect(platform.files.uploads).toEqual([]);
    platform.recorder.finishStops();
    await scored;
    expect(platform.files.uploads.map((upload) => atob(upload.body))).toEqual(['take-2']);
    expect(page.evaluated.at(-1)).toBe('window.onRecordScore("t1", {"overall":90})');
  });

  it('playing waits for a stop still running, then plays the new take', async () => {
    const { platform, post, record } = world();
    await record('t1');
    const playedTakes: (string | undefined)[] = [];
    const play = platform.player.play.bind(platform.player);
    jest.spyOn(platform.player, 'play').mockImplementation(async (path, onFinished) => {
      playedTakes.push(platform.files.files.get(path));
      await play(path, onFinished);
    });
    await post({ type: 'start_record', payload: { taskId: 't1' } });
    platform.recorder.isStopHeld = true;
    await post({ type: 'stop_record' });
    await post({ type: 'play_record', payload: { taskId: 't1' } });
    expect(playedTakes).toEqual([]);
    platform.recorder.finishStops();
    await flush();
    expect(playedTakes).toEqual([btoa('take-2')]);
  });

  it.each([
    ['fails to stop', 'stop'],
    ['fails to start', 'start'],
  ] as const)(
    'a take that %s is missing: no score is asked and nothing plays, not even the older take',
    async (_case, call) => {
      const { platform, page, lines, post, record, score } = world();
      await record('t1');
      platform.recorder.failing.add(call);
      await record('t1');
      await score('t1');
      await post({ type: 'play_record', payload: { taskId: 't1' } });
      expect(platform.files.uploads).toEqual([]);
      expect(platform.player.calls).toEqual([]);
      expect(page.evaluated.at(-1)).toBe('window.onRecordScore("t1", null)');
      expect(lines).toContain(`[AppRecorder] ${call} recording failed: recorder failed to ${call}`);
    },
  );

  it('a take that fails to stop when the next task starts is missing too, not its older take', async () => {
    const { platform, post, record, score } = world();
    await record('t1');
    await post({ type: 'start_record', payload: { taskId: 't1' } });
    platform.recorder.failing.add('stop');
    await post({ type: 'start_record', payload: { taskId: 't2' } });
    await score('t1');
    await post({ type: 'play_record', payload: { taskId: 't1' } });
    expect(platform.files.uploads).toEqual([]);
    expect(platform.player.calls).toEqual([]);
  });

  it('a good take after a lost one is scored again', async () => {
    const { platform, record, score } = world();
    platform.recorder.failing.add('stop');
    await record('t1');
    platform.recorder.failing.delete('stop');
    await record('t1');
    await score('t1');
    expect(platform.files.uploads.map((upload) => atob(upload.body))).toEqual(['take-1']);
  });
});

describe('the microphone refused', () => {
  it.each(['denied', 'permanentlyDenied', 'restricted'] as const)(
    '%s: shows the dialog and answers code -1, recording nothing',
    async (status) => {
      const { platform, dialogs, page, lines, post } = world();
      platform.permissions.answers.microphone = status;
      await post({ type: 'start_record', payload: { taskId: 't1' } });
      expect(dialogs.state).toMatchObject({
        title: '获取录音权限',
        text: '请前往设置允许录音',
        confirmLabel: '去设置',
        cancelLabel: '取消',
      });
      expect(page.evaluated).toEqual(['window.onRecordStarted("t1", {"code":-1,"msg":"用户未授权"})']);
      expect(platform.recorder.started).toEqual([]);
      expect(lines).toContain(`[AppRecorder] PermissionStatus.${status}`);
    },
  );

  it('"去设置" opens the settings; back in the app the permission is asked again, once, without telling the page', async () => {
    const { platform, dialogs, page, post } = world();
    platform.permissions.answers.microphone = 'denied';
    await post({ type: 'start_record', payload: { taskId: 't1' } });
    dialogs.answer(dialogs.state?.id ?? 0, 'confirm');
    await flush();
    expect(dialogs.state).toBeNull();
    expect(platform.permissions.settingsOpened).toBe(1);
    const tell = (state: 'paused' | 'resumed') => page.lifecycle.forEach((listener) => listener(state));
    tell('paused');
    tell('resumed');
    tell('resumed');
    await flush();
    expect(platform.permissions.requests).toEqual(['microphone', 'microphone']);
    expect(page.evaluated).toHaveLength(1);
  });

  it('"取消" only closes the dialog', async () => {
    const { platform, dialogs, page, post } = world();
    platform.permissions.answers.microphone = 'denied';
    await post({ type: 'start_record', payload: { taskId: 't1' } });
    dialogs.answer(dialogs.state?.id ?? 0, 'cancel');
    await flush();
    page.lifecycle.forEach((listener) => listener('resumed'));
    await flush();
    expect(dialogs.state).toBeNull();
    expect(platform.permissions.settingsOpened).toBe(0);
    expect(platform.permissions.requests).toEqual(['microphone']);
  });
});

describe('playback', () => {
  it("plays the task's recording and tells the page when it ends by itself", async () => {
    const { platform, page, lines, post, record } = world();
    await record('t1');
    await post({ type: 'play_record', payload: { taskId: 't1', extra: 'not logged' } });
    expect(platform.player.path).toBe(PATH_T1);
    expect(lines).toContain('[AppRecorder] 播放录音：{"taskId":"t1"}');
    await post({ type: 'pause_play_record' });
    expect(platform.player.state()).toBe('paused');
    await post({ type: 'resume_play_record' });
    expect(platform.player.state()).toBe('playing');
    platform.player.finish();
    await flush();
    expect(page.evaluated.slice(1)).toEqual([
      'window.onPausedPlayRecord()',
      'window.onResumedPlayRecord()',
      'window.onCompletedPlayRecord("t1")',
    ]);
  });

  it('pause, resume and stop answer also when nothing plays, and touch no player', async () => {
    const { platform, page, post } = world();
    await post({ type: 'pause_play_record' });
    await post({ type: 'resume_play_record' });
    await post({ type: 'stop_play_record' });
    expect(page.evaluated).toEqual([
      'window.onPausedPlayRecord()',
      'window.onResumedPlayRecord()',
      'window.onStoppedPlayRecord()',
    ]);
    expect(platform.player.calls).toEqual(['stop']);
  });

  it('a player that fails still gets the stopped answer', async () => {
    const { platform, page, post, record } = world();
    await record('t1');
    await post({ type: 'play_record', payload: { taskId: 't1' } });
    platform.player.failing.add('stop');
    await post({ type: 'stop_play_record' });
    expect(page.evaluated.at(-1)).toBe('window.onStoppedPlayRecord()');
  });

  it('a task never recorded plays nothing', async () => {
    const { platform, page, post } = world();
    await post({ type: 'play_record', payload: { taskId: 't9' } });
    expect(platform.player.calls).toEqual([]);
    expect(page.evaluated).toEqual([]);
  });
});

describe('scoring', () => {
  const reply = (status: number, body: string): HttpResponse => ({ status, headers: [], body });

  it('sends the recording as the raw body with the scoring headers, and hands the result on compact', async () => {
    const { platform, page, lines, record, score } = world();
    await record('t1');
    platform.files.uploadReply = () => reply(200, '{ "code": 0, "overall": 86, "text": "早上好" }');
    await score('t1', 'good morning', 2);
    expect(platform.files.uploads).toEqual([
      {
        url: SCORING_URL,
        path: PATH_T1,
        body: btoa('take-1'),
        headers: {
          headerMode: 'true',
          token: TOKEN,
          mediaType: 'aac',
          Accept: 'application/json;charset=utf-8',
          'Content-Type': 'audio/x-mei-aac',
          logicId: 't1',
          transcript: 'good morning',
          accent: '2',
        },
      },
    ]);
    expect(page.evaluated.at(-1)).toBe('window.onRecordScore("t1", {"code":0,"overall":86,"text":"早上好"})');
    expect(lines).toContain('[AppRecorder] 录音打分：{"taskId":"t1","transcript":"good morning","accent":2}');
    expect(lines.join('\n')).not.toContain(TOKEN);
  });

  it('keeps line terminators in a result from ending the script', async () => {
    const { platform, page, record, score } = world();
    await record('t1');
    platform.files.uploadReply = () => reply(200, '{"text":"a\u2028b\u2029c"}');
    await score('t1');
    expect(page.evaluated.at(-1)).toBe('window.onRecordScore("t1", {"text":"a\\u2028b\\u2029c"})');
  });

  it.each([
    ['an error status', () => reply(500, '{"code":500}')],
    ['a body that is not JSON', () => reply(200, '<html>busy</html>')],
    ['a JSON array', () => reply(200, '[{"overall":86}]')],
    ['a JSON text', () => reply(200, '"86"')],
    ['JSON null', () => reply(200, 'null')],
    [
      'a transport failure',
      () => {
        throw new Error('Network request failed');
      },
    ],
  ])('%s answers null', async (_case, answer) => {
    const { platform, page, lines, record, score } = world();
    await record('t1');
    platform.files.uploadReply = answer;
    await score('t1');
    expect(page.evaluated.at(-1)).toBe('window.onRecordScore("t1", null)');
    expect(lines.join('\n')).not.toContain(TOKEN);
  });

  it('a transcript with a line break is not sent', async () => {
    const { platform, page, record, score } = world();
    await record('t1');
    await score('t1', 'good\r\ntoken: forged');
    expect(platform.files.uploads).toEqual([]);
    expect(page.evaluated.at(-1)).toBe('window.onRecordScore("t1", null)');
  });
});

describe('dismiss and release', () => {
  it('"dismiss_record" writes its log lines and nothing else: no service is made', async () => {
    const { lines, page, post, made } = world();
    await post({ type: 'dismiss_record' });
    expect(lines).toEqual(['[AppRecorder] dismiss_record', '[AppRecorder] 释放资源']);
    expect(made()).toBe(0);
    expect(page.disposers).toEqual([]);
  });

  it('closing the page deletes every recording; another page then plays nothing and scores null unasked', async () => {
    const { platform, page, post, record } = world();
    await record('t1');
    await record('t2');
    expect([...platform.files.files.keys()]).toEqual([PATH_T1, PATH_T2]);
    for (const dispose of page.disposers) dispose();
    await flush();
    expect([...platform.files.files.keys()]).toEqual([]);

    const other = recordingPage();
    await post({ type: 'play_record', payload: { taskId: 't1' } }, other);
    await post({ type: 'score_record', payload: { taskId: 't2', transcript: 'hi', accent: 1 } }, other);
    expect(platform.player.calls).toEqual([]);
    expect(platform.files.uploads).toEqual([]);
    expect(other.evaluated).toEqual(['window.onRecordScore("t2", null)']);
  });

  it('closing the page ends playback and a recording still running, whose file is then deleted too', async () => {
    const { platform, page, post, record } = world();
    await record('t1');
    await post({ type: 'play_record', payload: { taskId: 't1' } });
    await post({ type: 'start_record', payload: { taskId: 't2' } });
    for (const dispose of page.disposers) dispose();
    await flush();
    expect(platform.player.state()).toBe('stopped');
    expect(platform.recorder.isRecording()).toBe(false);
    expect([...platform.files.files.keys()]).toEqual([]);
    expect(page.lifecycle.size).toBe(0);
  });

  it('a failed deletion is logged', async () => {
    const { platform, page, lines, record } = world();
    await record('t1');
    platform.files.failing.add('delete');
    for (const dispose of page.disposers) dispose();
    await flush();
    expect(lines).toContain('[AppRecorder] release: delete failed');
  });
});
