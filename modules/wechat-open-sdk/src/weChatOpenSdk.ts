import { AppState } from 'react-native';

import { createPendingReplies, failure, type PendingReply, type WeChatFailure } from './pendingReplies';
import { WeChatOpenSdkNative, type NativeAuthReply } from './WeChatOpenSdkModule';

/** WeChat's success code (BaseResp.errCode, and the QR sign-in's). */
const ERR_OK = 0;

export const WeChatScene = { session: 0, timeline: 1, favorite: 2 } as const;
export type WeChatScene = (typeof WeChatScene)[keyof typeof WeChatScene];

export const WeChatMiniProgramType = { release: 0, test: 1, preview: 2 } as const;
export type WeChatMiniProgramType = (typeof WeChatMiniProgramType)[keyof typeof WeChatMiniProgramType];

export type WeChatAuthResult = { ok: true; code: string } | WeChatFailure;
/** Newer WeChat versions answer every share as a success, whatever the user did. */
export type WeChatShareResult = { ok: true } | WeChatFailure;
/** Only the merchant's server can confirm a payment; "noReply" in particular means "unknown". */
export type WeChatPayResult =
  { ok: true; returnKey?: string; extData?: string; errStr?: string } | WeChatFailure;

/** A request handed to WeChat, and its one result. */
export interface WeChatSentRequest<R> {
  /** Whether WeChat took it: false when it was refused as busy or the SDK did not send it. */
  readonly isSent: Promise<boolean>;
  readonly result: Promise<R>;
}
export type WeChatMiniProgramResult = { ok: true; extMsg?: string } | WeChatFailure;

export interface WeChatQrAuthRequest {
  appId: string;
  scope: string;
  nonce: string;
  timestamp: string;
  signature: string;
  /** iOS only. */
  schemeData: string;
}

export type WeChatQrEvent =
  /** The QR image, as a PNG data URI. */
  | { type: 'qrCode'; image: string }
  | { type: 'scanned' }
  | { type: 'finished'; errCode: number; code?: string };

export interface WeChatPayOrder {
  partnerId: string;
  prepayId: string;
  nonceStr: string;
  timeStamp: string;
  package: string;
  sign: string;
}

export type WeChatImage = { path: string } | { data: Uint8Array };

export interface WeChatWebPage {
  url: string;
  title: string;
  description: string;
  /** A small image; it is scaled down to WeChat's thumbnail size. */
  thumbnail?: Uint8Array;
}

export interface WeChatMiniProgram {
  userName: string;
  path: string;
  type: WeChatMiniProgramType;
}

/** The app's WeChat calls. Every request settles exactly once, with its own reply or a failure. */
export interface WeChatOpenSdk {
  registerAsync(appId: string, universalLink: string): Promise<boolean>;
  isInstalledAsync(): Promise<boolean>;
  openWeChatAsync(): Promise<boolean>;
  /** Sign-in through the WeChat app; requests are told apart by their state. */
  authorizeAsync(scope: string, state: string): Promise<WeChatAuthResult>;
  /** QR sign-in; whether it started. A new one stops the one before. Its progress comes as QR events. */
  startQrAuthAsync(request: WeChatQrAuthRequest): Promise<boolean>;
  addQrListener(listener: (event: WeChatQrEvent) => void): () => void;
  shareImageAsync(scene: WeChatScene, image: WeChatImage): Promise<WeChatShareResult>;
  shareWebPageAsync(scene: WeChatScene, page: WeChatWebPage): Promise<WeChatShareResult>;
  launchMiniProgramAsync(program: WeChatMiniProgram): Promise<WeChatMiniProgramResult>;
  // As the three above, saying first whether WeChat took the request: a mini program often never
  // replies, and a share's reply only comes once the user is back.
  startImageShare(scene: WeChatScene, image: WeChatImage): WeChatSentRequest<WeChatShareResult>;
  startWebPageShare(scene: WeChatScene, page: WeChatWebPage): WeChatSentRequest<WeChatShareResult>;
  startMiniProgram(program: WeChatMiniProgram): WeChatSentRequest<WeChatMiniProgramResult>;
  /** Whether WeChat took the payment comes first; its result once WeChat replies. */
  startPayment(order: WeChatPayOrder): WeChatSentRequest<WeChatPayResult>;
}

// Share, pay and mini program replies carry nothing that names their request (iOS gives no
// transaction back), so at most one of each kind waits at a time and a second one is refused at once.
interface OneAtATime {
  share: { ok: true };
  pay: { ok: true; returnKey?: string; extData?: string; errStr?: string };
  miniProgram: { ok: true; extMsg?: string };
}
type Kind = keyof OneAtATime;

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
const text = (value: string | null | undefined) => (value ? value : undefined);

