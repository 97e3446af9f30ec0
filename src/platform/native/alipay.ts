import { createAlipaySdk, type AlipaySdk } from '../../../modules/alipay-sdk';
import type { AlipayPort, DevLogPort } from '../ports';

/** The Alipay port over the local SDK module, which settles each payment once. */
export function createNativeAlipay(sdk: AlipaySdk): AlipayPort {
  return { pay: (orderString) => sdk.payAsync(orderString) } satisfies AlipayPort;
}

/** The Alipay port; where the module cannot be loaded, one whose payments reject (logged). */
export function loadNativeAlipay(log: DevLogPort): AlipayPort {
  try {
    return createNativeAlipay(createAlipaySdk({ log: (message) => log.write('AlipaySdk', message) }));
  } catch (error) {
    const why = error instanceof Error ? error.message : String(error);
    log.write('AlipaySdk', `Alipay is unavailable: ${why}`);
    return {
      pay: () => Promise.reject(new Error(`Alipay is unavailable: ${why}`)),
    };
  }
}
