export { Payments, type PaymentsDeps } from './payments';
export type { IAPReceipt } from './receipts';