export function createWeChatOpenSdk({
  log = (message: string) => console.log(`[WeChatOpenSdk] ${message}`),
}: { log?: (message: string) => void } = {}): WeChatOpenSdk {
  const native = WeChatOpenSdkNative;
  if (native === null) throw new Error('the WeChat module is not in this build');
  const replies = createPendingReplies(AppState);
  const auths = new Map<string, PendingReply<{ ok: true; code: string }>>();
  const waiting: { [K in Kind]?: PendingReply<OneAtATime[K]> } = {};
  const qrListeners = new Set<(event: WeChatQrEvent) => void>();

  /**
   * Starts a request that already waits, and answers whether it was sent; a refused or failed send
   * settles it at once.
   */
  const send = (pending: PendingReply<unknown>, name: string, start: () => Promise<boolean>) =>
    // The executor runs at once, and turns a call that throws into a rejection.
    new Promise<boolean>((resolve) => resolve(start())).then(
      (isSent) => {
        if (!isSent) pending.settle(failure('notSent'));
        return isSent;
      },
      (error: unknown) => {
        log(`${name}: ${errorText(error)}`);
        pending.settle(failure('notSent'));
        return false;
      },
    );

  function oneAtATime<K extends Kind>(
    kind: K,
    start: () => Promise<boolean>,
  ): WeChatSentRequest<OneAtATime[K] | WeChatFailure> {
    if (waiting[kind]) return { isSent: Promise.resolve(false), result: Promise.resolve(failure('busy')) };
    const pending: PendingReply<OneAtATime[K]> = replies.wait(() => {
      if (waiting[kind] === pending) delete waiting[kind];
    });
    waiting[kind] = pending;
    return { isSent: send(pending, kind, start), result: pending.promise };
  }

  function settleOne<K extends Kind>(
    kind: K,
    reply: { errCode: number; errStr?: string | null },
    success: OneAtATime[K],
  ) {
    const pending = waiting[kind];
    if (!pending) {
      log(`${kind}: a reply came with no request waiting (errCode ${reply.errCode})`);
      return;
    }
    pending.settle(reply.errCode === ERR_OK ? success : failure('failed', reply.errCode, text(reply.errStr)));
  }

  // A reply is matched by its state. Some SDK versions send a cancelled or denied sign-in back without
  // one: such a reply can only fail a request, so it ends the one waiting request, if just one waits.
  // A reply with an unknown state, or a code without a state, is not ours to trust and is dropped.
  const authFor = (reply: NativeAuthReply) => {
    const state = text(reply.state);
    if (state !== undefined) return auths.get(state);
    if (reply.errCode === ERR_OK || auths.size !== 1) return undefined;
    return auths.values().next().value;
  };

  native.addListener('onAuthReply', (reply) => {
    const pending = authFor(reply);
    if (!pending) {
      log(`authorize: a reply matched no waiting request (errCode ${reply.errCode})`);
      return;
    }
    const code = text(reply.code);
    pending.settle(
      reply.errCode === ERR_OK && code !== undefined ? { ok: true, code } : failure('failed', reply.errCode),
    );
  });
  native.addListener('onShareReply', (reply) => settleOne('share', reply, { ok: true }));
  native.addListener('onPayReply', (reply) =>
    settleOne('pay', reply, {
      ok: true,
      returnKey: text(reply.returnKey),
      extData: text(reply.extData),
      errStr: text(reply.errStr),
    }),
  );
  native.addListener('onMiniProgramReply', (reply) =>
    settleOne('miniProgram', reply, { ok: true, extMsg: text(reply.extMsg) }),
  );

  const emitQr = (event: WeChatQrEvent) => {
    for (const listener of [...qrListeners]) listener(event);
  };
  native.addListener('onQrCode', ({ image }) => emitQr({ type: 'qrCode', image }));
  native.addListener('onQrScanned', () => emitQr({ type: 'scanned' }));
  native.addListener('onQrFinished', ({ errCode, authCode }) => {
    const code = errCode === ERR_OK ? text(authCode) : undefined;
    emitQr(code === undefined ? { type: 'finished', errCode } : { type: 'finished', errCode, code });
  });

  const startImageShare = (scene: WeChatScene, image: WeChatImage) =>
    oneAtATime('share', () =>
      native.shareImage(scene, 'path' in image ? image.path : null, 'data' in image ? image.data : null),
    );
  const startWebPageShare = (scene: WeChatScene, { url, title, description, thumbnail }: WeChatWebPage) =>
    oneAtATime('share', () => native.shareWebPage(scene, url, title, description, thumbnail ?? null));
  const startMiniProgram = ({ userName, path, type }: WeChatMiniProgram) =>
    oneAtATime('miniProgram', () => native.launchMiniProgram(userName, path, type));

  return {
    registerAsync: (appId, universalLink) => native.registerApp(appId, universalLink),
    isInstalledAsync: () => native.isInstalled(),
    openWeChatAsync: () => native.openWeChat(),

    authorizeAsync(scope, state) {
      // WeChat shows one sign-in at a time: an older request with the same state gets no reply now.
      auths.get(state)?.settle(failure('superseded'));
      const pending: PendingReply<{ ok: true; code: string }> = replies.wait(() => {
        if (auths.get(state) === pending) auths.delete(state);
      });
      auths.set(state, pending);
      void send(pending, 'authorize', () => native.sendAuth(scope, state));
      return pending.promise;
    },

    async startQrAuthAsync({ appId, nonce, timestamp, scope, signature, schemeData }) {
      try {
        return await native.authByQr(appId, nonce, timestamp, scope, signature, schemeData);
      } catch (error) {
        log(`startQrAuth: ${errorText(error)}`);
        return false;
      }
    },

    addQrListener(listener) {
      qrListeners.add(listener);
      return () => {
        qrListeners.delete(listener);
      };
    },

    startImageShare,
    startWebPageShare,
    startMiniProgram,
    shareImageAsync: (scene, image) => startImageShare(scene, image).result,
    shareWebPageAsync: (scene, page) => startWebPageShare(scene, page).result,
    launchMiniProgramAsync: (program) => startMiniProgram(program).result,

    startPayment: (order) =>
      oneAtATime('pay', () =>
        native.pay(
          order.partnerId,
          order.prepayId,
          order.nonceStr,
          order.timeStamp,
          order.package,
          order.sign,
        ),
      ),
  };
}
