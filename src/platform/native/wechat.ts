import {
  createWeChatOpenSdk,
  type WeChatOpenSdk,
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

/** The WeChat port over the local OpenSDK module: one "auth" response per sign-in request. */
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
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  } satisfies WeChatPort;
}

export const nativeWeChat = createNativeWeChat(createWeChatOpenSdk());
