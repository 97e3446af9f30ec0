// The device panel, in the browser. Its choices live in the page's query, which is also the app's.
import type { AppToShell, LiveDeviceSettings, ShellToApp } from '../../src/platform/web/shellProtocol';

type Outgoing = ShellToApp extends infer M ? (M extends ShellToApp ? Omit<M, 'source'> : never) : never;

const IS_REVIEW_PATH = '/api/v2/listening_app/is_review';
const TIME_OF_DAY = /^([01]\d|2[0-3]):([0-5]\d):([0-5]\d)$/;
const MAX_LOG_LINES = 1000;

function element<T extends HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (found === null) throw new Error(`shell: #${id} is missing`);
  return found as T;
}

const params = new URLSearchParams(window.location.search);
const slot = element<HTMLDivElement>('frame-slot');
const backgroundScreen = element<HTMLDivElement>('background-screen');
const closedScreen = element<HTMLDivElement>('closed-screen');
const log = element<HTMLOListElement>('log');
const status = element<HTMLParagraphElement>('scenario-status');
let frame: HTMLIFrameElement | null = null;

function flag(name: string, fallback: boolean): boolean {
  const value = params.get(name);
  return value === null ? fallback : value === '1' || value === 'true';
}

function keepInAddress(): void {
  const query = params.toString();
  history.replaceState(null, '', query === '' ? window.location.pathname : `?${query}`);
}

function post(message: Outgoing): void {
  frame?.contentWindow?.postMessage({ ...message, source: 'preview-shell' }, window.location.origin);
}

function appendLine(build: (li: HTMLLIElement) => void): void {
  const stick = log.scrollTop + log.clientHeight >= log.scrollHeight - 4;
  const li = document.createElement('li');
  build(li);
  log.append(li);
  while (log.childElementCount > MAX_LOG_LINES) log.firstElementChild?.remove();
  if (stick) log.scrollTop = log.scrollHeight;
}

function note(text: string): void {
  appendLine((li) => {
    li.className = 'note';
    li.textContent = text;
  });
}

/** A new iframe each time, so the app starts from nothing, as a process does. */
function startApp(): void {
  frame?.remove();
  backgroundScreen.hidden = true;
  closedScreen.hidden = true;
  const next = document.createElement('iframe');
  next.id = 'app-frame';
  next.title = 'App';
  next.src = `/__app${params.toString() === '' ? '' : `?${params.toString()}`}`;
  slot.append(next);
  frame = next;
  note(`app started${params.toString() === '' ? '' : ` (${params.toString()})`}`);
}

function stopApp(code: number): void {
  frame?.remove();
  frame = null;
  backgroundScreen.hidden = true;
  closedScreen.hidden = false;
  note(`app closed (exit code ${code})`);
}

function sendToBackground(): void {
  if (frame === null || !backgroundScreen.hidden) return;
  backgroundScreen.hidden = false;
  post({ kind: 'lifecycle', state: 'paused' });
}

function bringBack(): void {
  if (frame === null || backgroundScreen.hidden) return;
  backgroundScreen.hidden = true;
  post({ kind: 'lifecycle', state: 'resumed' });
}

window.addEventListener('message', (event: MessageEvent<unknown>) => {
  const data = event.data as Partial<AppToShell> | null;
  if (typeof data !== 'object' || data === null || data.source !== 'preview-app') return;
  if (event.origin !== window.location.origin || frame === null || event.source !== frame.contentWindow) {
    note(`ignored a message from ${event.origin}: not the app`);
    return;
  }
  const message = data as AppToShell;
  switch (message.kind) {
    case 'log':
      appendLine((li) => {
        const tag = document.createElement('span');
        tag.className = 'tag';
        tag.textContent = message.tag;
        const text = document.createElement('span');
        text.className = 'message';
        text.textContent = message.message;
        li.append(tag, ' ', text);
      });
      break;
    case 'exit':
      stopApp(message.code);
      break;
    case 'back-unhandled':
      sendToBackground();
      break;
    case 'started':
      break;
  }
});

