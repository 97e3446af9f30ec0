import {
  createWeChatOpenSdk,
  type WeChatOpenSdk,
  type WeChatPayResult,
  type WeChatQrEvent,
} from '../../../modules/wechat-open-sdk';
import type { WeChatPort, WeChatResponse } from '../ports';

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
 * response per payment WeChat took.
 */
export function createNativeWeChat(sdk: WeChatOpenSdk): WeChatPort {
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
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  } satisfies WeChatPort;
}

export const nativeWeChat = createNativeWeChat(createWeChatOpenSdk());
