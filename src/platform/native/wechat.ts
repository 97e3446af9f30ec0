import {
  createWeChatOpenSdk,
  WeChatMiniProgramType,
  WeChatScene as SdkScene,
  type WeChatOpenSdk,
  type WeChatPayResult,
  type WeChatQrEvent,
} from '../../../modules/wechat-open-sdk';
import { isWebAddress } from '../addresses';
import { createEmitter } from '../emitter';
import type { DevLogPort, FilesPort, WeChatPort, WeChatResponse, WeChatScene } from '../ports';

const SCENES: Readonly<Record<WeChatScene, SdkScene>> = {
  session: SdkScene.session,
  timeline: SdkScene.timeline,
};

/**
 * The most a shared image or thumbnail may weigh when fetched: far above any picture a page shares,
 * and below what the module passes on (it writes images over 256 KB to a file for WeChat, which takes up
 * to about 25 MB, and scales thumbnails down to WeChat's 32 KB itself).
 */
export const SHARE_IMAGE_MAX_BYTES = 10 * 1024 * 1024;

/** Where shared images are fetched: the files port's download, into the temporary directory. */
export interface ShareImageFetching {
  readonly files: Pick<FilesPort, 'download' | 'readBase64' | 'delete'>;
  readonly temporaryDirectory: () => Promise<string>;
}

let fetchCount = 0;

/**
 * The body of a GET of a web address as bytes, through the files port, broken off once it passes the
 * cap. Rejects on an error status, a larger body and any address that is not http or https: React
 * Native's fetch would read `file:` and Android's `content:` addresses, so it is not used here.
 */
async function fetchImageBytes(url: string, fetching: ShareImageFetching): Promise<Uint8Array> {
  if (!isWebAddress(url)) {
    const scheme = /^[a-z][a-z0-9+.-]*:/i.exec(url.trim())?.[0] ?? 'a path';
    throw new Error(`refused to fetch ${scheme}: only http and https images are fetched`);
  }
  fetchCount += 1;
  const path = `${await fetching.temporaryDirectory()}/share-image-${fetchCount}`;
  const tooLarge = new Error(`the image is larger than ${SHARE_IMAGE_MAX_BYTES / (1024 * 1024)} MB`);
  const stop = new AbortController();
  let isTooLarge = false;
  try {
    await fetching.files.download(
      url,
      path,
      ({ received, total }) => {
        if (received <= SHARE_IMAGE_MAX_BYTES && total <= SHARE_IMAGE_MAX_BYTES) return;
        isTooLarge = true;
        stop.abort();
      },
      stop.signal,
    );
    // Checked again: a platform may finish a body it was told to drop.
    if (isTooLarge) throw tooLarge;
    const bytes = base64Bytes(await fetching.files.readBase64(path));
    if (bytes.length > SHARE_IMAGE_MAX_BYTES) throw tooLarge;
    return bytes;
  } catch (error) {
    throw isTooLarge ? tooLarge : error;
  } finally {
    await fetching.files.delete(path).catch(() => {});
  }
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
 * response per payment WeChat took. Shared images and thumbnails are fetched here, from the web only
 * and up to a cap, and handed to the module as bytes, which scales the thumbnails down to WeChat's limit.
 */
export function createNativeWeChat(
  sdk: WeChatOpenSdk,
  fetching: ShareImageFetching,
  log: (message: string) => void = (message) => console.log(`[WxApi] ${message}`),
): WeChatPort {
  const fetchBytes = (url: string) => fetchImageBytes(url, fetching);
  const responses = createEmitter<WeChatResponse>((error) =>
    log(`a response listener failed: ${error instanceof Error ? error.message : String(error)}`),
  );
  const emit = (response: WeChatResponse) => responses.publish(response);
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
    subscribe: (listener) => responses.subscribe(listener),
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
export function loadNativeWeChat(log: DevLogPort, fetching: ShareImageFetching): WeChatPort {
  try {
    return createNativeWeChat(createWeChatOpenSdk(), fetching, (message) => log.write('WxApi', message));
  } catch (error) {
    log.write('WxApi', `WeChat is unavailable: ${error instanceof Error ? error.message : String(error)}`);
    return UNAVAILABLE_WECHAT;
  }
}
