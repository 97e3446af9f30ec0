import * as v from 'valibot';

import { APP_KEY, errorText, type Log } from '../core';
import type { ServiceClient } from '../net';
import type { SignInFlows, SignInOutcome } from './authController';
import { decodeReply, jsonObject } from './replies';
import type { Session } from './session';

export const WX_LOGIN_PATH = '/api/v2/listening_app/wx_login';
export const VISITOR_LOGIN_PATH = '/api/v2/listening_app/visitor_login';
export const APPLE_LOGIN_PATH = '/api/v2/listening_app/apple_login';

/** The text form of a JSON value, as the service's ids are used elsewhere: a missing id reads "null". */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

const SignInReply = v.object({
  data: jsonObject({
    qlvId: v.optional(v.unknown()),
    accessToken: v.string(),
    unionid: v.string(),
    openid: v.string(),
  }),
});

function sessionOf(body: unknown, label: string): Session {
  const { data } = decodeReply(SignInReply, body, label);
  // The optional tokens stay unset: no sign-in reply carries them.
  return {
    qlvId: textOf(data.qlvId),
    unionid: data.unionid,
    openid: data.openid,
    accessToken: data.accessToken,
  };
}

/** The three sign-in requests to the course service; each resolves to the new session or fails. */
export class SignInClient {
  /** `course` is asked at each request: the course client is made at its first use. */
  constructor(private readonly course: () => ServiceClient) {}

  async weChatLogin(code: string): Promise<Session> {
    const reply = await this.course().post(WX_LOGIN_PATH, { code });
    return sessionOf(reply.data, 'wx_login');
  }

  async visitorLogin(): Promise<Session> {
    const reply = await this.course().post(VISITOR_LOGIN_PATH);
    return sessionOf(reply.data, 'visitor_login');
  }

  async appleLogin(code: string): Promise<Session> {
    const reply = await this.course().post(APPLE_LOGIN_PATH, { code });
    return sessionOf(reply.data, 'apple_login');
  }
}

export interface SignInFlowsDeps {
  readonly client: SignInClient;
  readonly accountStatus: { checkAccountRemoved(qlvId: string, appType: string): Promise<boolean> };
  readonly log: Log;
}

export const SIGN_IN_LOG_TAG = 'SignIn';

/** The sign-in flows of `AuthController`: every failure, of the request or of the removal check, is `failed`. */
export function createSignInFlows(deps: SignInFlowsDeps): SignInFlows {
  const { client, accountStatus, log } = deps;
  const attempt = async (name: string, run: () => Promise<SignInOutcome>): Promise<SignInOutcome> => {
    try {
      return await run();
    } catch (error) {
      // Error texts name the HTTP status or the faulty member, never a received value.
      log.write(SIGN_IN_LOG_TAG, `${name} failed: ${errorText(error)}`);
      return { kind: 'failed' };
    }
  };
  return {
    weChat: (code) =>
      attempt('weChat', async () => {
        const session = await client.weChatLogin(code);
        const isRemoved = await accountStatus.checkAccountRemoved(session.qlvId, APP_KEY);
        return isRemoved ? { kind: 'removed' } : { kind: 'signedIn', session };
      }),
    apple: (code) =>
      attempt('apple', async () => ({ kind: 'signedIn', session: await client.appleLogin(code) })),
    guest: () => attempt('guest', async () => ({ kind: 'signedIn', session: await client.visitorLogin() })),
  };
}
