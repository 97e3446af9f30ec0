import * as v from 'valibot';

import { Keys, SavedStringList, errorText, type BuildSettings, type Log, type SettingsStore } from '../core';
import { decodeObjectAs, type ServiceClient, type ServiceClients } from '../net';
import { decodeReply, jsonObject } from './replies';

export const WEB_ACCESS_TOKEN_PATH = '/sale_midground/internal/get_access_token_by_union_id';
export const CHECK_ACCOUNT_STATUS_PATH = '/api/v1/user/check_app_account_status';
export const MARK_ACCOUNT_STATUS_PATH = '/api/v1/user/mark_app_account_status';
/** Between the union id and the token in an entry of the web token list. */
export const WEB_COOKIE_SEPARATOR = '_0a0b0c0_';
export const ACCOUNT_STATUS_LOG_TAG = 'AccountStatus';

/** The list of web tokens received, kept in the credential store; written and cleared, never read back. */
export function createWebCookieList(store: SettingsStore, log: Log): SavedStringList {
  return new SavedStringList(store, log, Keys.webCookieList);
}

export interface AccountStatusDeps {
  readonly clients: Pick<ServiceClients, 'readingProduction' | 'readingAlpha'>;
  readonly settings: Pick<BuildSettings, 'tokenSealKey'>;
  /** Uniform in [0, 1); draws the number that makes every seal of the same id differ. */
  readonly random: () => number;
  readonly log: Log;
}

const WebTokenReply = v.object({ data: v.string() });
const MarkReply = jsonObject({ code: v.optional(v.unknown()) });

/** The reading-service calls about an account: its web access token, and its removal status. */
export class AccountStatusClient {
  constructor(private readonly deps: AccountStatusDeps) {}

  /** The web access token for `unionId`, or "" on any failure; its keeper records it in the list. */
  async fetchWebAccessToken(unionId: string, alpha: boolean): Promise<string> {
    const { clients, log } = this.deps;
    let token: string;
    try {
      const client = alpha ? clients.readingAlpha() : clients.readingProduction();
      const reply = await client.post(WEB_ACCESS_TOKEN_PATH, { union_id: unionId });
      const result = v.safeParse(WebTokenReply, reply.data);
      if (!result.success) {
        log.write(ACCOUNT_STATUS_LOG_TAG, 'fetchWebAccessToken: no token in the reply');
        return '';
      }
      token = result.output.data;
    } catch (error) {
      log.write(ACCOUNT_STATUS_LOG_TAG, `fetchWebAccessToken failed: ${errorText(error)}`);
      return '';
    }
    return token;
  }

  /**
   * Whether the account is marked as removed: true only for code 0 with "is_valid" false; another
   * code is false. Code 0 without "is_valid", a failed call or an unreadable reply throws.
   */
  async checkAccountRemoved(qlvId: string, appType: string): Promise<boolean> {
    const token = await this.seal(qlvId);
    const reply = await this.production().post(CHECK_ACCOUNT_STATUS_PATH, {
      app_type: appType,
      qlv_token: token,
    });
    const status = decodeObjectAs('AccountStatusReply', reply.data);
    if (status.code !== 0) return false;
    const isValid = status.data?.is_valid;
    if (isValid === undefined) throw new Error('check_app_account_status: code 0 without data.is_valid');
    return !isValid;
  }

  /** Marks the account as removed; true exactly when the reply's "code" is the number 0. */
  removeAccount(qlvId: string, appType: string): Promise<boolean> {
    return this.mark(qlvId, appType, 0);
  }

  /** Marks the account as active again; true exactly when the reply's "code" is the number 0. */
  restoreAccount(qlvId: string, appType: string): Promise<boolean> {
    return this.mark(qlvId, appType, 1);
  }

  private async mark(qlvId: string, appType: string, status: 0 | 1): Promise<boolean> {
    const token = await this.seal(qlvId);
    const reply = await this.production().post(MARK_ACCOUNT_STATUS_PATH, {
      app_type: appType,
      qlv_token: token,
      status,
    });
    return decodeReply(MarkReply, reply.data, 'mark_app_account_status').code === 0;
  }

  // The status calls always go to production, whatever the environment.
  private production(): ServiceClient {
    return this.deps.clients.readingProduction();
  }

  // The cipher is loaded at the first seal: the status calls come long after the start, if ever.
  private async seal(qlvId: string): Promise<string> {
    const { sealToken } = await import('../net/sealToken');
    return sealToken(qlvId, this.deps.settings.tokenSealKey, this.deps.random);
  }
}
