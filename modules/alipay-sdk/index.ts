export {
  createAlipaySdk,
  FOREGROUND_GRACE_MS,
  type AlipayPayResult,
  type AlipaySdk,
  type AppStateSource,
} from './src/alipaySdk';
export type { AlipaySdkEvents } from './src/AlipaySdkModule';
