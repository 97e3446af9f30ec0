export { nativePayHandlers } from './nativePay';
export { Payments } from './payments';
export type { IAPReceipt } from './receipts';
