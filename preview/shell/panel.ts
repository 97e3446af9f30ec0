// The device panel, in the browser. Its choices live in the page's query, which is also the app's.
import type { PurchaseUpdate, StoreProduct, WeChatPayRequest } from '../../src/platform/ports';
import type {
  AppToShell,
  LiveDeviceSettings,
  ShellToApp,
  WeChatSheet,
} from '../../src/platform/web/shellProtocol';

type Outgoing = ShellToApp extends infer M ? (M extends ShellToApp ? Omit<M, 'source'> : never) : never;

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
const weChatSheet = element<HTMLDivElement>('wechat-sheet');
const appleSheet = element<HTMLDivElement>('apple-sheet');
const weChatPaySheet = element<HTMLDivElement>('wechat-pay-sheet');
const alipaySheet = element<HTMLDivElement>('alipay-sheet');
const storeSheet = element<HTMLDivElement>('store-sheet');
const storeError = element<HTMLInputElement>('store-error');
const qrPhone = element<HTMLElement>('qr-phone');
const qrImage = element<HTMLImageElement>('qr-image');
const qrStatus = element<HTMLParagraphElement>('qr-status');
const qrScan = element<HTMLButtonElement>('qr-scan');
const qrConfirm = element<HTMLButtonElement>('qr-confirm');
const qrCancel = element<HTMLButtonElement>('qr-cancel');
const qrExpire = element<HTMLButtonElement>('qr-expire');
let frame: HTMLIFrameElement | null = null;

// What the SDK sheets are answering, and for which run of the app: a restart is a new process, and
// an answer for the old one is dropped.
let weChatAsk: { from: HTMLIFrameElement; appId: string; scope: string; state: string } | null = null;
let appleAsk: { from: HTMLIFrameElement; requestId: number } | null = null;
let qrAsk: { from: HTMLIFrameElement; qrId: string } | null = null;
let weChatPayAsk: { from: HTMLIFrameElement; request: WeChatPayRequest } | null = null;
let alipayAsk: { from: HTMLIFrameElement; requestId: number; orderString: string } | null = null;
let storeAsk: { from: HTMLIFrameElement; product: StoreProduct } | null = null;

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

function answer(to: HTMLIFrameElement, message: Outgoing): void {
  if (to === frame) post(message);
}

function closeSheets(): void {
  closeWeChatSheets();
  weChatSheet.hidden = true;
  appleSheet.hidden = true;
  qrPhone.hidden = true;
  weChatPaySheet.hidden = true;
  alipaySheet.hidden = true;
  storeSheet.hidden = true;
  weChatAsk = null;
  appleAsk = null;
  qrAsk = null;
  weChatPayAsk = null;
  alipayAsk = null;
  storeAsk = null;
}

// Lines are added once a frame: reading the scroll position for each one would lay the page out per line.
let pendingLines: HTMLLIElement[] = [];

function flushLines(): void {
  const stick = log.scrollTop + log.clientHeight >= log.scrollHeight - 4;
  log.append(...pendingLines);
  pendingLines = [];
  while (log.childElementCount > MAX_LOG_LINES) log.firstElementChild?.remove();
  if (stick) log.scrollTop = log.scrollHeight;
}

function appendLine(build: (li: HTMLLIElement) => void): void {
  const li = document.createElement('li');
  build(li);
  if (pendingLines.length === 0) requestAnimationFrame(flushLines);
  pendingLines.push(li);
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
  closeSheets();
  backgroundScreen.hidden = true;
  closedScreen.hidden = true;
  const next = document.createElement('iframe');
  next.id = 'app-frame';
  next.title = 'App';
  // The app's recorder records from the browser's microphone when the browser lets it.
  next.allow = 'microphone';
  next.src = `/__app${params.toString() === '' ? '' : `?${params.toString()}`}`;
  slot.append(next);
  frame = next;
  note(`app started${params.toString() === '' ? '' : ` (${params.toString()})`}`);
}

