import { createAlipaySdk, type AlipaySdk } from '../../../modules/alipay-sdk';
import type { AlipayPort } from '../ports';

/** The Alipay port over the local SDK module, which settles each payment once. */
export function createNativeAlipay(sdk: AlipaySdk): AlipayPort {
  return { pay: (orderString) => sdk.payAsync(orderString) } satisfies AlipayPort;
}

export const nativeAlipay = createNativeAlipay(createAlipaySdk());
