import * as v from 'valibot';

import type { WeChatPort, WeChatResponse } from '../platform';
import { callbackAnswer, defineHandler, type BridgeHandler, type PageContext } from '../web';

export const WECHAT_PAY_TYPE = 'native_wechat_pay';
export const WECHAT_PAY_REFUSED = '唤起微信支付失败';

/** Travels with a payment as its extra data, so only the page that asked answers. */
export const paymentTag = (page: Pick<PageContext, 'uniKey'>): string => `${WECHAT_PAY_TYPE}_${page.uniKey}`;

const DECIMAL = /^\d+$/;

const WeChatPayMessage = v.object({
  appid: v.string(),
  partnerid: v.string(),
  prepayid: v.string(),
  package: v.string(),
  noncestr: v.string(),
  timestamp: v.string(),
  sign: v.string(),
});

const answer = (code: number, message: string) => callbackAnswer(WECHAT_PAY_TYPE, code, message);

/** WeChat's payment outcome as the page hears it. */
export function payAnswerCode(errCode: number | null): number {
  switch (errCode) {
    case 0:
      return 0;
    case -1:
      return 2;
    case -2:
      return 1;
    default:
      return -10;
  }
}

type PayResponse = Extract<WeChatResponse, { type: 'pay' }>;

function answerOf(response: PayResponse) {
  const code = payAnswerCode(response.errCode);
  // WeChat's own text goes with a failure or a cancel; the other outcomes carry none.
  return answer(code, code === 1 || code === 2 ? (response.errStr ?? '') : '');
}

/** "native_wechat_pay": hands the order to WeChat; the answer comes with WeChat's response. */
export function weChatPayHandler(wechat: WeChatPort): BridgeHandler {
  return defineHandler({
    channel: 'NativePay',
    type: WECHAT_PAY_TYPE,
    schema: WeChatPayMessage,

    setUp(page) {
      const tag = paymentTag(page);
      return wechat.subscribe((response) => {
        if (response.type !== 'pay' || response.extData !== tag) return;
        void page.answer(answerOf(response));
      });
    },

    async handle(message, page) {
      const timeStamp = DECIMAL.test(message.timestamp) ? Number(message.timestamp) : NaN;
      if (!Number.isSafeInteger(timeStamp)) throw new Error('timestamp is not a decimal integer');
      const isAccepted = await wechat.pay({
        appId: message.appid,
        partnerId: message.partnerid,
        prepayId: message.prepayid,
        package: message.package,
        nonceStr: message.noncestr,
        timeStamp,
        sign: message.sign,
        extData: paymentTag(page),
      });
      // Otherwise the answer comes with WeChat's response.
      return isAccepted ? undefined : answer(-1, WECHAT_PAY_REFUSED);
    },
  });
}
