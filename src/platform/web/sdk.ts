import { createEmitter } from '../emitter';
import type {
  DevLogPort,
  AppleSignInPort,
  OS,
  WeChatPayRequest,
  WeChatPort,
  WeChatQrRequest,
  WeChatResponse,
} from '../ports';
import type { DeviceCall } from './deviceCall';
import type { ShellLink } from './shell';
import { createWeChatSharing } from './wechatSharing';

// The WeChat and Apple SDKs of the preview. Their sheets belong to the simulated device, so the device
// panel draws them and answers; the WeChat server side (codes, the QR signature check, paying an
// order) is the preview service's, reached by device calls on the app's host.

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function optionalText(value: unknown): boolean {
  return value === undefined || isText(value);
}

/** The panel is the preview's own code, but what reaches the app's stream is still checked. */
export function isWeChatResponse(value: unknown): value is WeChatResponse {
  if (typeof value !== 'object' || value === null) return false;
  const response = value as Record<string, unknown>;
  switch (response.type) {
    case 'auth':
      return optionalText(response.code) && optionalText(response.state);
    case 'qrReceived':
      return optionalText(response.image);
    case 'qrScanned':
      return true;
    case 'qrFinished':
      return optionalText(response.code);
    case 'pay':
      return (
        (response.errCode === null || Number.isInteger(response.errCode)) &&
        optionalText(response.errStr) &&
        optionalText(response.extData)
      );
    default:
      return false;
  }
}

interface QrStart {
  started: boolean;
  qrId?: string;
  image?: string;
  reason?: string;
}

function isQrStart(value: unknown): value is QrStart {
  if (typeof value !== 'object' || value === null) return false;
  const answer = value as Record<string, unknown>;
  return (
    typeof answer.started === 'boolean' &&
    optionalText(answer.qrId) &&
    optionalText(answer.image) &&
    optionalText(answer.reason)
  );
}

export interface WeChatDeps {
  link: ShellLink;
  /** Hears a response listener that threw. */
  log: DevLogPort;
  device: { readonly wechatInstalled: boolean; readonly offline: boolean };
  /** The simulated sheets' calls to the preview service. */
  call: DeviceCall;
}

export function createWeChat({ link, log, device, call }: WeChatDeps): WeChatPort {
  const responses = createEmitter<WeChatResponse>((error) =>
    log.write(
      'WxApi',
      `a response listener failed: ${error instanceof Error ? error.message : String(error)}`,
    ),
  );
  let registeredAppId: string | null = null;
  const emit = (response: WeChatResponse) => responses.publish(response);
  link.listen((message) => {
    if (message.kind === 'wechat-response' && isWeChatResponse(message.response)) emit(message.response);
  });

  const sharing = createWeChatSharing({
    link,
    call,
    isReady: () => device.wechatInstalled && registeredAppId !== null,
  });

  return {
    ...sharing,
    async register({ appId }) {
      registeredAppId = appId;
      return true;
    },
    isInstalled: async () => device.wechatInstalled,
    async sendAuthRequest(scope, state) {
      if (!device.wechatInstalled) throw new Error('WeChat is not installed');
      if (registeredAppId === null) throw new Error('WeChat is not registered');
      if (!link.hasShell) {
        // No device panel to show the sheet on: the user cannot allow it.
        console.warn('preview: no device panel for the WeChat sheet; answering as denied');
        emit({ type: 'auth', state });
        return;
      }
      link.post({ kind: 'wechat-auth', appId: registeredAppId, scope, state });
    },
    async authByQr(request: WeChatQrRequest) {
      if (device.offline) return false;
      let answer: unknown;
      try {
        answer = await call('wechat/qr', request);
      } catch {
        return false;
      }
      if (!isQrStart(answer) || !answer.started || answer.qrId === undefined || answer.image === undefined) {
        // The preview log says why the signature was refused.
        return false;
      }
      const { qrId, image } = answer;
      link.post({ kind: 'wechat-qr', qrId, image });
      // The SDK answers first and delivers the picture afterwards.
      setTimeout(() => emit({ type: 'qrReceived', image }), 0);
      return true;
    },
    async pay(request: WeChatPayRequest) {
      // As WeChat's sendReq: refused when there is no WeChat to hand the request to.
      if (!device.wechatInstalled || registeredAppId === null) return false;
      if (!link.hasShell) {
        console.warn('preview: no device panel for the WeChat Pay sheet; answering as cancelled');
        setTimeout(() => emit({ type: 'pay', errCode: -2, extData: request.extData }), 0);
        return true;
      }
      link.post({ kind: 'wechat-pay', request });
      return true;
    },
    subscribe: (listener) => responses.subscribe(listener),
  };
}

export function createAppleSignIn({ link, os }: { link: ShellLink; os: OS }): AppleSignInPort {
  const pending = new Map<number, (code: string | null) => void>();
  let nextRequest = 1;
  link.listen((message) => {
    if (message.kind !== 'apple-answer') return;
    const resolve = pending.get(message.requestId);
    pending.delete(message.requestId);
    resolve?.(isText(message.authorizationCode) ? message.authorizationCode : null);
  });

  return {
    async signIn() {
      if (os !== 'ios') throw new Error('Sign in with Apple is only available on iOS');
      if (!link.hasShell) return null;
      const requestId = nextRequest++;
      const code = await new Promise<string | null>((resolve) => {
        pending.set(requestId, resolve);
        link.post({ kind: 'apple-sign-in', requestId });
      });
      return code === null ? null : { authorizationCode: code };
    },
  };
}