function stopApp(code: number): void {
  frame?.remove();
  closeSheets();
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
  const from = frame;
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
    case 'wechat-sheet':
      showWeChatSheet(from, message.requestId, message.sheet);
      break;
    case 'wechat-auth':
      weChatAsk = { from, appId: message.appId, scope: message.scope, state: message.state };
      weChatSheet.hidden = false;
      break;
    case 'wechat-qr':
      qrAsk = { from, qrId: message.qrId };
      if (message.image.startsWith('data:image/')) qrImage.src = message.image;
      qrStatus.textContent = 'Showing the QR code: scan it';
      qrScan.disabled = false;
      qrConfirm.disabled = true;
      qrCancel.disabled = true;
      qrExpire.disabled = false;
      qrPhone.hidden = false;
      break;
    case 'apple-sign-in':
      appleAsk = { from, requestId: message.requestId };
      appleSheet.hidden = false;
      break;
    case 'wechat-pay':
      weChatPayAsk = { from, request: message.request };
      element('wechat-pay-detail').textContent = `乐词舟听力 · 订单 ${message.request.prepayId}`;
      weChatPaySheet.hidden = false;
      break;
    case 'alipay-pay':
      alipayAsk = { from, requestId: message.requestId, orderString: message.orderString };
      element('alipay-detail').textContent = alipayOrderText(message.orderString);
      alipaySheet.hidden = false;
      break;
    case 'store-buy':
      storeAsk = { from, product: message.product };
      element('store-detail').textContent = `${message.product.title} · ${message.product.displayPrice}`;
      storeSheet.hidden = false;
      break;
    case 'files':
      showFileList(message.files);
      break;
    case 'file-open':
      showFile(message.path, message.type, message.data);
      break;
    case 'gallery-save':
      void keepInGallery(from, message.requestId, message.base64, message.mime);
      break;
    case 'started':
      break;
  }
});

// The app's files, as a file manager on the phone would list them; an opened file is shown here.
const fileList = element<HTMLUListElement>('files');
const fileView = element<HTMLDivElement>('file-view');
const fileViewTitle = element<HTMLElement>('file-view-title');
const fileViewSave = element<HTMLAnchorElement>('file-view-save');
const fileViewBody = element<HTMLDivElement>('file-view-body');
let fileViewUrl: string | null = null;

function sizeText(size: number): string {
  if (size < 1024) return `${size} B`;
  if (size < 1024 * 1024) return `${(size / 1024).toFixed(1)} KB`;
  return `${(size / 1024 / 1024).toFixed(1)} MB`;
}

function showFileList(files: { path: string; size: number }[]): void {
  const items = [...files]
    .sort((a, b) => a.path.localeCompare(b.path))
    .map((file) => {
      const li = document.createElement('li');
      li.textContent = `${file.path} (${sizeText(file.size)})`;
      return li;
    });
  if (items.length === 0) {
    const li = document.createElement('li');
    li.textContent = 'No files';
    items.push(li);
  }
  fileList.replaceChildren(...items);
}

function closeFile(): void {
  if (fileViewUrl !== null) URL.revokeObjectURL(fileViewUrl);
  fileViewUrl = null;
  fileViewBody.replaceChildren();
  fileView.hidden = true;
}

// What the system's viewer would show. Markup is shown as text: a document made here would run with
// the panel's origin.
function showFile(path: string, type: string, data: Blob): void {
  closeFile();
  const name = path.slice(path.lastIndexOf('/') + 1);
  fileViewUrl = URL.createObjectURL(data);
  fileViewTitle.textContent = `Opened: ${name}`;
  fileViewSave.href = fileViewUrl;
  fileViewSave.download = name;
  if (type.startsWith('image/')) {
    const image = document.createElement('img');
    image.alt = name;
    image.src = fileViewUrl;
    fileViewBody.append(image);
  } else if (type === 'application/pdf') {
    const frame = document.createElement('iframe');
    frame.title = name;
    frame.src = fileViewUrl;
    fileViewBody.append(frame);
  } else if (type.startsWith('audio/') || type.startsWith('video/')) {
    const media = document.createElement(type.startsWith('audio/') ? 'audio' : 'video');
    media.controls = true;
    media.src = fileViewUrl;
    fileViewBody.append(media);
  } else if (type.startsWith('text/') || type === 'application/json') {
    const text = document.createElement('pre');
    fileViewBody.append(text);
    void data.text().then((content) => {
      text.textContent = content;
    });
  } else {
    const line = document.createElement('p');
    line.textContent = `${type}, ${sizeText(data.size)}: no viewer here; save it to look at it.`;
    fileViewBody.append(line);
  }
  fileView.hidden = false;
  note(`opened ${path}`);
}

