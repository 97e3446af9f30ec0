export { nativePayHandlers, type NativePayDeps } from './nativePay';
export { Payments, type PaymentsDeps } from './payments';
export type { IAPReceipt } from './receipts';
