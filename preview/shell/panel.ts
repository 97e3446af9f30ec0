// The device panel, in the browser: the phone's frame, its settings, the log, files and gallery, and
// the SDK sheets, one part each under panel/. Its choices live in the page's query, which is also the app's.
import type { AppToShell } from '../../src/platform/web/shellProtocol';
import { createAppData } from './panel/appData';
import type { Handlers, PanelContext, Part } from './panel/context';
import { deviceCall } from './panel/dom';
import { createFiles } from './panel/files';
import { createFrame } from './panel/frame';
import { createGallery } from './panel/gallery';
import { createLog } from './panel/log';
import { createSettings } from './panel/settings';
import { alipaySheet } from './panel/sheets/alipay';
import { appleSheet } from './panel/sheets/apple';
import { storeSheet } from './panel/sheets/store';
import { weChatAuthSheet } from './panel/sheets/weChatAuth';
import { weChatPaySheet } from './panel/sheets/weChatPay';
import { weChatQrSheet } from './panel/sheets/weChatQr';
import { weChatShareSheet } from './panel/sheets/weChatShare';

const params = new URLSearchParams(window.location.search);
const log = createLog();
const parts: Part[] = [];
const frame = createFrame({
  params,
  note: log.note,
  closeSheets: () => {
    for (const part of parts) part.close?.();
  },
});
const context: PanelContext = {
  params,
  keepInAddress() {
    const query = params.toString();
    history.replaceState(null, '', query === '' ? window.location.pathname : `?${query}`);
  },
  note: log.note,
  post: frame.post,
  answer: frame.answer,
  deviceCall,
};

const files = createFiles(context);
parts.push(
  {
    handlers: {
      log: (message) => log.appLine(message.tag, message.message),
      exit: (message) => frame.stop(message.code),
      'back-unhandled': () => frame.sendToBackground(),
      started: () => undefined,
    },
  },
  files,
  createGallery(context),
  weChatAuthSheet(context),
  weChatQrSheet(context),
  appleSheet(context),
  weChatPaySheet(context),
  alipaySheet(context),
  storeSheet(context),
  weChatShareSheet(context),
);
createSettings(context, frame);
createAppData(context, frame, files);

/** Each kind of message has one part that takes it. */
function handlersOf(all: readonly Part[]): Handlers {
  const merged: Record<string, unknown> = {};
  for (const part of all) {
    for (const [kind, handler] of Object.entries(part.handlers)) {
      if (kind in merged) throw new Error(`shell: two parts take "${kind}" messages`);
      merged[kind] = handler;
    }
  }
  return merged as Handlers;
}
const handlers = handlersOf(parts);

window.addEventListener('message', (event: MessageEvent<unknown>) => {
  const data = event.data as Partial<AppToShell> | null;
  if (typeof data !== 'object' || data === null || data.source !== 'preview-app') return;
  const from = frame.current();
  if (event.origin !== window.location.origin || from === null || event.source !== from.contentWindow) {
    log.note(`ignored a message from ${event.origin}: not the app`);
    return;
  }
  const message = data as AppToShell;
  const handle = handlers[message.kind] as
    ((message: AppToShell, from: HTMLIFrameElement) => void) | undefined;
  handle?.(message, from);
});

frame.start();
