import {
  createWeChatOpenSdk,
  WeChatMiniProgramType,
  WeChatScene as SdkScene,
  type WeChatOpenSdk,
  type WeChatPayResult,
  type WeChatQrEvent,
} from '../../../modules/wechat-open-sdk';
import type { DevLogPort, WeChatPort, WeChatResponse, WeChatScene } from '../ports';

const SCENES: Readonly<Record<WeChatScene, SdkScene>> = {
  session: SdkScene.session,
  timeline: SdkScene.timeline,
};

/** The body of a GET as bytes; rejects on an error status. */
async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

function base64Bytes(base64: string): Uint8Array {
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

function qrResponse(event: WeChatQrEvent): WeChatResponse {
  switch (event.type) {
    case 'qrCode':
      return { type: 'qrReceived', image: event.image };
    case 'scanned':
      return { type: 'qrScanned' };
    case 'finished':
      return event.code === undefined ? { type: 'qrFinished' } : { type: 'qrFinished', code: event.code };
  }
}

/** The "pay" response to a payment WeChat took; none for one it refused (pay answered false). */
function payResponse(result: WeChatPayResult, extData: string): WeChatResponse | undefined {
  const errStr = (text: string | undefined) => (text === undefined ? {} : { errStr: text });
  if (result.ok) return { type: 'pay', errCode: 0, ...errStr(result.errStr), extData };
  switch (result.reason) {
    case 'busy':
    case 'notSent':
      return undefined;
    case 'failed':
      return { type: 'pay', errCode: result.errCode ?? null, ...errStr(result.errStr), extData };
    case 'noReply':
    case 'superseded':
      return { type: 'pay', errCode: null, extData };
  }
}

/**
 * The WeChat port over the local OpenSDK module: one "auth" response per sign-in request, one "pay"
 * response per payment WeChat took. Shared images and thumbnails are fetched here and handed to the
 * module as bytes, which scales the thumbnails down to WeChat's limit.
 */
export function createNativeWeChat(
  sdk: WeChatOpenSdk,
  log: (message: string) => void = (message) => console.log(`[WxApi] ${message}`),
): WeChatPort {
  const listeners = new Set<(response: WeChatResponse) => void>();
  const emit = (response: WeChatResponse) => {
    for (const listener of [...listeners]) listener(response);
  };
  sdk.addQrListener((event) => emit(qrResponse(event)));

  return {
    register: ({ appId, universalLink }) => sdk.registerAsync(appId, universalLink),
    isInstalled: () => sdk.isInstalledAsync(),
    sendAuthRequest(scope, state) {
      // The result never rejects: a refused, cancelled or unanswered request is an answer without a code.
      void sdk
        .authorizeAsync(scope, state)
        .then((result) =>
          emit(result.ok ? { type: 'auth', state, code: result.code } : { type: 'auth', state }),
        );
      return Promise.resolve();
    },
    authByQr: (request) => sdk.startQrAuthAsync(request),
    pay(request) {
      const payment = sdk.startPayment({
        partnerId: request.partnerId,
        prepayId: request.prepayId,
        nonceStr: request.nonceStr,
        timeStamp: String(request.timeStamp),
        package: request.package,
        sign: request.sign,
      });
      // The SDK takes one payment at a time, so the reply is this request's, and so is the extra data.
      void payment.result.then((result) => {
        const response = payResponse(result, request.extData);
        if (response !== undefined) emit(response);
      });
      return payment.isSent;
    },
    openWeChat: () => sdk.openWeChatAsync(),
    launchMiniProgram: ({ userName, path }) =>
      sdk.startMiniProgram({ userName, path: path ?? '', type: WeChatMiniProgramType.release }).isSent,
    async shareImage({ image, scene }) {
      const data = 'url' in image ? await fetchBytes(image.url) : base64Bytes(image.base64);
      return sdk.startImageShare(SCENES[scene], { data }).isSent;
    },
    async shareWebPage({ url, title, description, thumbUrl, scene }) {
      let thumbnail: Uint8Array | undefined;
      if (thumbUrl !== undefined) {
        thumbnail = await fetchBytes(thumbUrl).catch((error: unknown) => {
          log(
            `shareWebPage: the thumbnail was left out (${error instanceof Error ? error.message : String(error)})`,
          );
          return undefined;
        });
      }
      return sdk.startWebPageShare(SCENES[scene], {
        url,
        title,
        description,
        ...(thumbnail === undefined ? {} : { thumbnail }),
      }).isSent;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  } satisfies WeChatPort;
}

/** WeChat where the module is missing from the build: never installed, every request refused. */
export const UNAVAILABLE_WECHAT: WeChatPort = {
  register: async () => false,
  isInstalled: async () => false,
  sendAuthRequest: async () => {
    throw new Error('WeChat is not available in this build');
  },
  authByQr: async () => false,
  pay: async () => false,
  openWeChat: async () => false,
  launchMiniProgram: async () => false,
  shareImage: async () => false,
  shareWebPage: async () => false,
  subscribe: () => () => {},
};

/** The WeChat port, or the unavailable one (logged) when the module cannot be loaded. */
export function loadNativeWeChat(log: DevLogPort): WeChatPort {
  try {
    return createNativeWeChat(createWeChatOpenSdk(), (message) => log.write('WxApi', message));
  } catch (error) {
    log.write('WxApi', `WeChat is unavailable: ${error instanceof Error ? error.message : String(error)}`);
    return UNAVAILABLE_WECHAT;
  }
}
