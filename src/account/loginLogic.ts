import * as v from 'valibot';

import type { Log } from '../core';
import type { ServiceClient } from '../net';
import type { RandomPort, WeChatPort, WeChatResponse } from '../platform';
import type { AuthController } from './authController';
import type { CapabilitiesState, WeChatPreparation } from './capabilities';
import { AuthProgress } from './session';

export const WECHAT_SCOPE = 'snsapi_userinfo';
/** The start of every app-to-app authorization's state; a random part follows. */
export const WECHAT_STATE_PREFIX = 'fern_login_';
/** The QR authorization ended without a code: cancelled on the other phone, or the code expired. */
export const QR_ENDED = '二维码已失效，请重试';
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

/**
 * The state of the app-to-app authorization under way. WeChat hands it back in its reply, and the
 * activities that deliver replies are open to other apps on Android, so a reply counts only when it
 * carries the state of the request this app sent: unguessable, and used once.
 */
export class WeChatAuthStates {
  private pending: string | null = null;

  constructor(private readonly random: RandomPort) {}

  /** A new state for the next request; a reply to an earlier request no longer counts. */
  next(): string {
    let text = WECHAT_STATE_PREFIX;
    for (let i = 0; i < 4; i += 1) {
      text += Math.floor(this.random.next() * 0x1_0000_0000)
        .toString(16)
        .padStart(8, '0');
    }
    this.pending = text;
    return text;
  }

  /** True once, for the reply that carries the pending state. */
  take(state: string | undefined): boolean {
    if (this.pending === null || state !== this.pending) return false;
    this.pending = null;
    return true;
  }
}

/** What the login page does with each WeChat SDK response. */
export function handleLoginResponse(
  response: WeChatResponse,
  deps: {
    auth: AuthController;
    authStates: WeChatAuthStates;
    log: Log;
    showToast: (text: string) => void;
    openQrPage: (image: string) => void;
  },
): void {
  switch (response.type) {
    case 'auth':
      if (!deps.authStates.take(response.state)) {
        // Not the reply to this app's request (or one already answered); its content is not logged.
        deps.log.write('WxApi', 'an authorization reply with another state was ignored');
        return;
      }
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
      // Either way the code is used up: the image must not be shown again.
      void deps.auth.add({ type: 'QrFinished' });
      if (response.code) void deps.auth.add({ type: 'WeChatLogin', code: response.code });
      // The toast also ends "等待微信端确认", and the buttons act again.
      else deps.showToast(QR_ENDED);
      return;
    case 'qrScanned':
      // The QR page handles it.
      return;
  }
}

export type WeChatChoice = 'app' | 'qr' | null;

/**
 * The WeChat button: the agreement gate, then app-to-app when WeChat is installed, else the QR login.
 * The choice waits for checks under way (and for a first one): after "不同意" nothing was checked
 * before the gate started it, and the all-false initial state would send a phone with WeChat to
 * the QR login. A button that the answers hide (review mode without WeChat) does nothing.
 */
export async function chooseWeChatSignIn(deps: {
  passGate: () => boolean;
  preparation: Pick<WeChatPreparation, 'isSettled' | 'settled'>;
  capabilities: () => CapabilitiesState;
}): Promise<WeChatChoice> {
  // Read before the gate, which starts another run: known answers are not waited for again.
  const isKnown = deps.preparation.isSettled;
  if (!deps.passGate()) return null;
  if (!isKnown) await deps.preparation.settled();
  const capabilities = deps.capabilities();
  if (!loginButtons(capabilities, false).weChat) return null;
  return capabilities.isWeChatInstalled ? 'app' : 'qr';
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
  // The hash library is loaded with the first QR login, not with the login page.
  const [{ sha1 }, { bytesToHex, utf8ToBytes }] = await Promise.all([
    import('@noble/hashes/legacy.js'),
    import('@noble/hashes/utils.js'),
  ]);
  return bytesToHex(sha1(utf8ToBytes(text)));
}

/**
 * Starts the QR login; the image arrives later on the response stream. A false result is not shown.
 * An image is shown again only while its authorization is pending (the auth state forgets it when
 * the authorization finishes, and at sign-in and sign-out).
 */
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
