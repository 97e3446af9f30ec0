import { errorText, isJsonObject, type Log } from '../core';
import { joinUrl, type ServiceClient } from '../net';
import type { PurchaseSettings } from '../web';

export const CHARGE_PATH = '/sale_midground/api/virtual_currency/charge';
const TAG = 'IAPApis';

export interface ChargeRequest {
  readonly productId: string;
  readonly receipt: string;
  readonly transactionId: string;
}

/**
 * The charge service: credits an App Store purchase by its receipt. Its client is its own (the
 * request recorder is shared); a page's purchase settings choose the token and the environment.
 */
export class IAPApis {
  private settings: PurchaseSettings = { enabled: true, webToken: '', appKey: '', isAlpha: false };

  constructor(
    private readonly deps: {
      /** A client whose base URL is unused: every call names its whole address. */
      readonly client: () => ServiceClient;
      readonly baseUrls: { readonly production: string; readonly alpha: string };
      readonly log: Log;
    },
  ) {}

  use(settings: PurchaseSettings): void {
    this.settings = settings;
  }

  /** Whether the service credited the purchase; every failure is logged and counts as false. */
  /** `settings` stand in for the last page's (a native screen's retry). */
  async charge(
    { productId, receipt, transactionId }: ChargeRequest,
    settings: PurchaseSettings = this.settings,
  ): Promise<boolean> {
    const { webToken, appKey, isAlpha } = settings;
    const base = isAlpha ? this.deps.baseUrls.alpha : this.deps.baseUrls.production;
    try {
      const reply = await this.deps
        .client()
        .post(
          joinUrl(base, CHARGE_PATH),
          { app_name: appKey, transaction_id: transactionId, apple_product_id: productId, receipt },
          { headers: { cookie: `access_token=${webToken}` } },
        );
      if (isJsonObject(reply.data) && reply.data.code === 0) return true;
      this.deps.log.write(
        TAG,
        `charge refused: ${isJsonObject(reply.data) ? String(reply.data.code) : 'no code'}`,
      );
      return false;
    } catch (error) {
      this.deps.log.write(TAG, errorText(error));
      return false;
    }
  }
}
