import * as v from 'valibot';

import { errorText, type Log } from '../core';
import { defineHandler, pageCallAnswer, type BridgeHandler } from './bridge/handler';

export const REMOVAL_LOGOUT_DELAY_MS = 3000;
export const REMOVAL_DONE_TOAST = '注销成功, 3s后返回登录界面';
export const REMOVAL_FAILED_TOAST = '注销失败，请联系客服';
export const REMOVAL_UNSENT_TOAST = '网络出了点问题，注销没有完成，请稍后再试';
const TAG = 'webview';

export interface AccountChannelDeps {
  /** Signs the user out ("app_logout"). */
  readonly logout: () => void;
  /** Completes with true when the service accepted the removal; rejects when the call failed. */
  readonly removeAccount: () => Promise<boolean>;
  readonly showToast: (text: string) => void;
  /** Runs a step after a delay. */
  readonly later: (ms: number, step: () => void) => void;
  readonly log: Log;
}

const TypeOnly = v.looseObject({});

/** The Account channel: "logout" signs out; "remove_account" asks the service and tells the page. */
export function accountHandlers(deps: AccountChannelDeps): BridgeHandler[] {
  return [
    defineHandler({
      channel: 'Account',
      type: 'logout',
      schema: TypeOnly,
      handle: () => deps.logout(),
    }),
    defineHandler({
      channel: 'Account',
      type: 'remove_account',
      schema: TypeOnly,
      async handle(_message, page) {
        let isRemoved: boolean;
        try {
          isRemoved = await deps.removeAccount();
        } catch (error) {
          // Unanswered, the page would wait on "正在注销…" and refuse the user's retry as still busy.
          deps.log.write(TAG, `Account remove_account request failed: ${errorText(error)}`);
          void page.answer(pageCallAnswer('onRemoveAccountCallback', false));
          deps.showToast(REMOVAL_UNSENT_TOAST);
          return;
        }
        // The page hears the result first, without the app waiting for it.
        void page.answer(pageCallAnswer('onRemoveAccountCallback', isRemoved));
        if (!isRemoved) {
          deps.showToast(REMOVAL_FAILED_TOAST);
          return;
        }
        deps.showToast(REMOVAL_DONE_TOAST);
        deps.later(REMOVAL_LOGOUT_DELAY_MS, deps.logout);
      },
    }),
  ];
}
