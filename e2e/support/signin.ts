import { expect, type APIRequestContext, type FrameLocator, type Page } from '@playwright/test';

import { controlGet } from './preview';

// What the sign-in, consent and tracking journeys share: the login page's controls, the device's
// SDK sheets and the control API's account and statistics views.

export const WX_LOGIN_PATH = '/api/v2/listening_app/wx_login';
export const VISITOR_LOGIN_PATH = '/api/v2/listening_app/visitor_login';
export const APPLE_LOGIN_PATH = '/api/v2/listening_app/apple_login';
export const ACCOUNT_STATUS_PATH = '/api/v1/user/check_app_account_status';
export const WEB_TOKEN_PATH = '/sale_midground/internal/get_access_token_by_union_id';
export const STAT_PATH = '/api/abtest/dadeduz_stat';

export const FIRST_RUN_TITLE = '用户协议与隐私';
export const AGREEMENT_REQUIRED = '请先同意用户协议和隐私政策';
export const SIGNED_IN_TOAST = '登录成功';

/** "同意" in the first-run privacy dialog. */
export async function acceptFirstRun(app: FrameLocator): Promise<void> {
  await expect(app.getByText(FIRST_RUN_TITLE, { exact: true })).toBeVisible();
  await app.getByRole('button', { name: '同意', exact: true }).click();
  await expect(app.getByText(FIRST_RUN_TITLE, { exact: true })).toBeHidden();
}

/** The agreement box under the sign-in buttons. */
export function agreementBox(app: FrameLocator) {
  return app.getByRole('checkbox', { name: '同意用户协议和隐私政策' });
}

/** Consent given and the agreement box ticked: the sign-in buttons act. */
export async function readyToSignIn(app: FrameLocator): Promise<void> {
  await acceptFirstRun(app);
  // react-native-web leaves aria-checked out, so the box's state is seen by what the buttons do.
  await agreementBox(app).click();
}

export function weChatSheet(page: Page) {
  return page.getByRole('dialog', { name: '微信授权' });
}

export function appleSheet(page: Page) {
  return page.getByRole('dialog', { name: '通过 Apple 登录' });
}

/** The panel's stand-in for WeChat on another phone, which scans the QR code. */
export function otherPhone(page: Page) {
  return page.getByRole('region', { name: 'WeChat on another phone' });
}

export interface AccountsView {
  weChatUser: string;
  users: {
    qlvId: number;
    kind: string;
    unionid: string;
    openid: string;
    nickname: string;
    sessions: number;
  }[];
  removed: { appType: string; qlvId: string }[];
  webTokens: number;
}

export interface StatsView {
  records: { seq: number; userAgent: string | null; record: Record<string, string> }[];
}

export const accounts = (request: APIRequestContext) => controlGet<AccountsView>(request, 'accounts');
export const statsRecords = async (request: APIRequestContext) =>
  (await controlGet<StatsView>(request, 'stats')).records;

/** The account the device's WeChat app is signed in with. */
export async function deviceWeChatUser(request: APIRequestContext) {
  const view = await accounts(request);
  const user = view.users.find((candidate) => candidate.unionid === view.weChatUser);
  if (user === undefined) throw new Error(`no user for the device's WeChat (${view.weChatUser})`);
  return user;
}
