// The spoken-practice page (course.localhost/h5/spoken-practice): records an answer per task through the
// app's AppRecorder channel, plays it back, pauses, resumes and stops the playback, has it scored, and
// shows every answer the app calls back, one line each ("onRecordStarted t1 {...}"). The lines come from
// listeners, which hear every call (a playback's end too); the requests' promises tell only a refusal.
import { BridgeError, isInApp, on, recorder } from '../../packages/page-bridge/src';

interface Task {
  id: string;
  text: string;
}

/** The sentences to read aloud; the task id names each recording. */
const TASKS: readonly Task[] = [
  { id: 'sp_task_1', text: 'Good morning, how are you today?' },
  { id: 'sp_task_2', text: 'I like listening to English stories.' },
];

const taskList = document.getElementById('tasks') as HTMLUListElement;
const accentInput = document.getElementById('accent') as HTMLInputElement;
const answers = document.getElementById('answers') as HTMLOListElement;
const status = document.getElementById('status') as HTMLParagraphElement;

function sent(request: boolean | Promise<unknown>): void {
  if (typeof request !== 'boolean') {
    status.textContent = '';
    request.catch((error: unknown) => {
      status.textContent =
        error instanceof BridgeError && error.code === 'not-in-app'
          ? '请在乐词舟听力 App 中打开本页'
          : `没有结果：${error instanceof Error ? error.message : String(error)}`;
    });
    return;
  }
  status.textContent = request ? '' : '请在乐词舟听力 App 中打开本页';
}

function answerLine(...parts: string[]): void {
  const item = document.createElement('li');
  item.textContent = parts.join(' ');
  answers.append(item);
}

function button(label: string, onClick: () => void): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.textContent = label;
  element.addEventListener('click', onClick);
  return element;
}

for (const task of TASKS) {
  const item = document.createElement('li');
  item.setAttribute('aria-label', task.id);
  const text = document.createElement('p');
  text.className = 'text';
  text.textContent = `${task.id}: ${task.text}`;
  const buttons = document.createElement('div');
  buttons.className = 'buttons';
  buttons.append(
    button('录音', () => sent(recorder.start({ taskId: task.id }))),
    button('结束录音', () => sent(recorder.stop())),
    button('播放', () => sent(recorder.play({ taskId: task.id }))),
    button('评分', () =>
      sent(recorder.score({ taskId: task.id, transcript: task.text, accent: Number(accentInput.value) })),
    ),
  );
  item.append(text, buttons);
  taskList.append(item);
}

(document.getElementById('pause') as HTMLButtonElement).addEventListener('click', () =>
  sent(recorder.pausePlay()),
);
(document.getElementById('resume') as HTMLButtonElement).addEventListener('click', () =>
  sent(recorder.resumePlay()),
);
(document.getElementById('stop-play') as HTMLButtonElement).addEventListener('click', () =>
  sent(recorder.stopPlay()),
);
(document.getElementById('dismiss') as HTMLButtonElement).addEventListener('click', () =>
  sent(recorder.dismiss()),
);

on('onRecordStarted', (taskId, result) => answerLine('onRecordStarted', taskId, JSON.stringify(result)));
on('onRecordScore', (taskId, result) => answerLine('onRecordScore', taskId, JSON.stringify(result)));
on('onCompletedPlayRecord', (taskId) => answerLine('onCompletedPlayRecord', taskId));
on('onPausedPlayRecord', () => answerLine('onPausedPlayRecord'));
on('onResumedPlayRecord', () => answerLine('onResumedPlayRecord'));
on('onStoppedPlayRecord', () => answerLine('onStoppedPlayRecord'));

if (!isInApp()) sent(false);
