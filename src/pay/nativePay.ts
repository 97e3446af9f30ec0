import type { DialogChoice, DialogRequest, Log } from '../core';
import type { AlipayPort, WeChatPort } from '../platform';
import type { BridgeHandler } from '../web';
import { alipayHandler } from './alipay';
import { applePurchaseHandler } from './applePurchase';
import type { Payments } from './payments';
import { weChatPayHandler } from './weChatPay';

export interface NativePayDeps {
  /** The receipt keeper and Apple's store, shared by every page. */
  readonly payments: Payments;
  readonly wechat: WeChatPort;
  readonly alipay: AlipayPort;
  readonly confirm: (request: DialogRequest) => Promise<DialogChoice>;
  readonly log: Log;
}

/** The "NativePay" handlers, in their order; "native_iap" only where there is Apple's store. */
export function nativePayHandlers(deps: NativePayDeps): BridgeHandler[] {
  const { payments, wechat, alipay, confirm, log } = deps;
  const handlers = [alipayHandler(alipay), weChatPayHandler(wechat)];
  const apple = payments.appleStore();
  if (apple !== undefined) {
    handlers.push(
      applePurchaseHandler({
        store: apple.store,
        hub: apple.hub,
        keeper: payments.keeper,
        apis: payments.apis,
        confirm,
        log,
      }),
    );
  }
  return handlers;
}
