import { settingItem } from './settingsStore';

/** Every key the app writes. Owners define the value formats. */
export const Keys = {
  installTraceId: settingItem('app_install_trace_id', ''),
  forceTest: settingItem('fern_cup_app_force_test_v1', false),
  testSwitch: settingItem('fern_cup_app_test_switch_v1', true),
  privacyAgree: settingItem('qlv_privacy_agree', false),
  /** String list of accepted privacy-policy ids. */
  privacyIds: 'd_privacy_ids_qlv_listening_app',
  authStatus: settingItem('app_auth_status', ''),
  /** Credential. */
  authInfo: settingItem('app_auth_info', ''),
  /** Credential string list: union id + "_0a0b0c0_" + token. */
  webCookieList: 'sp_web_cookie_list',
  /** Set while a sign-out's clearing of the web views has not finished: the next start finishes it. */
  webClearPending: settingItem('web_clear_pending', false),
  /** JSON list of the hosts the preview's pages left cookies or storage on (PageHostRecord). */
  webPageHosts: settingItem('web_page_hosts', ''),
  homeEnteredCount: settingItem('home_entered_count', 0),
  /** Kept Apple receipts that builds before user binding left for no known user; read only. */
  receiptsUnbound: settingItem('receipt_iap_save1', ''),
  /** Kept Apple receipts of one user: a WeChat union id, or "qlv:" + the account id of others. */
  receiptsOf: (owner: string) => settingItem(`receipt_iap_save1_${owner}`, ''),
  debugInput: (dialogId: string) => settingItem(`${dialogId}_input_2222`, ''),
  // The cookie jar also writes ".index", ".domainIndex", one key per host and one ".domain:" key per
  // domain (src/net/cookieStore.ts); it removes the ".domains" key of earlier builds.
} as const;

/** Keys whose values hold access tokens: kept in the credential store and never logged. */
export const CREDENTIAL_KEYS: ReadonlySet<string> = new Set([Keys.authInfo.key, Keys.webCookieList]);