element('file-view-close').addEventListener('click', closeFile);

/** What the Alipay sheet says about an order: its subject and amount, as far as the order string has them. */
function alipayOrderText(orderString: string): string {
  try {
    const biz = JSON.parse(new URLSearchParams(orderString).get('biz_content') ?? '') as {
      subject?: unknown;
      total_amount?: unknown;
    };
    if (typeof biz.subject === 'string' && typeof biz.total_amount === 'string') {
      return `${biz.subject} · ¥${biz.total_amount}`;
    }
  } catch {
    // Not an order of the mall: the sheet still pays or refuses it.
  }
  return '支付宝订单';
}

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

// The page cookies live on the service hosts; their page script expires them (the app's own sign-out
// does the same). Host names as the preview serves them.
const PAGE_HOSTS = [
  'course.localhost',
  'reading.localhost',
  'cdn.localhost',
  'stats.localhost',
  'scoring.localhost',
  'wxapi.localhost',
  'charge.localhost',
];
const PAGE_COOKIES = ['access_token', 'X-Auth-Token'];

function expireCookiesOn(origin: string): Promise<boolean> {
  return new Promise((resolve) => {
    const cleaner = document.createElement('iframe');
    cleaner.hidden = true;
    const finish = (isCleared: boolean) => {
      window.removeEventListener('message', onMessage);
      clearTimeout(timer);
      cleaner.remove();
      resolve(isCleared);
    };
    const onMessage = (event: MessageEvent<unknown>) => {
      if (event.source !== cleaner.contentWindow || event.origin !== origin) return;
      const data = event.data as { source?: unknown; kind?: unknown } | null;
      if (typeof data !== 'object' || data === null || data.source !== 'preview-web-page') return;
      if (data.kind === 'ready') {
        cleaner.contentWindow?.postMessage(
          { source: 'preview-web-view', kind: 'clearCookies', names: PAGE_COOKIES },
          origin,
        );
      } else if (data.kind === 'cookiesCleared') {
        finish(true);
      }
    };
    const timer = setTimeout(() => finish(false), 5000);
    window.addEventListener('message', onMessage);
    cleaner.src = `${origin}/__cookies/clear`;
    document.body.append(cleaner);
  });
}

/** A fresh install: the app's storage and credentials go, and so do the cookies pages were given. */
async function eraseAppData(): Promise<void> {
  frame?.remove();
  frame = null;
  closeSheets();
  // The shell keeps nothing of its own in storage: everything here is the app's.
  window.localStorage.clear();
  // The app's downloads (src/platform/web/files.ts names the database).
  indexedDB.deleteDatabase('preview-files');
  closeFile();
  showFileList([]);
  const port = window.location.port === '' ? '' : `:${window.location.port}`;
  const results = await Promise.all(
    PAGE_HOSTS.map((host) => expireCookiesOn(`${window.location.protocol}//${host}${port}`)),
  );
  note(results.every(Boolean) ? 'app data erased' : 'app data erased; some hosts kept their cookies');
  startApp();
}

element('erase').addEventListener('click', () => void eraseAppData());
element('start-again').addEventListener('click', startApp);
element('clear-log').addEventListener('click', () => log.replaceChildren());

