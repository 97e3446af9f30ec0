import type { AccountStatusClient } from '../../account';
import { errorText, type Log } from '../../core';
import type { RequestRecorder } from '../../net';

export const DEBUG_OPTIONS_TITLE = '测试页面';
export const ACCOUNT_TOOL_TITLE = '账号解封测试工具';
export const REQUEST_LOG_TITLE = '网络日志';
/** The dialog id under which "打开指定webview" remembers the last address. */
export const DEBUG_URL_DIALOG_ID = 'debug_net_url';
export const RESTART_TOAST = '环境切换成功，正在重启App';
export const RESTART_DELAY_MS = 1000;
export const ACCOUNT_CALL_FAILED = '网络请求出错';
const TAG = 'AccountStatusTool';

/** What the debug pages use beyond the common services. */
export interface DebugTools {
  readonly requestLog: Pick<RequestRecorder, 'entries' | 'subscribe'>;
  /**
   * Always against the production reading service; null in a release build, which leaves the tool
   * out: it removes and restores any account by id behind a password any holder of the app can read.
   */
  readonly accountStatus: AccountStatusCalls | null;
}

export type AccountStatusCalls = Pick<
  AccountStatusClient,
  'checkAccountRemoved' | 'removeAccount' | 'restoreAccount'
>;

/** What the tool shows where a release build leaves it out. */
export const ACCOUNT_TOOL_LEFT_OUT = '此版本不提供账号注销管理';

export function environmentLine(isAlpha: boolean): string {
  return `当前环境: ${isAlpha ? '测试(alpha)' : '正式(Release)'}`;
}

export function switchLabel(isAlpha: boolean): string {
  return isAlpha ? '切换到正式环境并关闭App' : '切换到测试环境并关闭App';
}

export interface AccountAction {
  readonly label: string;
  readonly call: keyof AccountStatusCalls;
  readonly onTrue: string;
  readonly onFalse: string;
}

export const ACCOUNT_ACTIONS: readonly AccountAction[] = [
  { label: '查询账号是否被注销', call: 'checkAccountRemoved', onTrue: ' 已被注销', onFalse: ' 未注销' },
  { label: '注销账号', call: 'removeAccount', onTrue: ' 注销成功!', onFalse: ' 注销失败!' },
  { label: '恢复注销账号', call: 'restoreAccount', onTrue: ' 恢复成功!', onFalse: ' 恢复失败!' },
];

/** Sends one account-status call as entered (empty values too) and gives the line the tool shows. */
export async function runAccountAction(
  calls: AccountStatusCalls | null,
  action: AccountAction,
  qlvId: string,
  appKey: string,
  log: Log,
): Promise<string> {
  if (calls === null) {
    log.write(TAG, `${action.call} refused: the account tool is left out of release builds`);
    return ACCOUNT_TOOL_LEFT_OUT;
  }
  try {
    const isTrue = await calls[action.call](qlvId, appKey);
    return `${qlvId} 在${appKey}${isTrue ? action.onTrue : action.onFalse}`;
  } catch (error) {
    log.write(TAG, `${action.call} failed: ${errorText(error)}`);
    return ACCOUNT_CALL_FAILED;
  }
}