// Platform, channel and WeChat belong to the installed app: changing them starts it again.
const osInputs = document.querySelectorAll<HTMLInputElement>('input[name="os"]');
const backButton = element<HTMLButtonElement>('back');
// iPhones have no back button.
const showPlatform = () => {
  backButton.disabled = params.get('os') !== 'android';
};
for (const input of osInputs) {
  input.checked = input.value === (params.get('os') === 'android' ? 'android' : 'ios');
  input.addEventListener('change', () => {
    if (!input.checked) return;
    params.set('os', input.value);
    keepInAddress();
    showPlatform();
    startApp();
  });
}
showPlatform();

const channel = element<HTMLInputElement>('channel');
channel.value = params.get('channel') ?? '';
channel.addEventListener('change', () => {
  if (channel.value === '') params.delete('channel');
  else params.set('channel', channel.value);
  keepInAddress();
  startApp();
});

const wechat = element<HTMLInputElement>('wechat');
wechat.checked = flag('wechat', true);
wechat.addEventListener('change', () => {
  params.set('wechat', wechat.checked ? '1' : '0');
  keepInAddress();
  startApp();
});

// The rest changes while the app runs.
function live(change: Partial<LiveDeviceSettings>): void {
  keepInAddress();
  post({ kind: 'device', change });
}

for (const name of ['mic', 'storage', 'offline'] as const) {
  const box = element<HTMLInputElement>(name);
  box.checked = flag(name, name !== 'offline');
  box.addEventListener('change', () => {
    params.set(name, box.checked ? '1' : '0');
    live({ [name]: box.checked });
  });
}

const time = element<HTMLInputElement>('time');
const timeError = element<HTMLSpanElement>('time-error');
time.value = params.get('time') ?? '';
time.addEventListener('change', () => {
  const value = time.value.trim();
  if (value !== '' && !TIME_OF_DAY.test(value)) {
    timeError.textContent = 'Use HH:MM:SS, e.g. 08:30:00';
    return;
  }
  timeError.textContent = '';
  if (value === '') params.delete('time');
  else params.set('time', value);
  live({ time: value === '' ? null : value });
});

element('background').addEventListener('click', sendToBackground);
element('foreground').addEventListener('click', bringBack);
element('cover-resume').addEventListener('click', bringBack);
backButton.addEventListener('click', () => post({ kind: 'back' }));
element('restart').addEventListener('click', startApp);
element('start-again').addEventListener('click', startApp);
element('clear-log').addEventListener('click', () => log.replaceChildren());

// Scenario: through the control API, like a test would.
const review = element<HTMLInputElement>('review');

async function control(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const reply: unknown = await response.json();
  if (!response.ok)
    throw new Error((reply as { error?: string }).error ?? `control answered ${response.status}`);
  return reply;
}

async function showScenario(): Promise<void> {
  const reply = (await control('scenario')) as { scenario: { reviewMode: boolean } };
  review.checked = reply.scenario.reviewMode;
}

function report(action: Promise<unknown>, done: string): void {
  action.then(
    () => {
      status.textContent = done;
    },
    (error: unknown) => {
      status.textContent = `Failed: ${error instanceof Error ? error.message : String(error)}`;
    },
  );
}

review.addEventListener('change', () => {
  report(control('scenario', { reviewMode: review.checked }), `Review mode ${review.checked ? 'on' : 'off'}`);
});
element('fail403').addEventListener('click', () => {
  report(
    control('scenario', { fail403: { host: 'course.localhost', path: IS_REVIEW_PATH } }),
    'The next is_review call answers 403',
  );
});
element('reset').addEventListener('click', () => {
  report(control('reset', {}).then(showScenario), 'Services reset');
});

void showScenario().catch(() => {});
startApp();