// What the SDK sheets ask the simulated WeChat and Apple for: the device's calls on the app host.
async function deviceCall(path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`/__device/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const reply: unknown = await response.json();
  if (!response.ok)
    throw new Error((reply as { error?: string }).error ?? `the device call answered ${response.status}`);
  return reply;
}

// The WeChat sheet: "允许" asks the simulated WeChat for a code, "拒绝" answers without one.
element('wechat-allow').addEventListener('click', () => {
  const ask = weChatAsk;
  if (ask === null) return;
  weChatAsk = null;
  weChatSheet.hidden = true;
  deviceCall('wechat/authorize', { appId: ask.appId, scope: ask.scope }).then(
    (reply) => {
      const code = (reply as { code?: unknown }).code;
      answer(ask.from, {
        kind: 'wechat-response',
        response:
          typeof code === 'string'
            ? { type: 'auth', state: ask.state, code }
            : { type: 'auth', state: ask.state },
      });
    },
    (error: unknown) => {
      note(`WeChat refused the sign-in: ${error instanceof Error ? error.message : String(error)}`);
      answer(ask.from, { kind: 'wechat-response', response: { type: 'auth', state: ask.state } });
    },
  );
});
element('wechat-deny').addEventListener('click', () => {
  const ask = weChatAsk;
  if (ask === null) return;
  weChatAsk = null;
  weChatSheet.hidden = true;
  answer(ask.from, { kind: 'wechat-response', response: { type: 'auth', state: ask.state } });
});

// The QR code, as WeChat on another phone sees it: "扫码", then "确认登录".
qrScan.addEventListener('click', () => {
  const ask = qrAsk;
  if (ask === null) return;
  qrScan.disabled = true;
  deviceCall('wechat/qr/scan', { qrId: ask.qrId }).then(
    () => {
      qrStatus.textContent = 'Scanned: confirm on this phone';
      qrConfirm.disabled = false;
      qrCancel.disabled = false;
      answer(ask.from, { kind: 'wechat-response', response: { type: 'qrScanned' } });
    },
    (error: unknown) => {
      qrScan.disabled = false;
      note(`QR scan failed: ${error instanceof Error ? error.message : String(error)}`);
    },
  );
});
qrConfirm.addEventListener('click', () => {
  const ask = qrAsk;
  if (ask === null) return;
  qrConfirm.disabled = true;
  qrCancel.disabled = true;
  deviceCall('wechat/qr/confirm', { qrId: ask.qrId }).then(
    (reply) => {
      const code = (reply as { code?: unknown }).code;
      qrAsk = null;
      qrPhone.hidden = true;
      answer(ask.from, {
        kind: 'wechat-response',
        response: typeof code === 'string' ? { type: 'qrFinished', code } : { type: 'qrFinished' },
      });
    },
    (error: unknown) => {
      qrConfirm.disabled = false;
      note(`QR confirmation failed: ${error instanceof Error ? error.message : String(error)}`);
    },
  );
});

// "取消登录" (after the scan) and "二维码过期": WeChat ends the authorization without a code.
function endQrWithoutCode(button: HTMLButtonElement, call: 'wechat/qr/cancel' | 'wechat/qr/expire'): void {
  button.addEventListener('click', () => {
    const ask = qrAsk;
    if (ask === null) return;
    button.disabled = true;
    deviceCall(call, { qrId: ask.qrId }).then(
      () => {
        qrAsk = null;
        qrPhone.hidden = true;
        answer(ask.from, { kind: 'wechat-response', response: { type: 'qrFinished' } });
      },
      (error: unknown) => {
        button.disabled = false;
        note(`QR ${call} failed: ${error instanceof Error ? error.message : String(error)}`);
      },
    );
  });
}
endQrWithoutCode(qrCancel, 'wechat/qr/cancel');
endQrWithoutCode(qrExpire, 'wechat/qr/expire');

// The Apple sheet: "继续" answers with a code, "取消" with none.
element('apple-continue').addEventListener('click', () => {
  const ask = appleAsk;
  if (ask === null) return;
  appleAsk = null;
  appleSheet.hidden = true;
  deviceCall('apple/authorize', {}).then(
    (reply) => {
      const code = (reply as { code?: unknown }).code;
      answer(ask.from, {
        kind: 'apple-answer',
        requestId: ask.requestId,
        authorizationCode: typeof code === 'string' ? code : null,
      });
    },
    (error: unknown) => {
      note(`Apple refused the sign-in: ${error instanceof Error ? error.message : String(error)}`);
      answer(ask.from, { kind: 'apple-answer', requestId: ask.requestId, authorizationCode: null });
    },
  );
});
element('apple-cancel').addEventListener('click', () => {
  const ask = appleAsk;
  if (ask === null) return;
  appleAsk = null;
  appleSheet.hidden = true;
  answer(ask.from, { kind: 'apple-answer', requestId: ask.requestId, authorizationCode: null });
});

// The payment sheets each answer once: a button takes the request off its sheet, so a second click
// does nothing.
function take<T>(ask: T | null, sheet: HTMLElement, clear: () => void): T | null {
  if (ask === null) return null;
  clear();
  sheet.hidden = true;
  return ask;
}
const takeWeChatPay = () => take(weChatPayAsk, weChatPaySheet, () => (weChatPayAsk = null));
const takeAlipay = () => take(alipayAsk, alipaySheet, () => (alipayAsk = null));
const takeStore = () => take(storeAsk, storeSheet, () => (storeAsk = null));
const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

// The WeChat Pay sheet: "支付" has the simulated WeChat pay the merchant's order (errCode 0); the other
// buttons answer WeChat's other codes. The answer carries the request's extData back.
function answerWeChatPay(ask: NonNullable<typeof weChatPayAsk>, errCode: number, errStr?: string): void {
  answer(ask.from, {
    kind: 'wechat-response',
    response: {
      type: 'pay',
      errCode,
      ...(errStr === undefined ? {} : { errStr }),
      extData: ask.request.extData,
    },
  });
}
element('wechat-pay-confirm').addEventListener('click', () => {
  const ask = takeWeChatPay();
  if (ask === null) return;
  const { extData: _extData, ...order } = ask.request;
  deviceCall('wechat/pay', order).then(
    () => answerWeChatPay(ask, 0),
    (error: unknown) => {
      note(`WeChat Pay failed: ${reasonOf(error)}`);
      answerWeChatPay(ask, -1, reasonOf(error));
    },
  );
});
for (const [id, errCode] of [
  ['wechat-pay-cancel', -2],
  ['wechat-pay-fail', -1],
  ['wechat-pay-other', -3],
] as const) {
  element(id).addEventListener('click', () => {
    const ask = takeWeChatPay();
    if (ask !== null) answerWeChatPay(ask, errCode);
  });
}

// The Alipay sheet: "支付" has the simulated Alipay pay the order (9000); "取消" 6001; "失败" 4000.
function answerAlipay(
  ask: NonNullable<typeof alipayAsk>,
  resultStatus: string,
  memo = '',
  result = '',
): void {
  answer(ask.from, {
    kind: 'alipay-answer',
    requestId: ask.requestId,
    result: { resultStatus, memo, result },
  });
}
element('alipay-confirm').addEventListener('click', () => {
  const ask = takeAlipay();
  if (ask === null) return;
  deviceCall('alipay/pay', { orderString: ask.orderString }).then(
    (reply) => {
      const result = (reply as { result?: unknown }).result;
      answerAlipay(ask, '9000', '', typeof result === 'string' ? result : '');
    },
    (error: unknown) => {
      note(`Alipay failed: ${reasonOf(error)}`);
      answerAlipay(ask, '4000');
    },
  );
});
element('alipay-cancel').addEventListener('click', () => {
  const ask = takeAlipay();
  if (ask !== null) answerAlipay(ask, '6001', '用户中途取消');
});
element('alipay-fail').addEventListener('click', () => {
  const ask = takeAlipay();
  if (ask !== null) answerAlipay(ask, '4000');
});

// The App Store sheet: "购买" has the simulated store make a transaction; "取消" and "失败" answer
// without one. Each outcome reaches the app as a batch on the store's update stream.
function answerStore(ask: NonNullable<typeof storeAsk>, update: PurchaseUpdate): void {
  answer(ask.from, { kind: 'store-updates', updates: [update] });
}
const storeFailure = (product: StoreProduct, message: string): PurchaseUpdate => ({
  productId: product.id,
  verificationData: '',
  status: 'error',
  error: { message },
});
element('store-buy').addEventListener('click', () => {
  const ask = takeStore();
  if (ask === null) return;
  deviceCall('store/purchase', { productId: ask.product.id }).then(
    (reply) => answerStore(ask, (reply as { update: PurchaseUpdate }).update),
    (error: unknown) => {
      note(`The App Store purchase failed: ${reasonOf(error)}`);
      answerStore(ask, storeFailure(ask.product, reasonOf(error)));
    },
  );
});
element('store-cancel').addEventListener('click', () => {
  const ask = takeStore();
  if (ask !== null) {
    answerStore(ask, { productId: ask.product.id, verificationData: '', status: 'canceled' });
  }
});
element('store-fail').addEventListener('click', () => {
  const ask = takeStore();
  if (ask !== null) answerStore(ask, storeFailure(ask.product, storeError.value.trim() || '购买失败'));
});

// WeChat's share and mini program sheets: "发送" / "打开" is WeChat taking the request, "取消" refusing it.
const weChatShareSheet = element<HTMLDivElement>('wechat-share-sheet');
const miniProgramSheet = element<HTMLDivElement>('mini-program-sheet');
let weChatShareAsk: { from: HTMLIFrameElement; requestId: number } | null = null;
let miniProgramAsk: { from: HTMLIFrameElement; requestId: number } | null = null;

function closeWeChatSheets(): void {
  weChatShareSheet.hidden = true;
  miniProgramSheet.hidden = true;
  weChatShareAsk = null;
  miniProgramAsk = null;
}

/** An image of the share, when its address is one an image may come from. */
function sharedImage(src: string, alt: string): HTMLImageElement | null {
  if (!/^(https?:|data:image\/)/i.test(src)) return null;
  const image = document.createElement('img');
  image.alt = alt;
  image.src = src;
  return image;
}

function paragraph(text: string, className?: string): HTMLParagraphElement {
  const p = document.createElement('p');
  p.textContent = text;
  if (className !== undefined) p.className = className;
  return p;
}

function showWeChatSheet(from: HTMLIFrameElement, requestId: number, sheet: WeChatSheet): void {
  if (sheet.what === 'miniProgram') {
    miniProgramAsk = { from, requestId };
    element('mini-program-detail').textContent =
      `${sheet.userName} · ${sheet.path === undefined || sheet.path === '' ? '首页' : sheet.path}`;
    miniProgramSheet.hidden = false;
    return;
  }
  weChatShareAsk = { from, requestId };
  element('wechat-share-title').textContent = sheet.scene === 'timeline' ? '分享到朋友圈' : '分享给朋友';
  const parts: HTMLElement[] = [];
  if (sheet.what === 'image') {
    const image = sharedImage(sheet.src, '分享的图片');
    if (image !== null) parts.push(image);
  } else {
    const thumb = sheet.thumbUrl === undefined ? null : sharedImage(sheet.thumbUrl, '缩略图');
    if (thumb !== null) parts.push(thumb);
    const title = paragraph(sheet.title === '' ? '（无标题）' : sheet.title);
    title.style.fontWeight = '600';
    parts.push(title, paragraph(sheet.description), paragraph(sheet.url, 'codes'));
  }
  element('wechat-share-detail').replaceChildren(...parts);
  weChatShareSheet.hidden = false;
}

function answerWeChatSheet(which: 'share' | 'miniProgram', isSent: boolean): void {
  const ask = which === 'share' ? weChatShareAsk : miniProgramAsk;
  if (ask === null) return;
  if (which === 'share') {
    weChatShareAsk = null;
    weChatShareSheet.hidden = true;
  } else {
    miniProgramAsk = null;
    miniProgramSheet.hidden = true;
  }
  answer(ask.from, { kind: 'wechat-sent', requestId: ask.requestId, isSent });
}

element('wechat-share-send').addEventListener('click', () => answerWeChatSheet('share', true));
element('wechat-share-cancel').addEventListener('click', () => answerWeChatSheet('share', false));
element('mini-program-open').addEventListener('click', () => answerWeChatSheet('miniProgram', true));
element('mini-program-cancel').addEventListener('click', () => answerWeChatSheet('miniProgram', false));

// The phone's photo gallery: what the app saved, newest last. It outlives the app's restarts and its
// data, as a phone's gallery does, and takes only bytes the browser can show as an image.
const gallery = element<HTMLUListElement>('gallery');
const GALLERY_TYPES = /^image\/(png|jpeg|gif|webp)$/;
let savedImages = 0;

async function keepInGallery(
  from: HTMLIFrameElement,
  requestId: number,
  base64: string,
  mime: string,
): Promise<void> {
  const reply = (isSuccess: boolean, errorMessage?: string) =>
    answer(from, {
      kind: 'gallery-saved',
      requestId,
      isSuccess,
      ...(errorMessage === undefined ? {} : { errorMessage }),
    });
  if (!GALLERY_TYPES.test(mime)) {
    reply(false, `the gallery takes no ${mime}`);
    return;
  }
  const image = new Image();
  image.src = `data:${mime};base64,${base64}`;
  try {
    await image.decode();
  } catch {
    note('the gallery refused an image it could not read');
    reply(false, 'the image could not be read');
    return;
  }
  savedImages += 1;
  image.alt = `Saved image ${savedImages}`;
  const item = document.createElement('li');
  item.append(image);
  if (savedImages === 1) gallery.replaceChildren();
  gallery.append(item);
  note(`image ${savedImages} saved to the gallery (${image.naturalWidth} × ${image.naturalHeight})`);
  reply(true);
}

startApp();
