import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import * as v from 'valibot';

import type { ServiceClient } from '../net';
import type { WeChatPort, WeChatResponse } from '../platform';
import type { AuthController } from './authController';
import type { CapabilitiesState } from './capabilities';
import { AuthProgress } from './session';

export const WECHAT_SCOPE = 'snsapi_userinfo';
export const WECHAT_STATE = 'fern_login';
export const QR_NONCE = 'qlv_listening_app';
export const QR_SCHEME_DATA = 'qlv_listening';
export const AGREEMENT_REQUIRED = '请先同意用户协议和隐私政策';

export interface LoginButtons {
  readonly weChat: boolean;
  readonly apple: boolean;
  readonly guest: boolean;
  readonly qrTest: boolean;
}

export function loginButtons(capabilities: CapabilitiesState, isForceTest: boolean): LoginButtons {
  const { isReview, isWeChatInstalled } = capabilities;
  return {
    weChat: !isReview || isWeChatInstalled,
    apple: isReview,
    guest: isReview,
    qrTest: isForceTest,
  };
}

export type Feedback = { kind: 'loading'; text: string } | { kind: 'toast'; text: string } | null;

const FEEDBACK: Record<AuthProgress, Feedback> = {
  [AuthProgress.initialized]: null,
  [AuthProgress.inProgress]: { kind: 'loading', text: '登录中' },
  [AuthProgress.wxFailed]: { kind: 'toast', text: '微信授权失败' },
  [AuthProgress.success]: { kind: 'toast', text: '登录成功' },
  [AuthProgress.appleFailed]: { kind: 'toast', text: '苹果登录失败' },
  [AuthProgress.guestFailed]: { kind: 'toast', text: '游客登录失败' },
  [AuthProgress.accountRemoved]: { kind: 'toast', text: '账号已注销' },
  [AuthProgress.waitingQAConfirm]: { kind: 'loading', text: '等待微信端确认' },
};

export function progressFeedback(progress: AuthProgress): Feedback {
  return FEEDBACK[progress];
}

/** What the login page does with each WeChat SDK response. */
export function handleLoginResponse(
  response: WeChatResponse,
  deps: {
    auth: AuthController;
    showToast: (text: string) => void;
    openQrPage: (image: string) => void;
  },
): void {
  switch (response.type) {
    case 'auth':
      if (response.state !== WECHAT_STATE) return;
      if (response.code) void deps.auth.add({ type: 'WeChatLogin', code: response.code });
      else deps.showToast('登录微信失败');
      return;
    case 'qrReceived':
      if (response.image) {
        void deps.auth.add({ type: 'QrReceived', image: response.image });
        deps.openQrPage(response.image);
      } else {
        void deps.auth.add({ type: 'ResetProgress' });
      }
      return;
    case 'qrFinished':
      if (response.code) void deps.auth.add({ type: 'WeChatLogin', code: response.code });
      return;
    case 'qrScanned':
      // The QR page handles it.
      return;
  }
}

const TokenReply = v.object({ access_token: v.string() });
const TicketReply = v.object({ ticket: v.string() });

/** The QR authorization signature: SHA-1 over the app id, nonce, SDK ticket and time. */
export async function qrSignature(
  weChatApi: ServiceClient,
  settings: { weChatAppId: string; weChatAppSecret: string },
  timestamp: string,
): Promise<string> {
  const token = v.parse(
    TokenReply,
    (
      await weChatApi.get('/cgi-bin/token', {
        grant_type: 'client_credential',
        appid: settings.weChatAppId,
        secret: settings.weChatAppSecret,
      })
    ).data,
  ).access_token;
  const ticket = v.parse(
    TicketReply,
    (await weChatApi.get('/cgi-bin/ticket/getticket', { access_token: token, type: 2 })).data,
  ).ticket;
  const text = `appid=${settings.weChatAppId}&noncestr=${QR_NONCE}&sdk_ticket=${ticket}&timestamp=${timestamp}`;
  return bytesToHex(sha1(utf8ToBytes(text)));
}

/** Starts the QR login; the image arrives later on the response stream. A false result is not shown. */
export async function startQrLogin(deps: {
  auth: AuthController;
  wechat: WeChatPort;
  weChatApi: () => ServiceClient;
  settings: { weChatAppId: string; weChatAppSecret: string };
  now: () => number;
  showLoading: (text: string) => void;
  dismissLoading: () => void;
  openQrPage: (image: string) => void;
}): Promise<boolean> {
  const { qrImage } = deps.auth.state;
  if (qrImage !== null) {
    deps.openQrPage(qrImage);
    return true;
  }
  deps.showLoading('获取二维码中，请稍等');
  const timestamp = String(deps.now());
  try {
    const signature = await qrSignature(deps.weChatApi(), deps.settings, timestamp);
    return await deps.wechat.authByQr({
      appId: deps.settings.weChatAppId,
      scope: WECHAT_SCOPE,
      nonce: QR_NONCE,
      timestamp,
      signature,
      schemeData: QR_SCHEME_DATA,
    });
  } catch {
    return false;
  } finally {
    deps.dismissLoading();
  }
}
