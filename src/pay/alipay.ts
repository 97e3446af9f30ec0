import * as v from 'valibot';

import type { AlipayPort, AlipayResult } from '../platform';
import { callbackAnswer, defineHandler, type BridgeHandler } from '../web';

export const ALIPAY_TYPE = 'native_alipay';
export const ALIPAY_TEXTS = { noOrder: 'extra为空', userCancelled: '用户取消支付' } as const;

const AlipayMessage = v.object({ extra: v.optional(v.string()) });

const answer = (code: number, message: string) => callbackAnswer(ALIPAY_TYPE, code, message);

/** The SDK's result as a page reads it: `{resultStatus: 4000, memo: }`, members in the SDK's order. */
export function alipayResultText(result: AlipayResult): string {
  return `{${Object.entries(result)
    .map(([name, value]) => `${name}: ${value}`)
    .join(', ')}}`;
}

/** "native_alipay": pays the signed order string; answered once, when the SDK returns. */
export function alipayHandler(alipay: AlipayPort): BridgeHandler {
  return defineHandler({
    channel: 'NativePay',
    type: ALIPAY_TYPE,
    schema: AlipayMessage,
    async handle(message) {
      const order = message.extra ?? '';
      if (order === '') return answer(2, ALIPAY_TEXTS.noOrder);
      const result = await alipay.pay(order);
      switch (result.resultStatus) {
        case '9000':
          return answer(0, '');
        case '6001':
          return answer(1, ALIPAY_TEXTS.userCancelled);
        default:
          return answer(2, alipayResultText(result));
      }
    },
  });
}
