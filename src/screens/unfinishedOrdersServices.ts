import type { Observable } from '../core';
import type { IAPReceipt } from '../pay';
import { areaContext } from './areaContext';

/** The page's title; the root's table reads it without the page. */
export const UNFINISHED_ORDERS_TITLE = '未完成的Apple订单';

/** What the unfinished Apple orders page asks of the app. */
export interface UnfinishedOrdersServices {
  /** The Apple receipts kept for the signed-in user, as last published. */
  readonly unfinishedOrders: Observable<readonly IAPReceipt[]>;
  /** Apple receipts an earlier build kept for no known user; shown apart, never restored here. */
  readonly unownedOrders: Observable<readonly IAPReceipt[]>;
  /** Sends a kept receipt's charge again; true when it was credited. */
  readonly restoreOrder: (record: IAPReceipt) => Promise<boolean>;
}

export const [UnfinishedOrdersServicesContext, useUnfinishedOrdersServices] =
  areaContext<UnfinishedOrdersServices>('UnfinishedOrdersServices');
