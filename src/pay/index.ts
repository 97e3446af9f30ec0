export { Payments, RESTORE_TEXTS, UNFINISHED_CHECK_DIALOG, type PaymentsDeps } from './payments';
export { IAPReceiptManager, UnfinishedOrdersState, type IAPReceipt } from './receipts';
export { IAPStreamHub, IAPStreamSource, type IAPStreamEvent } from './iapStreamHub';
export { IAPApis, CHARGE_PATH } from './iapApis';
