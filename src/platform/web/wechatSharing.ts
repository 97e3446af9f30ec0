import type { WeChatPort } from '../ports';
import type { DeviceCall } from './deviceCall';
import type { ShellLink } from './shell';
import type { WeChatSheet } from './shellProtocol';

// Sharing and mini programs of the preview's WeChat: the device panel shows WeChat's sheet, whose
// "发送" / "打开" is WeChat taking the request and "取消" refusing it; the preview service records each
// request with its outcome (GET /__control/wechat/shares), so journeys can read what was shared.

export type WeChatSharing = Pick<
  WeChatPort,
  'openWeChat' | 'launchMiniProgram' | 'shareImage' | 'shareWebPage'
>;

export interface WeChatSharingDeps {
  link: ShellLink;
  call: DeviceCall;
  /** As the SDK: WeChat takes requests only when it is installed and the app registered. */
  isReady: () => boolean;
}

/** How an image share is recorded: its address, or the size and SHA-256 of its bytes. */
async function imageRecord(image: { url: string } | { base64: string }) {
  if ('url' in image) return { url: image.url };
  const bytes = Uint8Array.from(atob(image.base64), (c) => c.charCodeAt(0));
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  const sha256 = Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return { bytes: bytes.length, sha256 };
}

export function createWeChatSharing({ link, call, isReady }: WeChatSharingDeps): WeChatSharing {
  const waiting = new Map<number, (isSent: boolean) => void>();
  // As the SDK: one share and one mini program wait for WeChat at a time; another is refused at once.
  const busy = new Set<'share' | 'miniProgram'>();
  let nextRequest = 1;
  link.listen((message) => {
    if (message.kind !== 'wechat-sent' || typeof message.isSent !== 'boolean') return;
    const resolve = waiting.get(message.requestId);
    waiting.delete(message.requestId);
    resolve?.(message.isSent);
  });

  async function ask(kind: 'share' | 'miniProgram', sheet: WeChatSheet): Promise<boolean> {
    if (!link.hasShell) {
      console.warn('preview: no device panel for the WeChat sheet; answering as not sent');
      return false;
    }
    if (busy.has(kind)) return false;
    busy.add(kind);
    const requestId = nextRequest++;
    try {
      return await new Promise<boolean>((resolve) => {
        waiting.set(requestId, resolve);
        link.post({ kind: 'wechat-sheet', requestId, sheet });
      });
    } finally {
      busy.delete(kind);
    }
  }

  /** Awaited, so the record is there by the time the app tells the page. */
  const record = (entry: Record<string, unknown>) =>
    call('wechat/shares', entry).catch((error: unknown) =>
      console.warn(`preview: the WeChat request was not recorded: ${String(error)}`),
    );

  return {
    async openWeChat() {
      if (!isReady()) return false;
      link.post({ kind: 'log', tag: 'device', message: 'WeChat opened' });
      await record({ kind: 'openWeChat', sent: true });
      return true;
    },
    async launchMiniProgram({ userName, path, type }) {
      if (!isReady()) return false;
      const sheet: WeChatSheet = { what: 'miniProgram', userName, ...(path === undefined ? {} : { path }) };
      const sent = await ask('miniProgram', sheet);
      await record({
        kind: 'launchMiniProgram',
        userName,
        ...(path === undefined ? {} : { path }),
        type,
        sent,
      });
      return sent;
    },
    async shareImage({ image, scene }) {
      if (!isReady()) return false;
      const src = 'url' in image ? image.url : `data:image/jpeg;base64,${image.base64}`;
      const sent = await ask('share', { what: 'image', scene, src });
      await record({ kind: 'shareImage', scene, image: await imageRecord(image), sent });
      return sent;
    },
    async shareWebPage(share) {
      if (!isReady()) return false;
      const sent = await ask('share', { what: 'webPage', ...share });
      await record({ kind: 'shareWebPage', ...share, sent });
      return sent;
    },
  };
}
